// Short-lived media tokens: an HMAC-SHA256 of the track key and the expiry, under a secret.
// The secret comes from the setting LV_TOKEN_SECRET, or from the file LV_TOKEN_SECRET_FILE
// names; without either the demo server makes one fresh at every start (tokens then do not
// outlive the server). A deployment sets it, and every process that checks tokens (the token
// service, a CDN's check) shares it. LV_TOKEN_SECRET_PREVIOUS (or _PREVIOUS_FILE) is the
// secret before a change: tokens under it are still taken, none are issued, until it is removed.
//
// Also the Referer rule of the token endpoint: the app asks with the referrer
// "<content base>/app/", so the Referer must name this server's own origin and exactly "/app/".

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

export const TOKEN_SECRET_ENV = 'LV_TOKEN_SECRET';
export const PREVIOUS_SECRET_ENV = 'LV_TOKEN_SECRET_PREVIOUS';
/** A secret shorter than this is refused: it could be guessed. */
export const MIN_SECRET_LENGTH = 16;

export class SecretSettingError extends Error {}

/**
 * The secret of setting `name`: its value, or the content of the file `<name>_FILE` names
 * (its line end dropped); undefined when neither is set. Both at once is a mistake.
 */
export function secretSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name] || undefined;
  const file = env[`${name}_FILE`] || undefined;
  if (value !== undefined && file !== undefined) throw new SecretSettingError(`set ${name} or ${name}_FILE, not both`);
  if (file === undefined) return value;
  try {
    return readFileSync(file, 'utf8').replace(/\r?\n$/, '');
  } catch (e) {
    throw new SecretSettingError(`${name}_FILE: cannot read ${file} (${e instanceof Error ? e.message : String(e)})`);
  }
}

const secretBytes = (secret: string | Buffer) => {
  const bytes = typeof secret === 'string' ? Buffer.from(secret, 'utf8') : secret;
  if (bytes.length < MIN_SECRET_LENGTH) throw new Error(`the token secret needs at least ${MIN_SECRET_LENGTH} bytes`);
  return bytes;
};

export class TokenSigner {
  private readonly secret: Buffer;
  private readonly previous: Buffer[];

  constructor(
    secret: string | Buffer | undefined = randomBytes(32),
    private readonly lifetimeMs = 60 * 60 * 1000,
    private readonly now: () => number = Date.now,
    /** Secrets before the current one: their tokens are taken until they expire, never issued. */
    previous: (string | Buffer)[] = [],
  ) {
    this.secret = secretBytes(secret);
    this.previous = previous.map(secretBytes);
  }

  /** A signer with the secrets of the settings when they are set, else a fresh random one. */
  static fromEnv(env: NodeJS.ProcessEnv = process.env): TokenSigner {
    const secret = secretSetting(env, TOKEN_SECRET_ENV);
    const previous = secretSetting(env, PREVIOUS_SECRET_ENV);
    return new TokenSigner(secret, undefined, undefined, previous === undefined ? [] : [previous]);
  }

  private static sign(secret: Buffer, key: string, expiry: number): Buffer {
    return createHmac('sha256', secret).update(`${expiry}\n${key}`, 'utf8').digest();
  }

  issue(key: string): string {
    const expiry = Math.floor((this.now() + this.lifetimeMs) / 1000);
    return `${expiry}.${TokenSigner.sign(this.secret, key, expiry).toString('base64url')}`;
  }

  verify(key: string, token: string | null): boolean {
    if (!token) return false;
    const m = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!m) return false;
    const expiry = Number(m[1]);
    if (expiry * 1000 < this.now()) return false;
    const given = Buffer.from(m[2], 'base64url');
    return [this.secret, ...this.previous].some((secret) => {
      const expected = TokenSigner.sign(secret, key, expiry);
      return given.length === expected.length && timingSafeEqual(given, expected);
    });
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
