// Typing in the songs screen over 20,000 tracks must stay within one frame per keystroke.
// This builds the songs screen alone (production build), serves it with a generated
// 20,000-track index through the demo server's handler, types into it in Chromium and times
// each keystroke from the input event to the field's echo laid out and to the new rows laid
// out, against a bare filter loop
// over the same titles in the same page and run. Beside it, the floor: the same search with the
// rows in view set by hand, no framework, laid out — what no work on the screen can go under.
//
//   npx tsx bench/songs_typing.ts [--cpu-slowdown 4] [--runs 5] [--tracks 20000] [--gap 60]

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { createDemoHandler } from '../server/handler';
import { writeLargeCatalogue } from './large_catalogue';
import type { TypingRun } from './songs_typing_page/main';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const v = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const runs = option('--runs', 5);
const trackCount = option('--tracks', 20_000);
/** Pause after each keystroke's frame: a quick typist. */
const gapMs = option('--gap', 60);
const FRAME_MS = 1000 / 60;
/** Chromium's CPU throttling rate: 4 stands for a mid-range phone. Figures go to a file of their own. */
const cpuSlowdown = option('--cpu-slowdown', 1);
const resultFile = `bench/results/songs_typing${cpuSlowdown > 1 ? `.cpu${cpuSlowdown}` : ''}.json`;

/** The box's text after each keystroke: typing a word, then deleting it again. */
function keystrokes(...words: string[]): string[] {
  const out: string[] = [];
  for (const w of words) {
    const chars = [...w];
    for (let i = 1; i <= chars.length; i++) out.push(chars.slice(0, i).join(''));
    for (let i = chars.length - 1; i >= 0; i--) out.push(chars.slice(0, i).join(''));
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const round = (x: number) => Math.round(x * 100) / 100;

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'lv-songs-typing-'));
  const catalogueDir = path.join(tmp, 'catalogue');
  const appDir = path.join(tmp, 'app');
  const index = writeLargeCatalogue(catalogueDir, trackCount);

  await build({
    configFile: false,
    root: path.resolve('bench/songs_typing_page'),
    base: '/app/',
    publicDir: false,
    logLevel: 'error',
    plugins: [react()],
    define: { __LV_VERSION__: '"bench"', __LV_BUILD__: '"0"' },
    build: { outDir: appDir, emptyOutDir: true, assetsDir: 'static', reportCompressedSize: false },
  });

  // The demo server's handler on the generated catalogue, without the background audio
  // generation of server/main.ts: 20,000 MP3s would be made while we measure.
  const server = createServer(createDemoHandler({ catalogueDir, appDir, cacheDir: path.join(tmp, 'audio') }));
  const origin = await listen(server);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The screen and the bare loop beside it both run on the slowed CPU.
    if (cpuSlowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    page.on('pageerror', (e) => console.error(`page: ${e.message}`));
    await page.goto(`${origin}/app/`);
    await page.waitForFunction(() => 'lvSongsTyping' in window);
    const sequence = keystrokes('ليلة عمر', 'رومانسيات', 'ح');
    const result = (await page.evaluate(
      ([seq, n, gap]) => (window as unknown as { lvSongsTyping: (s: string[], r: number, g: number) => Promise<TypingRun> }).lvSongsTyping(seq, n, gap),
      [sequence, runs, gapMs] as const,
    )) as TypingRun;
    if (result.tracks !== index.tracks.length) throw new Error(`page has ${result.tracks} tracks`);

    const table = result.steps.map((s, i) => ({
      key: i + 1,
      query: JSON.stringify(s.query),
      matches: s.matches,
      screenMs: round(median(s.screenMs)),
      resultsMs: round(median(s.resultsMs)),
      scriptMs: round(median(s.scriptMs)),
      bareMs: round(median(s.bareMs)),
      floorMs: round(median(s.floorMs)),
      late: s.late,
    }));
    console.table(table);

    const all = result.steps.flatMap((s) => s.screenMs);
    const results = result.steps.flatMap((s) => s.resultsMs);
    const bare = result.steps.flatMap((s) => s.bareMs);
    const floor = result.steps.flatMap((s) => s.floorMs);
    const summary = {
      bench: 'songs_typing',
      cpuSlowdown,
      tracks: result.tracks,
      keystrokes: result.steps.length,
      runs,
      viewport: result.viewport,
      frameMs: round(FRAME_MS),
      screenMedianMs: round(median(all)),
      screenP95Ms: round(quantile(all, 0.95)),
      screenMaxMs: round(Math.max(...all)),
      resultsMedianMs: round(median(results)),
      resultsP95Ms: round(quantile(results, 0.95)),
      resultsMaxMs: round(Math.max(...results)),
      scriptMedianMs: round(median(result.steps.flatMap((s) => s.scriptMs))),
      bareMedianMs: round(median(bare)),
      bareMaxMs: round(Math.max(...bare)),
      floorMedianMs: round(median(floor)),
      floorP95Ms: round(quantile(floor, 0.95)),
      floorMaxMs: round(Math.max(...floor)),
      keystrokesOverFrame: all.filter((x) => x > FRAME_MS).length,
      withinFrameAtP95: quantile(all, 0.95) <= FRAME_MS,
      lateRenders: result.steps.reduce((n, s) => n + s.late, 0),
      steps: table,
    };
    console.log(
      `${summary.tracks} tracks, ${summary.keystrokes} keystrokes × ${runs}: results median ${summary.resultsMedianMs} ms, p95 ${summary.resultsP95Ms} ms; echo median ${summary.screenMedianMs} ms, ` +
        `p95 ${summary.screenP95Ms} ms, max ${summary.screenMaxMs} ms (frame ${summary.frameMs} ms; ` +
        `${summary.keystrokesOverFrame} of ${all.length} over); bare filter median ${summary.bareMedianMs} ms; ` +
        `rows set by hand: median ${summary.floorMedianMs} ms, p95 ${summary.floorP95Ms} ms`,
    );
    if (summary.lateRenders > 0) console.log(`${summary.lateRenders} keystrokes were not rendered when timed: the times are too low`);
    mkdirSync('bench/results', { recursive: true });
    writeFileSync(resultFile, `${JSON.stringify(summary, null, 2)}\n`);
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
