import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Six digits are too few for a plain hash: keyed with a secret kept outside the database, a
 * copy of the database alone does not give the codes away.
 */
export function hashCode(code: string, salt: string, secret: Buffer): string {
  return createHmac('sha256', secret).update(`${salt}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The secret that keys the stored codes: the configured one, else the one generated into `path`
 * on first start (readable by the owner only).
 */
export function loadCodeSecret(configured: string | undefined, path: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  try {
    return Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  mkdirSync(dirname(path), { recursive: true });
  // 'wx': two servers starting at once must not overwrite each other's secret.
  try {
    writeFileSync(path, `${secret.toString('base64')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  }
  return secret;
}
