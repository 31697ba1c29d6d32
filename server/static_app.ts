// The built app under /app/: files of the build directory, index.html for client routes.

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { precompressedVariant } from './encoding.ts';
import { COMMON_HEADERS, sendFile } from './http_util.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/**
 * The policy of the app's pages: its own scripts only (and the YouTube player's script and
 * frames, which the video screen loads), no inline script, images from anywhere over TLS.
 */
const APP_CSP_DIRECTIVES: readonly (readonly string[])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'", 'https://www.youtube.com'],
  ['frame-src', 'https://www.youtube.com', 'https://www.youtube-nocookie.com'],
  ['img-src', "'self'", 'data:', 'blob:', 'https:'],
  ['media-src', "'self'", 'blob:'],
  ['connect-src', "'self'"],
  ['style-src', "'self'"],
  ['font-src', "'self'", 'data:'],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
  ['frame-ancestors', "'self'"],
];

/**
 * The policy as a header value. `nonce` admits the tags that carry it in script-src and
 * style-src: a development server's own injected tags (the test pages), nothing of the app's.
 */
export function appCsp(nonce?: string): string {
  return APP_CSP_DIRECTIVES.map(([name, ...values]) =>
    [name, ...values, ...(nonce !== undefined && (name === 'script-src' || name === 'style-src') ? [`'nonce-${nonce}'`] : [])].join(' '),
  ).join('; ');
}

const APP_CSP = appCsp();

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...COMMON_HEADERS });
  res.end(text);
}

/** Vite's output directory of hashed file names (vite.config.ts, build.assetsDir). */
const HASHED_DIR = 'static';

/**
 * How long a file may be cached: files in the hashed directory never change under their name;
 * everything else (index.html, the service worker, the packaged files) is revalidated.
 */
function cacheControlOf(relative: string): string {
  return relative.startsWith(`${HASHED_DIR}/`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves `rest` (the path after "/app/", still percent-encoded) from `appDir`.
 * Paths that leave the directory are refused; paths without an extension get index.html.
 */
export async function serveApp(appDir: string, rest: string, req: IncomingMessage, res: ServerResponse, timeoutMs?: number): Promise<void> {
  const root = path.resolve(appDir);
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    sendText(
      res,
      503,
      'The app is not built yet. Run `npx vite build` (or `npm start`, which builds and serves it).\n' +
        'لم يُبنَ التطبيق بعد: شغّل npx vite build ثم أعد تحميل الصفحة.\n',
    );
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(rest);
  } catch {
    sendText(res, 400, 'Bad path\n');
    return;
  }
  const target = path.resolve(root, `.${path.posix.sep}${relative}`);
  if (relative.includes('\0') || (target !== root && !target.startsWith(root + path.sep))) {
    sendText(res, 404, 'Not found\n');
    return;
  }
  let file = target;
  if (!(await isFile(file))) {
    // Client-side routes have no extension; a missing asset is a real 404.
    if (path.posix.extname(relative) !== '') {
      sendText(res, 404, 'Not found\n');
      return;
    }
    file = index;
  }
  const info = await stat(file);
  const type = contentTypeOf(file);
  const headers = {
    'Content-Type': type,
    'Cache-Control': file === index ? 'no-cache' : cacheControlOf(path.relative(root, file).split(path.sep).join('/')),
    ...(type.startsWith('text/html') ? { 'Content-Security-Policy': APP_CSP } : {}),
  };
  const sent = await precompressedVariant(req, file, info, type);
  await sendFile(req, res, 200, { ...headers, ...sent.headers }, sent.file, { start: 0, end: sent.size - 1 }, { timeoutMs });
}
