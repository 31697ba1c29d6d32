// The demo gallery's pictures under "/photos/<name>.jpg|png", from demo/photos/, streamed from
// disk and tagged by their size and time of change; as WebP (made once, kept) where the
// client takes it.

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMMON_HEADERS, sendBody, sendFile, sendText } from './http_util.ts';
import { takesWebp } from './image_variants.ts';

export const PHOTOS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo', 'photos');

// Plain names only: nothing that could climb out of the directory.
const NAME = /^[a-z0-9][a-z0-9_-]*\.(jpg|png)$/;

async function photo(dir: string, name: string): Promise<{ file: string; size: number; etag: string } | null> {
  const file = path.join(dir, name);
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    return { file, size: info.size, etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"` };
  } catch {
    return null;
  }
}

/** Answers "/photos/..." requests; `url.pathname` starts with "/photos/". */
export async function servePhoto(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  dir: string = PHOTOS_DIR,
  timeoutMs?: number,
  /** The photo's WebP form (made by the work pool), for clients whose Accept takes it. */
  webp?: (file: string, stamp: string) => Promise<Buffer>,
): Promise<void> {
  const name = url.pathname.slice('/photos/'.length);
  const found = NAME.test(name) ? await photo(dir, name) : null;
  if (!found) {
    sendText(req, res, 404, 'No such photo\n');
    return;
  }
  const asWebp = webp !== undefined && takesWebp(req.headers.accept);
  const headers = {
    'Content-Type': asWebp ? 'image/webp' : name.endsWith('.png') ? 'image/png' : 'image/jpeg',
    'Cache-Control': 'no-cache',
    ETag: asWebp ? `${found.etag.slice(0, -1)}-webp"` : found.etag,
    ...(webp ? { Vary: 'Accept' } : {}),
  };
  if (req.headers['if-none-match'] === headers.ETag) {
    res.writeHead(304, { ...COMMON_HEADERS, ...headers });
    res.end();
    return;
  }
  if (asWebp) {
    const bytes = await webp(found.file, found.etag);
    if (!res.destroyed) sendBody(req, res, 200, headers, bytes, { timeoutMs });
    return;
  }
  await sendFile(req, res, 200, headers, found.file, { start: 0, end: found.size - 1 }, { timeoutMs });
}
