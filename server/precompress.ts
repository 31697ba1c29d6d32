// Writes the precompressed copies the servers send (server/encoding.ts, nginx's gzip_static
// and brotli_static): "<file>.br" and "<file>.gz" beside each text file of a directory tree.
// Run by the build (the Vite plugin below) and by the export; nothing compresses at request time.
// After replacing files of a deployment: `node --import tsx server/precompress.ts DIR`.

import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { compressBoth, isCompressible, MIN_COMPRESS_BYTES, SUFFIX, type Encoding } from './encoding.ts';
import { contentTypeOf } from './static_app.ts';

/** Source maps are read by developers' tools only; compressing them would only slow the build. */
const SKIPPED = /\.(map|br|gz)$/;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(p);
    else if (entry.isFile()) yield p;
  }
}

/** Writes both copies of `file` (whatever its name: the index has no extension); returns their sizes. */
export async function precompressFile(file: string): Promise<Record<Encoding, number>> {
  const body = await readFile(file);
  const copies = await compressBoth(body);
  const info = await stat(file);
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = file + SUFFIX[encoding];
    await writeFile(copy, copies[encoding]);
    // Never older than the file: a copy older than its file is taken as stale and not sent.
    await utimes(copy, info.atime, Math.max(info.mtimeMs, Date.now()) / 1000);
  }
  return { br: copies.br.length, gzip: copies.gzip.length };
}

/** Precompresses every text file of `dir` worth it; returns how many files got copies. */
export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<unknown>[] = [];
  for await (const file of files(dir)) {
    if (SKIPPED.test(file) || !isCompressible(contentTypeOf(file))) continue;
    if ((await stat(file)).size < MIN_COMPRESS_BYTES) continue;
    jobs.push(precompressFile(file));
  }
  await Promise.all(jobs);
  return jobs.length;
}

/** After the build (and after the service worker is written): the copies of dist/. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lv-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const n = await precompressDir(outDir);
        this.info(`precompressed ${n} files (.br, .gz)`);
      },
    },
  };
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx server/precompress.ts DIR');
    process.exit(2);
  }
  console.log(`precompressed ${await precompressDir(dir)} files under ${dir}`);
}
