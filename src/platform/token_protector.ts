/**
 * Keeps a credential unreadable at rest: the key-value store only ever sees the protected text,
 * and the key that opens it never leaves the platform's key storage.
 */
export interface TokenProtector {
  /** The text to store in place of the token. */
  protect(token: string): Promise<string>;
  /** The token again, or undefined when the text was not protected by this device's key. */
  reveal(protectedText: string): Promise<string | undefined>;
}
