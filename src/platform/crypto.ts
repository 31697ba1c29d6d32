// Secure randomness, AES-256 in CBC mode with PKCS#7 padding, and Base64.

declare const cipherKeyBrand: unique symbol;

/** An AES-256 key the app can encrypt and decrypt with but never read back. */
export interface CipherKey {
  readonly [cipherKeyBrand]: true;
}

export interface CryptoService {
  /** Bytes from a cryptographically secure generator. */
  randomBytes(length: number): Uint8Array;
  /** A fresh random AES-256 key that cannot be exported. */
  generateKey(): Promise<CipherKey>;
  /** Takes 32 raw key bytes in as a key that cannot be exported; rejects any other length. */
  importKey(raw: Uint8Array): Promise<CipherKey>;
  /** AES-256-CBC with PKCS#7 padding: 16 × (⌊n ÷ 16⌋ + 1) bytes for n bytes in. */
  encrypt(key: CipherKey, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects on a ciphertext length that is not a multiple of 16 or on bad padding. */
  decrypt(key: CipherKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** Standard Base64 with "=" padding. */
  base64(bytes: Uint8Array): string;
  /** Decodes standard Base64 (padding optional); rejects text outside the alphabet. */
  fromBase64(text: string): Uint8Array;
  /** URL-safe Base64 ("-" and "_" for "+" and "/"), "=" padding kept. */
  base64Url(bytes: Uint8Array): string;
}

/** Keys kept across restarts under a name, usable but never readable by script. */
export interface KeyStore {
  load(name: string): Promise<CipherKey | null>;
  /** Resolves once the key is durably stored. */
  save(name: string, key: CipherKey): Promise<void>;
}
