/*
 * Provides AES-256-CBC, random bytes and Base64 on top of the browser's Web Crypto. generateKey
 * and importKey return the CryptoKey wrapped in a WebCipherKey, and encrypt and decrypt unwrap it
 * through cryptoKeyOf. No state is kept between calls; the caller passes the key and the IV each
 * time.
 */
import { latin1 } from '../../core/charset';
import type { CipherKey, CryptoService } from '../crypto';

// A CryptoKey made with `extractable: false`: usable by script, never exported.
export class WebCipherKey {
  constructor(readonly key: CryptoKey) {}
}

/**
 * wrap() hides the class behind a cast, so the compiler cannot vouch for the key; the run-time
 * check does.
 */
export function cryptoKeyOf(key: CipherKey): CryptoKey {
  if (!(key instanceof WebCipherKey)) throw new Error('not a key of this platform');
  return key.key;
}

function wrap(key: CryptoKey): CipherKey {
  return new WebCipherKey(key) as unknown as CipherKey;
}

// Web Crypto takes only buffers it may not see change under it.
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // A view on an ordinary ArrayBuffer passes through uncopied; one on shared memory is copied.
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];
/**
 * Padding must be complete or absent: "YQ" and "YQ==" match, "YQ=" does not. A single leftover
 * character never matches.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

export class WebCrypto implements CryptoService {
  randomBytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    // getRandomValues fills at most 65536 bytes per call.
    for (let i = 0; i < length; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
    return out;
  }

  async generateKey(): Promise<CipherKey> {
    return wrap(await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, USAGES));
  }

  async importKey(raw: Uint8Array): Promise<CipherKey> {
    // Web Crypto would also accept 16 or 24 bytes and make a shorter AES key of them.
    if (raw.length !== 32) throw new Error(`AES-256 key must be 32 bytes, not ${raw.length}`);
    return wrap(await crypto.subtle.importKey('raw', own(raw), { name: 'AES-CBC' }, false, USAGES));
  }

  async encrypt(key: CipherKey, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
    const out = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: own(iv) }, cryptoKeyOf(key), own(plain));
    return new Uint8Array(out);
  }

  async decrypt(key: CipherKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    // Padded CBC output is at least one whole block, so other lengths are refused with a clear
    // message before Web Crypto is asked.
    if (data.length === 0 || data.length % 16 !== 0) {
      throw new Error(`ciphertext length ${data.length} is not a positive multiple of 16`);
    }
    try {
      const out = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: own(iv) }, cryptoKeyOf(key), own(data));
      return new Uint8Array(out);
    } catch (e) {
      // Web Crypto says only "OperationError" with an empty message.
      if (e instanceof Error && !e.message) throw new Error('bad padding or wrong key', { cause: e });
      throw e;
    }
  }

  base64(bytes: Uint8Array): string {
    return btoa(latin1(bytes));
  }

  fromBase64(text: string): Uint8Array {
    if (!BASE64.test(text)) throw new Error('not Base64 text');
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    // atob returns one character per byte, with codes 0 to 255.
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  }

  base64Url(bytes: Uint8Array): string {
    return this.base64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
  }
}
