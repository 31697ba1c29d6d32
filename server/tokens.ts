// Short-lived media tokens: an HMAC-SHA256 of the track key and the expiry, under a secret.
// The secret comes from the setting LV_TOKEN_SECRET; without it the demo server makes one fresh
// at every start (tokens then do not outlive the server). A deployment sets it, and every
// process that checks tokens (the token service, a CDN's check) shares it.
//
// Also the Referer rule of the token endpoint: the app asks with the referrer
// "<content base>/app/", so the Referer must name this server's own origin and exactly "/app/".

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

export const TOKEN_SECRET_ENV = 'LV_TOKEN_SECRET';
/** A secret shorter than this is refused: it could be guessed. */
export const MIN_SECRET_LENGTH = 16;

export class TokenSigner {
  private readonly secret: Buffer;

  constructor(
    secret: string | Buffer | undefined = randomBytes(32),
    private readonly lifetimeMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
  ) {
    const bytes = typeof secret === 'string' ? Buffer.from(secret, 'utf8') : secret;
    if (bytes.length < MIN_SECRET_LENGTH) throw new Error(`the token secret needs at least ${MIN_SECRET_LENGTH} bytes`);
    this.secret = bytes;
  }

  /** A signer with the secret of LV_TOKEN_SECRET when it is set, else a fresh random one. */
  static fromEnv(env: NodeJS.ProcessEnv = process.env): TokenSigner {
    const secret = env[TOKEN_SECRET_ENV];
    return new TokenSigner(secret === undefined || secret === '' ? undefined : secret);
  }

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

/** The address of a track's audio, relative to the content server unless `mediaBase` is given. */
export function mediaPath(key: string, token: string, mediaBase = ''): string {
  return `${mediaBase}/media/${encodeURIComponent(key)}.mp3?t=${encodeURIComponent(token)}`;
}

/** An origin in its normal form ("https://a.example", default port left out), or undefined. */
export function normalOrigin(text: string): string | undefined {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The origin the request was sent to: `publicOrigin` when one is set (behind a proxy, whose
 * Host header the server may not see), else the scheme of the connection and the Host header.
 */
export function requestOrigin(req: IncomingMessage, publicOrigin?: string): string | undefined {
  if (publicOrigin) return normalOrigin(publicOrigin);
  const host = req.headers.host;
  if (!host || /[/?#@\\\s]/.test(host)) return undefined;
  const scheme = (req.socket as Partial<TLSSocket>).encrypted ? 'https' : 'http';
  return normalOrigin(`${scheme}://${host}`);
}

/** The Referer must be the page "/app/" on exactly `origin` (scheme, host and port). */
export function refererAllowed(referer: string | undefined, origin: string | undefined): boolean {
  if (!referer || !origin) return false;
  try {
    const url = new URL(referer);
    return url.origin === origin && url.pathname === '/app/';
  } catch {
    return false;
  }
}
