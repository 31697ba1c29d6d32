// Web Crypto runs in Node as well; OpenSSL (node:crypto) is the independent reference.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebCrypto, cryptoKeyOf } from './crypto';

const c = new WebCrypto();
/**
 * A fixed byte pattern keeps every run the same: index 7 gives 7 * 37 + 11 = 270, which the mask
 * cuts to 14.
 */
const RAW = new Uint8Array(32).map((_, i) => (i * 37 + 11) & 0xff);
const IV = new Uint8Array(16).map((_, i) => 255 - i * 3);

function openSslEncrypt(plain: Uint8Array): Uint8Array {
  const e = createCipheriv('aes-256-cbc', RAW, IV);
  return new Uint8Array(Buffer.concat([e.update(plain), e.final()]));
}

describe('AES-256-CBC with PKCS#7', () => {
  // The lengths sit on and beside the 16-byte block edges, where padding changes, plus two long
  // inputs.
  it.each([0, 1, 15, 16, 17, 31, 32, 1000, 70_000])('%i bytes: the same bytes as OpenSSL, both ways', async (n) => {
    const plain = new Uint8Array(n).map((_, i) => (i * 13) & 0xff);
    const key = await c.importKey(RAW);
    const mine = await c.encrypt(key, IV, plain);
    // PKCS#7 adds 1 to 16 bytes, even to whole blocks: 15 bytes become 16, and 16 become 32.
    expect(mine.length).toBe(16 * (Math.floor(n / 16) + 1));
    expect(mine).toEqual(openSslEncrypt(plain));

    const d = createDecipheriv('aes-256-cbc', RAW, IV);
    expect(new Uint8Array(Buffer.concat([d.update(mine), d.final()]))).toEqual(plain);
    expect(await c.decrypt(key, IV, openSslEncrypt(plain))).toEqual(plain);
  });

  // The last case pads 40 bytes to 48 and then changes the final ciphertext byte, which garbles
  // the whole last block, padding included.
  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array(0)],
    ['not a whole block', new Uint8Array(17)],
    ['bad padding', openSslEncrypt(new Uint8Array(40)).map((b, i, a) => (i === a.length - 1 ? b ^ 0x5a : b))],
  ])('decrypting %s ciphertext rejects', async (_name, data) => {
    // The pattern asks for a non-empty message, which Web Crypto's own error may lack.
    await expect(c.decrypt(await c.importKey(RAW), IV, data)).rejects.toThrow(/./);
  });

  it('keys can never be exported', async () => {
    for (const key of [await c.importKey(RAW), await c.generateKey()]) {
      const k = cryptoKeyOf(key);
      expect(k.extractable).toBe(false);
      expect(k.algorithm).toMatchObject({ name: 'AES-CBC', length: 256 });
      await expect(globalThis.crypto.subtle.exportKey('raw', k)).rejects.toThrow();
    }
  });

  // 16 bytes would be a valid AES-128 key, so this shows that the length is checked by the class
  // itself.
  it.each([0, 16, 31, 33])('a raw key of %i bytes is refused', async (n) => {
    await expect(c.importKey(new Uint8Array(n))).rejects.toThrow(`AES-256 key must be 32 bytes, not ${n}`);
  });
});

describe('random bytes', () => {
  it('fills lengths beyond one generator call, and differs between draws', () => {
    const big = c.randomBytes(100_000);
    expect(big.length).toBe(100_000);
    // Bytes from 90,000 on lie past the first 65,536, so they would all be zero if only one
    // generator call were made.
    expect(big.subarray(90_000).some((b) => b !== 0)).toBe(true);
    expect(c.randomBytes(16)).not.toEqual(c.randomBytes(16));
  });
});

describe('Base64', () => {
  // Lengths 0 to 3 cover each padding form, and 0xfb and 0xff bring out the two characters that
  // differ: [0xfb, 0xff, 0xbf] is "+/+/" in standard form.
  const samples: number[][] = [[], [0], [0xfb], [0xfb, 0xff], [0xfb, 0xff, 0xbf], [1, 2, 3, 4, 250, 251, 252, 253, 254, 255]];

  it.each(samples.map((a) => [a]))('%j: standard and URL-safe forms as Node writes them, padding kept', (bytes) => {
    const b = new Uint8Array(bytes);
    const std = Buffer.from(b).toString('base64');
    expect(c.base64(b)).toBe(std);
    expect(c.base64Url(b)).toBe(std.replace(/\+/g, '-').replace(/\//g, '_'));
    expect(c.fromBase64(std)).toEqual(b);
  });

  // 32 bytes make 11 groups of up to three, each written as 4 characters: 44.
  it('round-trips a 32-byte key as 44 characters', () => {
    const text = c.base64(RAW);
    expect(text).toHaveLength(44);
    expect(c.fromBase64(text)).toEqual(RAW);
  });

  // atob itself would skip the space in 'Y Q==', and 'fn5-' uses the URL-safe alphabet; both must
  // still be refused.
  it.each(['a', 'ab=c', '####', 'YQ===', 'Y Q==', 'fn5-'])('%j is not standard Base64', (text) => {
    expect(() => c.fromBase64(text)).toThrow('not Base64 text');
  });
});
