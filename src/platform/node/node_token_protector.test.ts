/*
 * Checks that sealed tokens open only with their own key, that foreign or altered texts read as
 * undefined instead of throwing, and that a key file outlives the protector that made it. Each
 * test gets a new directory, so no key file carries over.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeTokenProtector } from './node_token_protector.ts';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-key-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeTokenProtector', () => {
  it('seals a token so that only the same key opens it', async () => {
    const protector = NodeTokenProtector.inMemory();
    const sealed = await protector.protect('secret-token');
    expect(sealed).not.toContain('secret-token');
    // Every call draws a fresh random IV, so equal tokens give different texts.
    expect(await protector.protect('secret-token')).not.toBe(sealed);
    expect(await protector.reveal(sealed)).toBe('secret-token');
    expect(await NodeTokenProtector.inMemory().reveal(sealed)).toBeUndefined();
  });

  // The first two lack the "v1." prefix; the others decode to fewer than the 28 bytes that IV and
  // tag need.
  it.each(['secret-token', '', 'v1.', 'v1.AAAA', 'v1.%%%'])(
    'reads %j, which it did not seal, as no token',
    async (text) => {
      expect(await NodeTokenProtector.inMemory().reveal(text)).toBeUndefined();
    },
  );

  it('refuses a sealed text that was tampered with', async () => {
    const protector = NodeTokenProtector.inMemory();
    const sealed = await protector.protect('secret-token');
    // The 12-byte token seals to 40 bytes, whose base64 ends in "==". The "A" therefore replaces a
    // padding sign, the text decodes to 41 bytes, and the last 16 no longer match the tag.
    const last = sealed.at(-2) === 'A' ? 'B' : 'A';
    expect(await protector.reveal(sealed.slice(0, -2) + last + sealed.at(-1))).toBeUndefined();
  });

  it('keeps its key in an owner-only file across restarts', async () => {
    const path = join(dir, 'keys', 'token.key');
    const sealed = await NodeTokenProtector.withKeyFile(path).protect('secret-token');
    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await NodeTokenProtector.withKeyFile(path).reveal(sealed)).toBe('secret-token');
  });

  it('refuses a key file that holds no 256-bit key', async () => {
    const path = join(dir, 'short.key');
    await writeFile(path, 'c2hvcnQ=');
    expect(() => NodeTokenProtector.withKeyFile(path)).toThrow(/256-bit/);
  });
});
