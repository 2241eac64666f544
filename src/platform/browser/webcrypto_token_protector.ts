import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { TokenProtector } from '../token_protector.ts';

const ivBytes = 12;
const formatPrefix = 'v1.';
const keyName = 'token-key';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/**
 * AES-GCM under a key that cannot be exported: IndexedDB keeps the key object itself, so script
 * can use it on this origin but never read its bytes. The key lives in a database of its own,
 * apart from the key-value store that holds the ciphertext.
 */
export class WebCryptoTokenProtector implements TokenProtector {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly keys: UseStore = createStore('quillbox-keys', 'keys')) {}

  async protect(token: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(token),
    );
    const bytes = new Uint8Array(ivBytes + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), ivBytes);
    return formatPrefix + toBase64(bytes);
  }

  async reveal(protectedText: string): Promise<string | undefined> {
    if (!protectedText.startsWith(formatPrefix)) return undefined;
    const bytes = fromBase64(protectedText.slice(formatPrefix.length));
    if (!bytes || bytes.length <= ivBytes) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes) },
        await this.cryptoKey(),
        bytes.subarray(ivBytes),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(keyName, this.keys);
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(keyName, key, this.keys);
    return key;
  }
}
