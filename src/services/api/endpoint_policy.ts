import { HttpError } from './http_error.ts';

const loopbackHosts = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return (
    loopbackHosts.has(hostname) ||
    hostname.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * The account server's address. Credentials only travel over HTTPS or stay on this machine, so
 * any other address is refused before anything is sent.
 */
export function resolveAccountServer(baseUrl: string): URL {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new HttpError(
      'insecure connection',
      `The account server address "${baseUrl}" is invalid`,
    );
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url;
  throw new HttpError(
    'insecure connection',
    `Refusing to send credentials to ${url.origin}: the account server must use HTTPS`,
  );
}
