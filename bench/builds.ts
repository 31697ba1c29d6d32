// Production builds for the benchmarks, into temporary directories: the app as it stands in
// the working tree, and the smallest React app as the yardstick of the first-screen download.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `body` with the console's output held back; shown only when it fails. */
async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const held: string[] = [];
  const out = process.stdout.write.bind(process.stdout);
  const err = process.stderr.write.bind(process.stderr);
  const hold = (chunk: string | Uint8Array) => {
    held.push(String(chunk));
    return true;
  };
  process.stdout.write = hold as typeof process.stdout.write;
  process.stderr.write = hold as typeof process.stderr.write;
  try {
    return await body();
  } catch (e) {
    err(held.join(''));
    throw e;
  } finally {
    process.stdout.write = out;
    process.stderr.write = err;
  }
}

/** Builds the app (the repository's vite.config.ts) into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  // The service worker's own build logs whatever the level.
  await quietly(() => build({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  }));
}

/** Builds bench/bare_react (React + ReactDOM rendering one paragraph) into `outDir`. */
export async function buildBareReact(outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'bench', 'bare_react'),
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/** Gzip size (level 9, as a server would precompress) of each file. */
export async function gzipSizes(files: readonly string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const f of files) sizes.set(f, gzipSync(await readFile(f), { level: 9 }).length);
  return sizes;
}

/** The scripts and style sheets an HTML page loads at once (not the lazily imported chunks). */
export async function pageAssets(dir: string, base: string): Promise<string[]> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs.map((r) => path.join(dir, r.startsWith(base) ? r.slice(base.length) : r));
}
