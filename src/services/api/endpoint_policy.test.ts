/*
 * Pins the rule for account server addresses: HTTPS with any host, plain HTTP only for this
 * machine. Look-alike hosts such as 127.0.0.1.example.com must fail, since they merely begin like
 * a loopback address.
 */
import { describe, expect, it } from 'vitest';
import { resolveAccountServer } from './endpoint_policy.ts';
import { HttpError } from './http_error.ts';

describe('resolveAccountServer', () => {
  it.each([
    'https://accounts.example.com',
    'https://accounts.example.com:8443/base',
    'http://127.0.0.1:8080',
    'http://127.8.9.10',
    'http://localhost:5173',
    'http://app.localhost',
    'http://[::1]:8080',
  ])('accepts %s', (url) => {
    expect(resolveAccountServer(url).href).toBe(new URL(url).href);
  });

  it.each([
    'http://accounts.example.com',
    'http://192.168.1.20:8080',
    'http://127.0.0.1.example.com',
    'http://localhost.example.com',
    'ftp://localhost',
    '',
    '/api',
  ])('refuses %j before anything is sent', (url) => {
    expect(() => resolveAccountServer(url)).toThrow(HttpError);
    // The first call checks the error's class; this second one catches it to check its kind.
    try {
      resolveAccountServer(url);
    } catch (error) {
      expect((error as HttpError).kind).toBe('insecure connection');
    }
  });
});
