// The demo gallery's pictures under "/photos/<name>.jpg|png", from demo/photos/, streamed from
// disk (nothing is held in memory) and tagged by their size and time of change (server/conditional.ts).

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileValidators, type Validators } from './conditional.ts';
import { sendFileAnswer, sendText } from './http_util.ts';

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
): Promise<void> {
  const name = url.pathname.slice('/photos/'.length);
  const found = NAME.test(name) ? await photo(dir, name) : null;
  if (!found) {
    sendText(req, res, 404, 'No such photo\n');
    return;
  }
  const headers = { 'Content-Type': name.endsWith('.png') ? 'image/png' : 'image/jpeg', 'Cache-Control': 'no-cache' };
  await sendFileAnswer(req, res, headers, found.file, found.size, found.validators, { timeoutMs });
}
