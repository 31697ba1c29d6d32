// The demo gallery's pictures under "/photos/<name>.jpg|png", from demo/photos/, streamed from
// disk (nothing is held in memory) and tagged by their size and time of change (server/conditional.ts);
// as WebP (made once by the work pool, kept) where the client takes it, under a tag of its own.

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileValidators, validatorHeaders, type Validators } from './conditional.ts';
import { sendBody, sendFileAnswer, sendText, sentByPreconditions } from './http_util.ts';
import { takesWebp } from './image_variants.ts';

export const PHOTOS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo', 'photos');

// Plain names only: nothing that could climb out of the directory.
const NAME = /^[a-z0-9][a-z0-9_-]*\.(jpg|png)$/;

async function photo(dir: string, name: string): Promise<{ file: string; size: number; validators: Validators } | null> {
  const file = path.join(dir, name);
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    return { file, size: info.size, validators: fileValidators(info.size, info.mtimeMs) };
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
  const vary = webp ? { Vary: 'Accept' } : {};
  if (webp && takesWebp(req.headers.accept)) {
    const v = { etag: `${found.validators.etag.slice(0, -1)}-webp"`, lastModified: found.validators.lastModified };
    const headers = { 'Content-Type': 'image/webp', 'Cache-Control': 'no-cache', ...vary, ...validatorHeaders(v) };
    if (sentByPreconditions(req, res, headers, v)) return;
    const bytes = await webp(found.file, found.validators.etag);
    if (!res.destroyed) sendBody(req, res, 200, headers, bytes, { timeoutMs });
    return;
  }
  const headers = { 'Content-Type': name.endsWith('.png') ? 'image/png' : 'image/jpeg', 'Cache-Control': 'no-cache', ...vary };
  await sendFileAnswer(req, res, headers, found.file, found.size, found.validators, { timeoutMs });
}
