// The token service alone, for a deployment whose content is otherwise static files
// (docs/deploying.md). It answers
//   GET /token?k=KEY          {"url": "<media base>/media/<KEY>.mp3?t=<token>"}, to a Referer of
//                             exactly "<public origin>/app/", as the demo server does;
//   GET /media/KEY.mp3?t=...  only with LV_MEDIA_DIR: the file <encodeURIComponent(KEY)>.mp3 of
//                             that directory, after checking the token (Range requests too).
// Settings, from the environment:
//   LV_TOKEN_SECRET   required, at least 16 bytes: the HMAC secret (shared with whatever checks
//                     the tokens: this service's /media/, or a CDN's own check); or
//   LV_TOKEN_SECRET_FILE  a file that holds it
//   LV_TOKEN_SECRET_PREVIOUS (or _FILE) optional: the secret before a change, still taken
//   LV_PUBLIC_ORIGIN  required: the origin browsers open the app at, e.g. https://lirvan.example
//   LV_CATALOGUE_INDEX optional: the catalogue index file; tokens only for its tracks
//   LV_MEDIA_BASE     optional: origin of the audio files when another host serves them
//   LV_MEDIA_DIR      optional: serve /media/ from this directory
//   LV_PER_CLIENT     optional: open connections one client address may hold (default 256);
//                     behind a proxy every request comes from the proxy's address
//   PORT, HOST        default 8080 and 127.0.0.1 (put it behind the host that serves the rest)
//
//   node --import tsx server/token_service.ts   (from a checkout after npm ci: tsx as the lockfile has it)

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CatalogueDir } from './catalogue.ts';
import { fileValidators } from './conditional.ts';
import { sendFileAnswer, sendJson, sendText } from './http_util.ts';
import { createLimitedServer, DEFAULT_LIMITS } from './server.ts';
import {
  MIN_SECRET_LENGTH,
  mediaPath,
  normalOrigin,
  PREVIOUS_SECRET_ENV,
  refererAllowed,
  SecretSettingError,
  secretSetting,
  TOKEN_SECRET_ENV,
  TokenSigner,
} from './tokens.ts';

export interface TokenServiceOptions {
  secret: string;
  /** The secret before a change: its tokens are still taken, none are issued under it. */
  previousSecret?: string;
  publicOrigin: string;
  /** The catalogue index file: tokens only for its tracks. */
  catalogueIndex?: string;
  mediaBase?: string;
  mediaDir?: string;
}

export class SettingError extends Error {}

/** The options from the environment; throws SettingError naming what is missing or wrong. */
export function tokenServiceOptions(env: NodeJS.ProcessEnv): TokenServiceOptions {
  let secret: string;
  let previousSecret: string | undefined;
  try {
    secret = secretSetting(env, TOKEN_SECRET_ENV) ?? '';
    previousSecret = secretSetting(env, PREVIOUS_SECRET_ENV);
  } catch (e) {
    if (e instanceof SecretSettingError) throw new SettingError(e.message);
    throw e;
  }
  const long = (s: string) => Buffer.byteLength(s, 'utf8') >= MIN_SECRET_LENGTH;
  if (!long(secret)) {
    throw new SettingError(`${TOKEN_SECRET_ENV} (or ${TOKEN_SECRET_ENV}_FILE) must be set, at least ${MIN_SECRET_LENGTH} bytes (made once: openssl rand -base64 32)`);
  }
  if (previousSecret !== undefined && !long(previousSecret)) throw new SettingError(`${PREVIOUS_SECRET_ENV} must be at least ${MIN_SECRET_LENGTH} bytes`);
  const publicOrigin = normalOrigin(env.LV_PUBLIC_ORIGIN ?? '');
  if (!publicOrigin) throw new SettingError('LV_PUBLIC_ORIGIN must be the origin browsers open the app at, e.g. https://lirvan.example');
  const mediaBase = env.LV_MEDIA_BASE ? normalOrigin(env.LV_MEDIA_BASE) : undefined;
  if (env.LV_MEDIA_BASE && !mediaBase) throw new SettingError(`LV_MEDIA_BASE is no origin: ${env.LV_MEDIA_BASE}`);
  return {
    secret,
    previousSecret,
    publicOrigin,
    catalogueIndex: env.LV_CATALOGUE_INDEX || undefined,
    mediaBase,
    mediaDir: env.LV_MEDIA_DIR || undefined,
  };
}

/** The file a track's audio is kept in, in a flat directory: any key is one plain name. */
export const mediaFileName = (key: string) => `${encodeURIComponent(key)}.mp3`;

export function createTokenService(opts: TokenServiceOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const tokens = new TokenSigner(opts.secret, undefined, undefined, opts.previousSecret === undefined ? [] : [opts.previousSecret]);
  const catalogue = opts.catalogueIndex ? CatalogueDir.ofFile(path.resolve(opts.catalogueIndex)) : undefined;
  const mediaDir = opts.mediaDir ? path.resolve(opts.mediaDir) : undefined;

  async function token(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!refererAllowed(req.headers.referer, opts.publicOrigin)) return sendText(req, res, 403, 'Forbidden\n');
    const key = url.searchParams.get('k');
    if (key === null) return sendText(req, res, 400, 'Missing k\n');
    if (catalogue && !(await catalogue.has(key))) return sendText(req, res, 404, 'Unknown track\n');
    sendJson(req, res, 200, { url: mediaPath(key, tokens.issue(key), opts.mediaBase) });
  }

  async function media(req: IncomingMessage, res: ServerResponse, url: URL, dir: string): Promise<void> {
    const m = /^\/media\/([^/]+)\.mp3$/.exec(url.pathname);
    let key: string | undefined;
    try {
      key = m ? decodeURIComponent(m[1]) : undefined;
    } catch {
      key = undefined;
    }
    if (key === undefined) return sendText(req, res, 404, 'Not found\n');
    if (!tokens.verify(key, url.searchParams.get('t'))) return sendText(req, res, 403, 'Bad or expired token\n');
    const file = path.join(dir, mediaFileName(key));
    const info = await stat(file).then((s) => (s.isFile() ? s : undefined), () => undefined);
    if (info === undefined) return sendText(req, res, 404, 'Unknown track\n');
    const headers = { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' };
    await sendFileAnswer(req, res, headers, file, info.size, fileValidators(info.size, info.mtimeMs));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const url = new URL(`http://token.invalid${target.startsWith('/') ? '' : '/'}${target}`);
    const known = url.pathname === '/token' || (mediaDir !== undefined && url.pathname.startsWith('/media/'));
    if (!known) return sendText(req, res, 404, 'Not found\n');
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(req, res, 405, 'Method not allowed\n');
    if (url.pathname === '/token') return token(req, res, url);
    return media(req, res, url, mediaDir!);
  }

  return (req, res) => {
    route(req, res).catch((e: unknown) => {
      if (!res.headersSent) sendText(req, res, 500, `Server error: ${e instanceof Error ? e.message : String(e)}\n`);
      else res.destroy();
    });
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let opts: TokenServiceOptions;
  try {
    opts = tokenServiceOptions(process.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(2);
  }
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const perClient = Number(process.env.LV_PER_CLIENT ?? DEFAULT_LIMITS.perClient);
  if (!Number.isInteger(perClient) || perClient < 1) {
    console.error(`LV_PER_CLIENT is no whole number above 0: ${process.env.LV_PER_CLIENT}`);
    process.exit(2);
  }
  const server = createLimitedServer(createTokenService(opts), { perClient });
  server.on('error', (e) => {
    console.error(`Token service failed: ${e.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    const address = server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    console.log(`token service on ${host}:${actual} for ${opts.publicOrigin}${opts.mediaDir ? `, audio from ${opts.mediaDir}` : ''}`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
