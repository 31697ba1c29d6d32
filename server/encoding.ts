// Compressed answers without compressing at request time: the build and the export write a
// ".br" and a ".gz" copy beside each text file, and the index is compressed once per change.
// Which copy a client gets follows its Accept-Encoding; every answer that has copies says
// `Vary: Accept-Encoding`, so no cache hands a compressed body to a client that cannot read it.

import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Preferred first: brotli is smaller at the same quality of service. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** The file name suffix of each precompressed copy (what nginx's gzip_static and brotli_static look for). */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Types worth compressing; images, fonts and audio already are. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export const isCompressible = (contentType: string) => COMPRESSIBLE.test(contentType);

/** Files smaller than this gain nothing worth a second request path. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * The best encoding of `offered` that an Accept-Encoding header takes, or undefined for the
 * plain body. A q of 0 refuses one; "*" stands for every encoding not named.
 */
export function pickEncoding(header: string | string[] | undefined, offered: readonly Encoding[] = ENCODINGS): Encoding | undefined {
  if (header === undefined) return undefined;
  const q = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0);
  }
  let best: Encoding | undefined;
  let bestQ = 0;
  for (const encoding of offered) {
    const value = q.get(encoding) ?? q.get('*') ?? 0;
    if (value > bestQ) {
      best = encoding;
      bestQ = value;
    }
  }
  return best;
}

export interface FileVariant {
  file: string;
  size: number;
  mtimeMs: number;
  headers: OutgoingHttpHeaders;
}

/**
 * The file to send for `file` (of `size` bytes, changed at `mtimeMs`): its precompressed copy
 * when the client takes one and the copy is at least as new as the file (a file replaced after
 * the build is sent plain rather than as its old copy), else the file itself. A Range request
 * always gets the plain file: its byte positions are the file's own.
 */
export async function precompressedVariant(
  req: IncomingMessage,
  file: string,
  info: { size: number; mtimeMs: number },
  contentType: string,
): Promise<FileVariant> {
  const plain: FileVariant = { file, size: info.size, mtimeMs: info.mtimeMs, headers: {} };
  if (!isCompressible(contentType)) return plain;
  plain.headers = { Vary: 'Accept-Encoding' };
  if (req.headers.range !== undefined) return plain;
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding) return plain;
  const copy = file + SUFFIX[encoding];
  try {
    const c = await stat(copy);
    if (!c.isFile() || c.mtimeMs < info.mtimeMs) return plain;
    return { file: copy, size: c.size, mtimeMs: c.mtimeMs, headers: { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } };
  } catch {
    return plain;
  }
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Both compressed forms of `body`, made in libuv's threads (the event loop stays free). */
export async function compressBoth(body: Buffer, brotliQuality = constants.BROTLI_MAX_QUALITY): Promise<Record<Encoding, Buffer>> {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/**
 * Keeps the compressed forms of one changing file (the catalogue index): made once per
 * version, when first asked for; requests for the same version share the work.
 */
export class CompressedCopies {
  private held: { stamp: string; copies: Promise<Record<Encoding, Buffer>> } | undefined;

  constructor(private readonly brotliQuality = 9) {}

  /** The forms of the version `stamp` whose bytes `read` gives. */
  get(stamp: string, read: () => Promise<Buffer>): Promise<Record<Encoding, Buffer>> {
    if (this.held?.stamp !== stamp) {
      const copies = read().then((body) => compressBoth(body, this.brotliQuality));
      // A failed read is tried again by the next request.
      copies.catch(() => {
        if (this.held?.copies === copies) this.held = undefined;
      });
      this.held = { stamp, copies };
    }
    return this.held.copies;
  }
}
