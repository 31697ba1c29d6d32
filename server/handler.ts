// The demo content server on one origin: the built app, the catalogue index, tokens, audio,
// covers, and (for tests) fault rules. A connect-style middleware, so it can run on its own
// server (server.ts) or inside Vite's dev server for browser tests.
//
// Nothing heavy runs on the event loop for a request: covers, the fixed images and audio are
// made by a few worker processes (server/work_pool.ts), ahead of time by `prepare()` for the
// catalogue, and kept on disk; files are streamed from disk with back-pressure.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AudioFiles } from './audio_files.ts';
import { CatalogueDir } from './catalogue.ts';
import { CompressedCopies, pickEncoding } from './encoding.ts';
import { FaultBook, FaultRuleError, parseFaultRules, RequestLog, type FaultRoute, type FaultRule } from './faults.ts';
import { fileValidators } from './conditional.ts';
import { BodyTooLarge, COMMON_HEADERS, readBody, sendBody, sendFile, sendFileAnswer, sendJson, sendText, sentByPreconditions, sleep, type SendOptions } from './http_util.ts';
import { ImageStore, imageValidators, isFixedImage, type ImageId } from './image_store.ts';
import { pickImageVariant, variantType, WEB_VARIANTS } from './image_variants.ts';
import { servePhoto } from './photos.ts';
import { serveApp } from './static_app.ts';
import { mediaPath, refererAllowed, requestOrigin, TokenSigner } from './tokens.ts';
import { PoolBusy, WorkPool, defaultPoolSize } from './work_pool.ts';

export interface DemoHandlerOptions {
  catalogueDir: string;
  /** The Vite build to serve under /app/; default dist/. */
  appDir?: string;
  /** Serve the app and redirect "/" to it; off when another server owns those paths. */
  serveApp?: boolean;
  /** Accept fault rules on /__faults and log requests on /__faults/requests. */
  faults?: boolean;
  /** Where made audio and images are kept; default .cache/demo-content/ in the repository. */
  cacheDir?: string;
  /** Every track this many seconds long, instead of each key's own length (8 to 20 s). */
  trackSeconds?: number;
  /**
   * The origin the app's pages are served from, as browsers see it (behind a proxy that does
   * not pass the Host header on); default: each request's own scheme and Host.
   */
  publicOrigin?: string;
  /** The token secret; default the setting LV_TOKEN_SECRET, else a fresh random one. */
  tokenSecret?: string;
  /** Cut a response whose body makes no progress for this long (ms); default 30 s, 0 for never. */
  sendTimeoutMs?: number;
  /** Bytes of images kept in memory; default 16 MB. */
  imageCacheBytes?: number;
  /** Worker processes that make covers and audio; default 1 to 3 by the machine. */
  workers?: number;
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

interface PreparedCounts {
  images: number;
  covers: number;
  tracks: number;
}

export interface DemoHandler extends Middleware {
  /**
   * Makes what the catalogue names and is not yet on disk (the fixed images, every cover and
   * track), a few at a time in the workers; requests go first. Resolves with what was made.
   */
  prepare(): Promise<PreparedCounts>;
  /** `prepare()`, for callers that only wait for it. */
  pregenerate(): Promise<void>;
  /** Stops the work made ahead and ends the worker processes (as `close`, without waiting). */
  stop(): void;
  /** Stops the work made ahead; resolves when the worker processes have ended. */
  close(): Promise<void>;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The file id that has no cover, so the app's placeholder can be seen. */
export const MISSING_COVER_ID = 'missing';
/** The fixed album images under /img/. */
export const FIXED_IMAGES = ['part-01.png', 'part-02.png', 'part-03.png', 'part-04.png', 'part-05.png', 'watan.png'];
/** Cover ids the app asks for by its settings' defaults (singles album, evicted cover). */
const SETTING_COVER_IDS = ['singles-cover', 'portrait-home'];

export function createDemoHandler(opts: DemoHandlerOptions): DemoHandler {
  const catalogue = new CatalogueDir(path.resolve(opts.catalogueDir));
  const appDir = path.resolve(opts.appDir ?? path.join(repoRoot, 'dist'));
  const withApp = opts.serveApp ?? true;
  const faultsOn = opts.faults ?? false;
  const cacheDir = path.resolve(opts.cacheDir ?? path.join(repoRoot, '.cache', 'demo-content'));
  const pool = new WorkPool(opts.workers ?? defaultPoolSize());
  const audio = new AudioFiles(cacheDir, pool, opts.trackSeconds);
  const images = new ImageStore(path.join(cacheDir, 'images'), pool, opts.imageCacheBytes ?? 16 * 1024 * 1024);
  const tokens = opts.tokenSecret ? new TokenSigner(opts.tokenSecret) : TokenSigner.fromEnv();
  const faults = new FaultBook(faultsOn);
  const log = new RequestLog(200);
  // The index in brotli and gzip, made once per version of the file.
  const indexCopies = new CompressedCopies();
  const timeoutMs = opts.sendTimeoutMs;
  let stopped = false;

  const sending = (rule?: FaultRule): SendOptions => ({ resetAfterBytes: rule?.resetAfterBytes, timeoutMs });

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

  const busy = (req: IncomingMessage, res: ServerResponse) => sendText(req, res, 503, 'Busy, try again\n', { 'Retry-After': '1' });

  async function index(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rule = faults.take('index');
    if (await faultHandled(rule, req, res)) return;
    const version = await catalogue.indexVersion();
    if (version === undefined) {
      sendText(req, res, 500, `No index.json in ${catalogue.dir}\n`);
      return;
    }
    const headers = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' };
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) {
      const copies = await indexCopies.get(version.stamp, () => readFile(catalogue.indexFile));
      if (res.destroyed) return;
      sendBody(req, res, 200, { ...headers, 'Content-Encoding': encoding }, copies[encoding], sending(rule));
      return;
    }
    await sendFile(req, res, 200, headers, catalogue.indexFile, { start: 0, end: version.size - 1 }, sending(rule));
  }

  async function token(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const key = url.searchParams.get('k');
    const rule = faults.take('token', key ?? undefined);
    if (await faultHandled(rule, req, res)) return;
    if (!refererAllowed(req.headers.referer, requestOrigin(req, opts.publicOrigin))) {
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
    sendJson(req, res, 200, { url: mediaPath(key, tokens.issue(key)) }, sending(rule));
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
    let made: { file: string; size: number; mtimeMs: number };
    try {
      made = await audio.file(key);
    } catch (e) {
      if (e instanceof PoolBusy) return busy(req, res);
      throw e;
    }
    if (res.destroyed) return;
    const size = rule?.truncateBytes === undefined ? made.size : Math.min(made.size, rule.truncateBytes);
    const headers = { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' };
    await sendFileAnswer(req, res, headers, made.file, size, fileValidators(size, made.mtimeMs), sending(rule));
  }

  const photoWebp = (file: string, stamp: string) => images.get({ kind: 'photo', file, stamp, variant: { format: 'webp' } }, { keep: true });

  /** Covers of the catalogue (and of the app's default settings) are kept on disk; others not. */
  const keptCover = async (id: string) => SETTING_COVER_IDS.includes(id) || (await catalogue.hasCover(id));

  async function sendImage(req: IncomingMessage, res: ServerResponse, url: URL, base: ImageId, keep: boolean, rule?: FaultRule): Promise<void> {
    // WebP where the client takes it, at the width it asks for: each form has its own tag.
    const variant = pickImageVariant(req.headers.accept, url.searchParams.get('w'));
    const image: ImageId = { ...base, variant };
    const validators = imageValidators(image);
    const headers = {
      'Content-Type': variantType(variant, 'image/png'),
      'Cache-Control': 'no-cache',
      ETag: validators.etag,
      'Last-Modified': validators.lastModified.toUTCString(),
      Vary: 'Accept',
    };
    // Decided before drawing: a current copy costs nothing.
    if (sentByPreconditions(req, res, headers, validators)) return;
    let png: Buffer;
    try {
      png = await images.get(image, { keep });
    } catch (e) {
      if (e instanceof PoolBusy) return busy(req, res);
      throw e;
    }
    if (res.destroyed) return;
    sendBody(req, res, 200, headers, png, sending(rule));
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
    await sendImage(req, res, url, { kind: 'cover', id: fileId }, await keptCover(fileId), rule);
  }

  async function fixedImage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/img/'.length);
    const rule = faults.take('cover', name);
    if (await faultHandled(rule, req, res)) return;
    if (!isFixedImage(name)) {
      sendText(req, res, 404, 'No such image\n');
      return;
    }
    await sendImage(req, res, url, { kind: 'image', name }, true, rule);
  }

  /**
   * Fault rules come as a JSON body. A page of another site could post a form or a plain-text
   * request without asking first; a JSON body makes the browser ask (a preflight) and this
   * server never allows one.
   */
  function faultBodyAllowed(req: IncomingMessage): boolean {
    return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
  }

  async function faultApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/__faults/stats') {
      // For tests of what the server did and holds: with node --expose-gc, "?gc" collects first.
      const gc = (globalThis as { gc?: () => void }).gc;
      if (url.searchParams.has('gc') && gc) gc();
      const stats = { memory: process.memoryUsage(), made: pool.made, workerPids: pool.pids, queued: pool.queued, imageBytes: images.heldBytes };
      sendJson(req, res, 200, stats);
      return;
    }
    if (url.pathname === '/__faults/requests') {
      if (req.method === 'DELETE') log.clear();
      sendJson(req, res, 200, log.list());
      return;
    }
    if (req.method === 'DELETE') {
      faults.clear();
    } else if (req.method === 'POST') {
      if (!faultBodyAllowed(req)) return sendText(req, res, 415, 'Fault rules are a JSON body (Content-Type: application/json)\n');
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
      : p.startsWith('/photos/') ? ['img', (rq, rs, u) => servePhoto(rq, rs, u, undefined, timeoutMs, photoWebp)]
      : undefined;
    if (named) {
      if (!readOnly(req)) return sendText(req, res, 405, 'Method not allowed\n');
      record(named[0], req);
      return named[1](req, res, url);
    }
    if (faultsOn && (p === '/__faults' || p === '/__faults/requests' || p === '/__faults/stats')) return faultApi(req, res, url);
    if (withApp && readOnly(req)) {
      if (p === '/' || p === '/app') {
        res.writeHead(302, { Location: '/app/', ...COMMON_HEADERS });
        res.end();
        return;
      }
      if (p.startsWith('/app/')) return serveApp(appDir, p.slice('/app/'.length), req, res, timeoutMs);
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

  /** The original and the forms browsers ask for (WebP at each width); true when any was made. */
  async function prepareForms(image: ImageId): Promise<boolean> {
    let made = false;
    for (const variant of [undefined, ...WEB_VARIANTS]) {
      if (stopped) break;
      if (await images.prepare({ ...image, variant })) made = true;
    }
    return made;
  }

  handler.prepare = async () => {
    const made: PreparedCounts = { images: 0, covers: 0, tracks: 0 };
    const covers = [...new Set([...(await catalogue.coverIds()), ...SETTING_COVER_IDS])].filter((id) => id !== MISSING_COVER_ID && id !== '');
    const jobs: (() => Promise<void>)[] = [
      ...FIXED_IMAGES.map((name) => async () => {
        if (await prepareForms({ kind: 'image', name })) made.images++;
      }),
      ...covers.map((id) => async () => {
        if (await prepareForms({ kind: 'cover', id })) made.covers++;
      }),
      ...(await catalogue.trackKeys()).map((key) => async () => {
        if ((await audio.made(key)) !== undefined) return;
        await audio.file(key, false);
        made.tracks++;
      }),
    ];
    // As many at once as there are workers: the queue of work made ahead stays short.
    const lane = async () => {
      for (let job = jobs.shift(); job && !stopped; job = jobs.shift()) {
        try {
          await job();
        } catch (e) {
          if (!stopped) throw e; // stopping fails the jobs under way
        }
      }
    };
    await Promise.all(Array.from({ length: pool.size }, lane));
    return made;
  };
  handler.pregenerate = async () => {
    await handler.prepare();
  };
  handler.close = async () => {
    stopped = true;
    await pool.close();
  };
  handler.stop = () => {
    void handler.close();
  };
  return handler;
}
