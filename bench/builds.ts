// Production builds for the benchmarks, into temporary directories: the app as it stands in
// the working tree, and the smallest React app as the yardstick of the first-screen download.

import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app (the repository's vite.config.ts) into `outDir`, in a process of its own:
 * the service worker's build writes its progress whatever the log level.
 */
export async function buildApp(outDir: string): Promise<void> {
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed (${code}):\n${output}`);
}

/** Builds bench/bare_react (React + ReactDOM rendering one paragraph) into `outDir`. */
export async function buildBareReact(outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'bench', 'bare_react'),
    configFile: false,
    logLevel: 'error',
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
