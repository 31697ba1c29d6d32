/*
 * Runs real encryption on repeatable key and random bytes, so equal seeds and equal calls give
 * equal output. Encoding and cipher work pass straight to the wrapped web implementation, unless a
 * failure is set, which rejects first. Keys are kept by name in a separate map store with failure
 * switches of its own.
 */
import type { CipherKey, CryptoService, KeyStore } from '../crypto';
import { WebCrypto } from '../web/crypto';

/**
 * The real AES (Web Crypto runs in Node too) with a seeded, repeatable random source in
 * place of the secure one, and switches that make encryption or decryption fail.
 */
export class MemoryCrypto implements CryptoService {
  private readonly real = new WebCrypto();
  private state: number;
  failEncrypt: Error | null = null;
  failDecrypt: Error | null = null;

  constructor(seed = 1) {
    // Reduced to an unsigned 32-bit number; 0 becomes 1 because shifting and xoring zero yields
    // zero for ever.
    this.state = seed >>> 0 || 1;
  }

  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      // xorshift32
      this.state ^= this.state << 13;
      this.state ^= this.state >>> 17;
      this.state ^= this.state << 5;
      // Only the low byte is given out while the whole state carries on. From seed 1 the state
      // becomes 270369 (0x42021), so the first byte is 0x21, that is 33.
      out[i] = this.state & 0xff;
    }
    return out;
  }

  generateKey(): Promise<CipherKey> {
    // Takes 32 bytes, a 256-bit key, from the same sequence as `randomBytes`, so making a key
    // shifts the bytes later callers get.
    return this.real.importKey(this.randomBytes(32));
  }

  importKey(raw: Uint8Array): Promise<CipherKey> {
    return this.real.importKey(raw);
  }

  encrypt(key: CipherKey, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
    if (this.failEncrypt) return Promise.reject(this.failEncrypt);
    return this.real.encrypt(key, iv, plain);
  }

  decrypt(key: CipherKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    if (this.failDecrypt) return Promise.reject(this.failDecrypt);
    return this.real.decrypt(key, iv, data);
  }

  base64(bytes: Uint8Array): string {
    return this.real.base64(bytes);
  }

  fromBase64(text: string): Uint8Array {
    return this.real.fromBase64(text);
  }

  base64Url(bytes: Uint8Array): string {
    return this.real.base64Url(bytes);
  }
}

export class MemoryKeyStore implements KeyStore {
  readonly keys = new Map<string, CipherKey>();
  failLoad: Error | null = null;
  failSave: Error | null = null;

  load(name: string): Promise<CipherKey | null> {
    if (this.failLoad) return Promise.reject(this.failLoad);
    return Promise.resolve(this.keys.get(name) ?? null);
  }

  save(name: string, key: CipherKey): Promise<void> {
    if (this.failSave) return Promise.reject(this.failSave);
    this.keys.set(name, key);
    return Promise.resolve();
  }
}
