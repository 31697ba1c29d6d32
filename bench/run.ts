// The benchmark suite: `npm run bench` [-- --runs 7 --warmup 1 --only boot,tap --keep].
// `--only server` runs the demo server's load bench alone (bench/server_load.ts);
// `--only lighthouse` Lighthouse's mobile runs on the demo catalogue alone (bench/lighthouse.ts).
// Generates the large catalogue, builds the app as it stands, serves both with the demo
// server on loopback and measures every case against its reference in the same run.
// Prints the table and writes bench/results/summary.json (summary.partial.json with --only).

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, tmpdir, totalmem } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { albumsIn, Sections } from '../src/catalogue/sections';
import { Catalogue } from '../src/catalogue/state';
import { bootAndMemory, repeatStart, tapToSoundDownloaded, tapToSoundStreamed, writeReferencePages, type BrowserSetup } from './browser_cases';
import { buildApp, buildBareReact, gzipSizes, pageAssets, repoRoot } from './builds';
import { largeCatalogue, writeLargeAssets } from './large_catalogue';
import { lighthouseCase } from './lighthouse';
import { precompressDir } from '../server/precompress';
import { catalogueProcessing, queueSize } from './node_cases';
import { DECRYPT_BYTES } from './offline_decrypt';
import type { Timings } from './offline_decrypt.page';
import { serverLoad } from './server_load';
import { openSourcePages } from './source_pages';
import { caseResult, table, type CaseError, type CaseResult } from './stats';
import { typingCase } from './typing_cases';

/**
 * strict makes parseArgs throw on an unknown option, before any work starts. The numbers arrive as
 * strings and are converted below.
 */
const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    warmup: { type: 'string', default: '1' },
    /** Keep the temporary directory (catalogue, builds) for a look afterwards. */
    keep: { type: 'boolean', default: false },
    /** Only the cases whose names contain one of these words, comma-separated. */
    only: { type: 'string', default: '' },
  },
  strict: true,
});
/**
 * Text that is no number, and 0 too, falls back to 7; a negative count becomes 1.
 */
const runs = Math.max(1, Number(opts.runs) || 7);
/** A mid-range phone's CPU against this machine's, through Chromium's CPU throttling. */
const CPU_SLOWDOWN = 4;
/**
 * Unlike runs, 0 is a valid choice here, and text that is no number also gives 0. A negative count
 * is raised to 0.
 */
const warmUp = Math.max(0, Number(opts.warmup) || 0);

/**
 * Filled by attempt as the cases run, then sorted, printed and saved at the end of main.
 */
const results: CaseResult[] = [];
/**
 * A case that throws lands here instead of in results. The server load case can also add an entry
 * by hand while still returning its results.
 */
const errors: CaseError[] = [];

/**
 * Empty words are dropped, so "boot, tap," gives boot and tap. An empty word left in would match
 * every name, as includes('') is true.
 */
const only = opts.only.split(',').map((w) => w.trim()).filter((w) => w !== '');

/**
 * A case-sensitive substring match: "tap" selects both the streamed and the downloaded case. With
 * no words given, everything is selected.
 */
const selected = (name: string) => only.length === 0 || only.some((w) => name.includes(w));

/** The cases of the app (all but the server's), each by the name `--only` matches. */
const appCaseNames = [
  'catalogue processing', 'queue size', 'playable copy, 10 MB', 'boot to shell, memory', 'initial download',
  'repeat start to shell', 'tap to sound, streamed', 'tap to sound, downloaded', 'song search keystroke', 'lyrics phrase keystroke',
];
/**
 * True when no app case matches, as with "--only server". Without --only it is false, because
 * selected then accepts every name.
 */
const serverOnly = !appCaseNames.some(selected);

/**
 * Runs one case if its name is selected, and turns a throw into an entry in errors so the cases
 * after it still run. The name tested is the case's, not that of its results: "boot to shell,
 * memory" returns three results with names of their own.
 */
async function attempt(name: string, body: () => Promise<CaseResult | CaseResult[]>): Promise<void> {
  if (!selected(name)) return;
  const started = performance.now();
  process.stdout.write(`· ${name} … `);
  try {
    const r = await body();
    results.push(...(Array.isArray(r) ? r : [r]));
    console.log(`${((performance.now() - started) / 1000).toFixed(1)} s`);
  } catch (e) {
    // The first line is enough for the printed table; Playwright's messages often go on with a
    // long call log.
    const error = e instanceof Error ? e.message.split('\n')[0] : String(e);
    errors.push({ name, error });
    console.log(`failed: ${error}`);
  }
}

/** Starts bench/serve.ts and resolves with the origin it prints. */
function startServer(catalogueDir: string, appDir: string, cacheDir: string): Promise<{ origin: string; child: ChildProcess }> {
  // stdin is a pipe so that main can end it at shutdown, stdout is a pipe so the origin can be
  // read from it, and stderr goes straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'bench/serve.ts'), '--catalogue', catalogueDir, '--app', appDir, '--cache', cacheDir], {
    cwd: repoRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the first output line resolves it, an early exit
  // rejects it. The exit at the end of a normal run also calls reject, which does nothing by then.
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ origin: line.trim(), child }));
  });
}

/**
 * Asks the demo server for a track's media URL, naming the app's page as the Referer as a request
 * from that page would. The URL may be relative, so the caller here resolves it against the
 * origin.
 */
async function mediaUrlFrom(origin: string, key: string): Promise<string> {
  const res = await fetch(`${origin}/token?k=${encodeURIComponent(key)}`, { headers: { Referer: `${origin}/app/` } });
  if (!res.ok) throw new Error(`token ${res.status}`);
  return ((await res.json()) as { url: string }).url;
}

/**
 * Stays empty when no browser is launched, as with "--only server", and goes into the summary as
 * it is.
 */
let browserVersion = '';

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'lv-bench-'));
  const catalogueDir = path.join(tmp, 'catalogue');
  const appDir = path.join(tmp, 'app');
  const reactDir = path.join(tmp, 'react');
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  const began = performance.now();
  try {
    console.log(`Lirvan benchmarks: ${runs} runs after ${warmUp} warm-up, ${cpus().length} CPUs, ${Math.round(totalmem() / 2 ** 30)} GB`);
    // The app's cases; `--only server` needs none of it (no catalogue, no build, no browser).
    let catalogueCounts: Record<string, number> | undefined;
    if (!serverOnly) {
      const catalogue = largeCatalogue();
      const texts = {
        index: JSON.stringify(catalogue.index),
        lyrics: JSON.stringify(catalogue.lyrics),
        sections: JSON.stringify(catalogue.sections),
        blogOrder: JSON.stringify(catalogue.blogOrder),
      };
      await mkdir(catalogueDir, { recursive: true });
      await writeFile(path.join(catalogueDir, 'index.json'), texts.index);

      // Node. The processing also leaves the catalogue in place for picking the tap cases' album.
      // Run even when not asked for: it leaves the processed catalogue in place.
      const processed = new Catalogue();
      const processing = () => catalogueProcessing(processed, texts, Math.max(runs, 15), Math.max(warmUp, 3));
      if (selected('catalogue processing')) await attempt('catalogue processing', processing);
      else await processing();
      const nodeQueue = await queueSize(300).catch(() => null);

      process.stdout.write('· builds … ');
      await buildApp(appDir);
      writeLargeAssets(path.join(appDir, 'assets'), catalogue);
      // Their .br and .gz copies anew, as a build of these files would make them.
      await precompressDir(path.join(appDir, 'assets'));
      await buildBareReact(reactDir);
      const [bareReactScript] = (await pageAssets(reactDir, '/')).filter((f) => f.endsWith('.js'));
      await writeReferencePages(appDir, bareReactScript);
      console.log('done');

      const started = await startServer(catalogueDir, appDir, path.join(tmp, 'audio'));
      server = started.child;
      const origin = started.origin;
      browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
      browserVersion = browser.version();

      const section = 'bedayat';
      const album = albumsIn(processed, section)[0];
      const firstKey = album?.keys.find((k) => processed.library.byKey.has(k));
      if (!album || !firstKey) throw new Error(`no album in ${section}`);
      // Made once here, so no tap waits for the demo server to encode it.
      await fetch(new URL(await mediaUrlFrom(origin, firstKey), origin)).then((r) => r.arrayBuffer());
      const setup: BrowserSetup = {
        browser,
        origin,
        runs,
        warmUp,
        album: { section, sectionLabel: Sections.labels.get(section) ?? section, full: album.full, firstKey },
        mediaUrl: (key) => mediaUrlFrom(origin, key),
      };

      // From the sources, in a browser of their own: the app's launches below leave it nothing to share.
      const sourceBrowser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
      const pages = await openSourcePages(sourceBrowser);
      try {
        await attempt('queue size', async () => {
          const t = await pages.run<{ small: number[]; large: number[] }>('playback_queue.page.ts', 300);
          const detail = nodeQueue ? { nodeRatio: Math.round(nodeQueue.ratio * 100) / 100, nodeMedianMs20000: nodeQueue.measured.median } : undefined;
          return caseResult('queue size', 'ms', { measured: 'playQueue of 20,000 items (Chromium)', reference: 'playQueue of 10 items' }, t.large, t.small, { ratio: 1.2 }, detail);
        });
        await attempt('playable copy, 10 MB', async () => {
          const t = await pages.run<Timings>('offline_decrypt.page.ts', DECRYPT_BYTES, Math.max(runs, 5));
          return caseResult('playable copy, 10 MB', 'ms', { measured: 'OPFS read + decrypt + copy written', reference: 'bare Web Crypto decrypt' }, t.copyMs, t.bareMs, {});
        });
      } finally {
        await pages.close();
        await sourceBrowser.close();
      }

      let firstScreen: string[] = [];
      await attempt('boot to shell, memory', async () => {
        const outcome = await bootAndMemory(setup);
        firstScreen = outcome.firstScreenAssets;
        return [outcome.boot, outcome.floor, outcome.memory];
      });
      await attempt('boot to shell, CPU 4× slower', async () => {
        const outcome = await bootAndMemory(setup, CPU_SLOWDOWN);
        return [outcome.boot, outcome.floor];
      });
      await attempt('repeat start to shell', () => repeatStart(setup));
      await attempt('repeat start to shell, CPU 4× slower', () => repeatStart(setup, { cpuSlowdown: CPU_SLOWDOWN }));
      await attempt('repeat start to shell, phone network', () => repeatStart(setup, { phone: true }));
      await attempt('initial download', async () => {
        if (firstScreen.length === 0) throw new Error('no first-screen assets recorded');
        const appSizes = await gzipSizes(firstScreen.map((p) => path.join(appDir, p)));
        const bareSizes = await gzipSizes(await pageAssets(reactDir, '/'));
        const kb = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0) / 1024;
        const files = Object.fromEntries([...appSizes].map(([f, n]) => [path.relative(appDir, f), Math.round(n / 102.4) / 10]));
        return caseResult(
          'initial download',
          'KB',
          { measured: 'gzip JS + CSS of the first screen', reference: 'gzip JS + CSS of a bare React + ReactDOM build' },
          [kb(appSizes)],
          [kb(bareSizes)],
          { ratio: 2, absolute: 135 },
          { filesKB: files },
        );
      });
      await attempt('tap to sound, streamed', () => tapToSoundStreamed(setup));
      await attempt('tap to sound, streamed, CPU 4× slower', () => tapToSoundStreamed(setup, CPU_SLOWDOWN));
      await attempt('tap to sound, streamed, phone network', () => tapToSoundStreamed(setup, CPU_SLOWDOWN, true));
      await attempt('tap to sound, downloaded', () => tapToSoundDownloaded(setup));
      await attempt('tap to sound, downloaded, CPU 4× slower', () => tapToSoundDownloaded(setup, CPU_SLOWDOWN));

      await browser.close();
      browser = undefined;

      await attempt('song search keystroke', () => typingCase('songs'));
      await attempt('lyrics phrase keystroke', () => typingCase('lyrics'));
      await attempt('song search keystroke, CPU 4× slower', () => typingCase('songs', 5, CPU_SLOWDOWN));
      await attempt('lyrics phrase keystroke, CPU 4× slower', () => typingCase('lyrics', 5, CPU_SLOWDOWN));
      catalogueCounts = { tracks: catalogue.index.tracks.length, albums: catalogue.index.albums.length, lyrics: Object.keys(catalogue.lyrics).length };
    }

    await attempt('lighthouse', async () => {
      // Slow runs (about 15 s each): at most three rounds.
      const outcome = await lighthouseCase(Math.min(runs, 3), Math.min(warmUp, 1));
      errors.push(...outcome.errors);
      return outcome.results;
    });

    await attempt('server load', async () => {
      const outcome = await serverLoad();
      if (outcome.wrong > 0) errors.push({ name: 'server: answers under load', error: `${outcome.wrong} wrong answers: ${JSON.stringify(outcome.detail.wrongKinds)}` });
      return outcome.results;
    });

    const order = [
      'catalogue processing', 'boot to shell', 'boot floor', 'boot to shell, CPU 4× slower', 'boot floor, CPU 4× slower',
      'repeat start to shell', 'repeat start to shell, CPU 4× slower', 'repeat start to shell, phone network',
      'song search keystroke', 'song search keystroke results', 'lyrics phrase keystroke',
      'song search keystroke floor', 'song search keystroke, CPU 4× slower', 'song search keystroke results, CPU 4× slower', 'song search keystroke floor, CPU 4× slower',
      'lyrics phrase keystroke, CPU 4× slower', 'tap to sound, streamed', 'tap to sound, streamed, CPU 4× slower', 'tap to sound, streamed, phone network',
      'tap to sound, downloaded', 'tap to sound, downloaded, CPU 4× slower', 'queue size', 'memory', 'initial download', 'playable copy, 10 MB',
      'server: index p99 under load', 'server: memory under load', 'server: index p99 after a hostile client',
      ...['first launch', 'repeat start'].flatMap((l) => ['performance', 'first contentful paint', 'largest contentful paint', 'total blocking time'].map((m) => `lighthouse ${l}: ${m}`)),
    ];
    results.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
    console.log(`\n${table(results, errors)}\n`);
    const over = results.filter((r) => !r.pass).map((r) => r.name);
    console.log(over.length === 0 && errors.length === 0 ? 'every budget holds' : `over budget: ${over.join(', ') || 'none'}${errors.length ? `; failed: ${errors.map((e) => e.name).join(', ')}` : ''}`);

    const summary = {
      date: new Date().toISOString(),
      machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', memoryGB: Math.round(totalmem() / 2 ** 30), node: process.version, chromium: browserVersion },
      runs,
      warmUp,
      seconds: Math.round((performance.now() - began) / 1000),
      catalogue: catalogueCounts,
      results,
      errors,
    };
    await mkdir(path.join(repoRoot, 'bench/results'), { recursive: true });
    // A run of some cases only does not replace the figures of the whole suite.
    const file = only.length > 0 ? 'bench/results/summary.partial.json' : 'bench/results/summary.json';
    const rounded = (_: string, v: unknown) => (typeof v === "number" && !Number.isInteger(v) ? Math.round(v * 1000) / 1000 : v);
    await writeFile(path.join(repoRoot, file), `${JSON.stringify({ ...summary, only }, rounded, 2)}\n`);
    console.log(`${file} written (${summary.seconds} s)`);
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    server?.stdin?.end();
    if (opts.keep) console.log(`kept ${tmp}`);
    else rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
