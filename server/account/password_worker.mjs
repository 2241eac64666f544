// Runs in the hashing pool's worker threads, so a hash never holds up the server's own threads.
// Plain JavaScript: worker threads load it without the TypeScript loader.
import { Buffer } from 'node:buffer';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// 2^15 iterations, 32 MiB per hash.
const params = { N: 2 ** 15, r: 8, p: 1 };
const maxmem = 64 * 1024 * 1024;
const keyLength = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; a fresh salt for every password. */
export function hash({ password }) {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, keyLength, { ...params, maxmem });
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export function verify({ password, stored }) {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = scryptSync(password, Buffer.from(salt, 'base64'), keyLength, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
