// Short-lived media tokens: an HMAC of the track key and the expiry, under a secret made
// fresh at every server start (tokens do not outlive the server, as with a real one).

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export class TokenSigner {
  private readonly secret = randomBytes(32);

  constructor(
    private readonly lifetimeMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(key: string, expiry: number): Buffer {
    return createHmac('sha256', this.secret).update(`${expiry}\n${key}`, 'utf8').digest();
  }

  issue(key: string): string {
    const expiry = Math.floor((this.now() + this.lifetimeMs) / 1000);
    return `${expiry}.${this.sign(key, expiry).toString('base64url')}`;
  }

  verify(key: string, token: string | null): boolean {
    if (!token) return false;
    const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!m) return false;
    const expiry = Number(m[1]);
    if (expiry * 1000 < this.now()) return false;
    const given = Buffer.from(m[2], 'base64url');
    const expected = this.sign(key, expiry);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
