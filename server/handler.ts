// The demo content server on one origin: the built app, the catalogue index, tokens, audio,
// covers, and (for tests) fault rules. A connect-style middleware, so it can run on its own
// server (main.ts) or inside Vite's dev server for browser tests.

import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AudioCache } from './audio.ts';
import { CatalogueDir } from './catalogue.ts';
import { FaultBook, FaultRuleError, parseFaultRules, RequestLog, type FaultRoute, type FaultRule } from './faults.ts';
import { BodyTooLarge, parseRange, readBody, sendBody, sendJson, sendText, sleep } from './http_util.ts';
import { coverPng, overridePng } from './images.ts';
import { servePhoto } from './photos.ts';
import { serveApp } from './static_app.ts';
import { TokenSigner } from './tokens.ts';

export interface DemoHandlerOptions {
  catalogueDir: string;
  /** The Vite build to serve under /app/; default dist/. */
  appDir?: string;
  /** Serve the app and redirect "/" to it; off when another server owns those paths. */
  serveApp?: boolean;
  /** Accept fault rules on /__faults and log requests on /__faults/requests. */
  faults?: boolean;
  /** Where generated MP3 files are kept; default .cache/demo-audio/ in the repository. */
  cacheDir?: string;
  /** Every track this many seconds long, instead of each key's own length (8 to 20 s). */
  trackSeconds?: number;
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

export interface DemoHandler extends Middleware {
  /** Makes the audio of every track not yet cached, one at a time; resolves when done. */
  pregenerate(): Promise<void>;
  /** Stops the background generation. */
  stop(): void;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The file id that has no cover, so the app's placeholder can be seen. */
const MISSING_COVER_ID = 'missing';

const imageCacheLimit = 300;

export function createDemoHandler(opts: DemoHandlerOptions): DemoHandler {
  const catalogue = new CatalogueDir(path.resolve(opts.catalogueDir));
  const appDir = path.resolve(opts.appDir ?? path.join(repoRoot, 'dist'));
  const withApp = opts.serveApp ?? true;
  const faultsOn = opts.faults ?? false;
  const audio = new AudioCache(path.resolve(opts.cacheDir ?? path.join(repoRoot, '.cache', 'demo-audio')), opts.trackSeconds);
  const tokens = new TokenSigner();
  const faults = new FaultBook(faultsOn);
  const log = new RequestLog(200);
  const images = new Map<string, Buffer>();
  let stopped = false;

  function record(route: string, req: IncomingMessage): void {
    if (!faultsOn) return;
    log.add({
      route,
      method: req.method ?? 'GET',
      url: req.url ?? '',
      referer: req.headers.referer ?? null,
      range: req.headers.range ?? null,
    });
  }

  /** Applies the leading part of a rule; true when the request is answered (or never will be). */
  async function faultHandled(rule: FaultRule | undefined, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (!rule) return false;
    if (rule.delayMs) {
      const gone = new AbortController();
      res.once('close', () => gone.abort());
      await sleep(rule.delayMs, gone.signal);
      if (gone.signal.aborted) return true;
    }
    if (rule.stall) return true; // the client ends it
    if (rule.status !== undefined) {
      sendText(req, res, rule.status, `fault ${rule.status}\n`);
      return true;
    }
    return false;
  }

  async function index(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rule = faults.take('index');
    if (await faultHandled(rule, req, res)) return;
    const body = await catalogue.indexBytes();
    if (!body) {
      sendText(req, res, 500, `No index.json in ${catalogue.dir}\n`);
      return;
    }
    sendBody(req, res, 200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }, body, rule?.resetAfterBytes);
  }

  /** The Referer must be a page under exactly "/app/", as the app sends it. */
  function refererAllowed(referer: string | undefined): boolean {
    if (!referer) return false;
    try {
      return new URL(referer).pathname === '/app/';
    } catch {
      return false;
    }
  }

  async function token(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const key = url.searchParams.get('k');
    const rule = faults.take('token', key ?? undefined);
    if (await faultHandled(rule, req, res)) return;
    if (!refererAllowed(req.headers.referer)) {
      sendText(req, res, 403, 'Forbidden\n');
      return;
    }
    if (key === null) {
      sendText(req, res, 400, 'Missing k\n');
      return;
    }
    if (!(await catalogue.has(key))) {
      sendText(req, res, 404, 'Unknown track\n');
      return;
    }
    const mediaUrl = `/media/${encodeURIComponent(key)}.mp3?t=${encodeURIComponent(tokens.issue(key))}`;
    sendJson(req, res, 200, { url: mediaUrl }, rule?.resetAfterBytes);
  }

  async function media(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const m = /^\/media\/([^/]+)\.mp3$/.exec(url.pathname);
    let key: string | undefined;
    try {
      key = m ? decodeURIComponent(m[1]) : undefined;
    } catch {
      key = undefined;
    }
    const rule = faults.take('media', key);
    if (await faultHandled(rule, req, res)) return;
    if (key === undefined) {
      sendText(req, res, 404, 'Not found\n');
      return;
    }
    if (!tokens.verify(key, url.searchParams.get('t'))) {
      sendText(req, res, 403, 'Bad or expired token\n');
      return;
    }
    if (!(await catalogue.has(key))) {
      sendText(req, res, 404, 'Unknown track\n');
      return;
    }
    let data = await audio.get(key);
    if (res.destroyed) return;
    if (rule?.truncateBytes !== undefined) data = data.subarray(0, rule.truncateBytes);
    const headers = { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
    const range = parseRange(req.headers.range, data.length);
    if (range.kind === 'unsatisfiable') {
      sendBody(req, res, 416, { ...headers, 'Content-Range': `bytes */${data.length}` }, Buffer.alloc(0));
      return;
    }
    if (range.kind === 'range') {
      const part = data.subarray(range.start, range.end + 1);
      const contentRange = `bytes ${range.start}-${range.end}/${data.length}`;
      sendBody(req, res, 206, { ...headers, 'Content-Range': contentRange }, part, rule?.resetAfterBytes);
      return;
    }
    sendBody(req, res, 200, headers, data, rule?.resetAfterBytes);
  }

  function sendImage(req: IncomingMessage, res: ServerResponse, id: string, png: () => Buffer, resetAfterBytes?: number): void {
    const etag = `"${createHash('sha1').update(id).digest('base64url')}"`;
    const headers = { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache', ETag: etag };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body = images.get(id);
    if (!body) {
      body = png();
      if (images.size >= imageCacheLimit) images.delete(images.keys().next().value as string);
      images.set(id, body);
    }
    sendBody(req, res, 200, headers, body, resetAfterBytes);
  }

  async function cover(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let fileId: string;
    try {
      fileId = decodeURIComponent(url.pathname.slice('/cover/'.length));
    } catch {
      sendText(req, res, 400, 'Bad file id\n');
      return;
    }
    const rule = faults.take('cover', fileId);
    if (await faultHandled(rule, req, res)) return;
    if (fileId === '' || fileId === MISSING_COVER_ID) {
      sendText(req, res, 404, 'No cover\n');
      return;
    }
    sendImage(req, res, `cover:${fileId}`, () => coverPng(fileId), rule?.resetAfterBytes);
  }

  async function fixedImage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/img/'.length);
    const rule = faults.take('cover', name);
    if (await faultHandled(rule, req, res)) return;
    const png = overridePng(name);
    if (!png) {
      sendText(req, res, 404, 'No such image\n');
      return;
    }
    sendImage(req, res, `img:${name}`, () => png, rule?.resetAfterBytes);
  }

  async function faultApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/__faults/requests') {
      if (req.method === 'DELETE') log.clear();
      sendJson(req, res, 200, log.list());
      return;
    }
    if (req.method === 'DELETE') {
      faults.clear();
    } else if (req.method === 'POST') {
      try {
        faults.update(parseFaultRules(JSON.parse(await readBody(req)) as unknown));
      } catch (e) {
        if (e instanceof BodyTooLarge) return sendText(req, res, 413, 'Too large\n');
        if (e instanceof FaultRuleError || e instanceof SyntaxError) return sendText(req, res, 400, `${e.message}\n`);
        throw e;
      }
    }
    sendJson(req, res, 200, faults.current());
  }

  const readOnly = (req: IncomingMessage) => req.method === 'GET' || req.method === 'HEAD';

  async function route(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void> {
    // Prefix the origin by hand: a request target like "//x/y" must stay a path.
    const target = req.url ?? '/';
    const url = new URL(`http://demo.invalid${target.startsWith('/') ? '' : '/'}${target}`);
    const p = url.pathname;
    const named: [FaultRoute | 'img', (r: IncomingMessage, s: ServerResponse, u: URL) => Promise<void>] | undefined =
      p === '/app/api/index' ? ['index', index]
      : p === '/token' ? ['token', token]
      : p.startsWith('/media/') ? ['media', media]
      : p.startsWith('/cover/') ? ['cover', cover]
      : p.startsWith('/img/') ? ['img', fixedImage]
      : p.startsWith('/photos/') ? ['img', (rq, rs, u) => servePhoto(rq, rs, u)]
      : undefined;
    if (named) {
      if (!readOnly(req)) return sendText(req, res, 405, 'Method not allowed\n');
      record(named[0], req);
      return named[1](req, res, url);
    }
    if (faultsOn && (p === '/__faults' || p === '/__faults/requests')) return faultApi(req, res, url);
    if (withApp && readOnly(req)) {
      if (p === '/' || p === '/app') {
        res.writeHead(302, { Location: '/app/' });
        res.end();
        return;
      }
      if (p.startsWith('/app/')) return serveApp(appDir, p.slice('/app/'.length), req.method ?? 'GET', res);
    }
    if (next) return next();
    sendText(req, res, 404, 'Not found\n');
  }

  const handler = ((req, res, next) => {
    route(req, res, next).catch((e: unknown) => {
      if (!res.headersSent) sendText(req, res, 500, `Server error: ${e instanceof Error ? e.message : String(e)}\n`);
      else res.destroy();
    });
  }) as DemoHandler;

  handler.pregenerate = async () => {
    for (const key of await catalogue.trackKeys()) {
      if (stopped) return;
      if (!(await audio.has(key))) await audio.get(key);
    }
  };
  handler.stop = () => {
    stopped = true;
  };
  return handler;
}
