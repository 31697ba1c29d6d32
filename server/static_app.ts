// The built app under /app/: files of the build directory, index.html for client routes.

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileValidators } from './conditional.ts';
import { precompressedVariant } from './encoding.ts';
import { COMMON_HEADERS, sendFileAnswer } from './http_util.ts';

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

/** YouTube's thumbnails, which the video grid shows. */
const THUMBNAIL_ORIGIN = 'https://i.ytimg.com';

/**
 * The origins the page may show images from besides its own, from the build settings: the
 * content server's (VITE_LV_CONTENT_BASE, when it is another origin), YouTube's thumbnails,
 * and VITE_LV_IMAGE_ORIGINS (space-separated), the hosts a deployment's packaged files name.
 */
function imageOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const origins = [THUMBNAIL_ORIGIN];
  const originOf = (text: string) => {
    try {
      const url = new URL(text);
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
    } catch {
      return undefined;
    }
  };
  const content = env.VITE_LV_CONTENT_BASE ? originOf(env.VITE_LV_CONTENT_BASE) : undefined;
  if (content) origins.unshift(content);
  for (const word of (env.VITE_LV_IMAGE_ORIGINS ?? '').split(/\s+/).filter((w) => w !== '')) {
    const origin = originOf(word);
    if (!origin) throw new Error(`VITE_LV_IMAGE_ORIGINS: ${word} is no http(s) origin`);
    origins.push(origin);
  }
  return [...new Set(origins)];
}

/**
 * The policy of the app's pages: its own scripts only, and of YouTube's the IFrame API and the
 * widget script it loads (the video screen), no inline script, script addresses only as
 * Trusted Types (src/platform/web/trusted_types.ts), images from the origins of the build.
 */
function directives(imageOrigins: readonly string[]): (readonly string[])[] {
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'", 'https://www.youtube.com/iframe_api', 'https://www.youtube.com/s/player/'],
    ['frame-src', 'https://www.youtube.com', 'https://www.youtube-nocookie.com'],
    ['img-src', "'self'", 'data:', 'blob:', ...imageOrigins],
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
    ['require-trusted-types-for', "'script'"],
  ];
}

/**
 * The policy as a header value, for the build settings of `env`. `nonce` admits the tags that
 * carry it in script-src and style-src: a development server's own injected tags (the test
 * pages), nothing of the app's.
 */
export function appCsp(nonce?: string, env: NodeJS.ProcessEnv = process.env): string {
  return directives(imageOriginsOf(env)).map(([name, ...values]) =>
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
  // The precompressed copy the client takes, if any: a representation of its own, with its own tag.
  const sent = await precompressedVariant(req, file, info, type);
  await sendFileAnswer(req, res, { ...headers, ...sent.headers }, sent.file, sent.size, fileValidators(sent.size, sent.mtimeMs), { timeoutMs });
}
