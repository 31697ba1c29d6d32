// The demo gallery's pictures under "/photos/<name>.jpg|png", from demo/photos/.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendBody, sendText } from './http_util.ts';

const PHOTOS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo', 'photos');

// Plain names only: nothing that could climb out of the directory.
const NAME = /^[a-z0-9][a-z0-9_-]*\.(jpg|png)$/;

const cache = new Map<string, { body: Buffer; etag: string }>();

async function photo(dir: string, name: string): Promise<{ body: Buffer; etag: string } | null> {
  const key = `${dir}\0${name}`;
  const held = cache.get(key);
  if (held) return held;
  try {
    const body = await readFile(path.join(dir, name));
    const entry = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    cache.set(key, entry);
    return entry;
  } catch {
    return null;
  }
}

/** Answers "/photos/..." requests; `url.pathname` starts with "/photos/". */
export async function servePhoto(req: IncomingMessage, res: ServerResponse, url: URL, dir: string = PHOTOS_DIR): Promise<void> {
  const name = url.pathname.slice('/photos/'.length);
  const found = NAME.test(name) ? await photo(dir, name) : null;
  if (!found) {
    sendText(req, res, 404, 'No such photo\n');
    return;
  }
  const headers = {
    'Content-Type': name.endsWith('.png') ? 'image/png' : 'image/jpeg',
    'Cache-Control': 'no-cache',
    ETag: found.etag,
  };
  if (req.headers['if-none-match'] === found.etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  sendBody(req, res, 200, headers, found.body);
}
