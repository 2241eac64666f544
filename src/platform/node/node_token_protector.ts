import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { TokenProtector } from '../token_protector.ts';

const keyBytes = 32;
const ivBytes = 12;
const tagBytes = 16;
const formatPrefix = 'v1.';

/** AES-256-GCM with a key held in memory, or in a key file readable only by its owner. */
export class NodeTokenProtector implements TokenProtector {
  private constructor(private readonly key: Buffer) {}

  /** A key for this process only: protected texts cannot be opened after a restart. */
  static inMemory(): NodeTokenProtector {
    return new NodeTokenProtector(randomBytes(keyBytes));
  }

  /** Reads the key file, creating it with a fresh key when it does not exist. */
  static withKeyFile(path: string): NodeTokenProtector {
    if (!existsSync(path)) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, randomBytes(keyBytes).toString('base64'), { mode: 0o600, flag: 'wx' });
    }
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
    if (key.length !== keyBytes)
      throw new Error(`token key file ${path} does not hold a 256-bit key`);
    return new NodeTokenProtector(key);
  }

  async protect(token: string): Promise<string> {
    const iv = randomBytes(ivBytes);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([
      cipher.update(token, 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    return formatPrefix + Buffer.concat([iv, sealed]).toString('base64');
  }

  async reveal(protectedText: string): Promise<string | undefined> {
    if (!protectedText.startsWith(formatPrefix)) return undefined;
    const bytes = Buffer.from(protectedText.slice(formatPrefix.length), 'base64');
    if (bytes.length < ivBytes + tagBytes) return undefined;
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, ivBytes));
    decipher.setAuthTag(bytes.subarray(bytes.length - tagBytes));
    try {
      const plain = Buffer.concat([
        decipher.update(bytes.subarray(ivBytes, bytes.length - tagBytes)),
        decipher.final(),
      ]);
      return plain.toString('utf8');
    } catch {
      return undefined;
    }
  }
}
