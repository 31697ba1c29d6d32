// Phrase search in the lyrics tab must keep each keystroke within one frame over the lyrics of
// 5,000 songs, with no search index. This serves the built app, with a generated catalogue and
// its packaged files in the app's assets/, through the demo server's handler; boots it in
// Chromium, opens the lyrics tab in phrase mode and times each keystroke of a lyric line typed
// and deleted again, from the input event to the new rows laid out, against a bare includes
// loop over the same texts in the same page and run.
//
//   npx tsx bench/lyrics_search.ts [--cpu-slowdown 4] [--runs 5] [--tracks 20000] [--lyrics 5000] [--gap 60] [--dist]
//
// --dist serves a copy of the existing dist/ instead of building the app as it stands.

import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { createDemoHandler } from '../server/handler';
import { LyricsEntry } from '../src/catalogue/lyrics_entry';
import { initLyricsDedup, lyricsTracks } from '../src/catalogue/lyrics_index';
import { Library } from '../src/catalogue/model';
import { Catalogue } from '../src/catalogue/state';
import { largeCatalogue, writeLargeAssets } from './large_catalogue';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  const v = at > 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const runs = option('--runs', 5);
const trackCount = option('--tracks', 20_000);
const lyricsCount = option('--lyrics', 5_000);
/** Pause after each keystroke's frame: a quick typist. */
const gapMs = option('--gap', 60);
const fromDist = process.argv.includes('--dist');
const FRAME_MS = 1000 / 60;
/** Chromium's CPU throttling rate: 4 stands for a mid-range phone. Figures go to a file of their own. */
const cpuSlowdown = option('--cpu-slowdown', 1);
const resultFile = `bench/results/lyrics_search${cpuSlowdown > 1 ? `.cpu${cpuSlowdown}` : ''}.json`;
const WIDTH = 412;
const HEIGHT = 915;

interface Step {
  query: string;
  matches: number;
  screenMs: number[];
  scriptMs: number[];
  bareMs: number[];
  late: number;
}

/** The box's text after each keystroke: the line typed, then deleted again. */
function keystrokes(line: string): string[] {
  const chars = [...line];
  const out: string[] = [];
  for (let i = 1; i <= chars.length; i++) out.push(chars.slice(0, i).join(''));
  for (let i = chars.length - 1; i >= 0; i--) out.push(chars.slice(0, i).join(''));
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

/** The app as it stands, or a copy of dist/, with the generated files in its assets/. */
async function prepareApp(appDir: string, catalogue: ReturnType<typeof largeCatalogue>): Promise<void> {
  if (fromDist) cpSync('dist', appDir, { recursive: true });
  else await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  writeLargeAssets(path.join(appDir, 'assets'), catalogue);
}

/** What the lyrics tab searches, worked out by the app's own catalogue code. */
function searchedTexts(catalogue: ReturnType<typeof largeCatalogue>): string[] {
  const cat = new Catalogue();
  cat.library = Library.fromJson(catalogue.index);
  cat.lyricsMap = new Map(Object.entries(catalogue.lyrics).map(([k, v]) => [k, LyricsEntry.fromJson(v)]));
  initLyricsDedup(cat);
  return lyricsTracks(cat).map((t) => cat.lyricsMap.get(t.key)?.lyrics ?? '');
}

// Runs in the page: the same input the box gets from typing, timed to the rows laid out.
async function typeInPage(page: Page, steps: Step[]): Promise<Step[]> {
  return page.evaluate(
    async ([steps, runs, gapMs]) => {
      const screen = document.querySelector<HTMLElement>('.lv-lyrics-screen')!;
      const input = screen.querySelector<HTMLInputElement>('input[role="searchbox"]')!;
      const count = screen.querySelector<HTMLElement>('.lv-lyrics-count')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      for (let r = 0; r < runs; r++) {
        for (const step of steps) {
          const t0 = performance.now();
          setValue.call(input, step.query);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // React renders a typed change in a microtask queued by the event; then force layout.
          await Promise.resolve();
          await Promise.resolve();
          step.scriptMs.push(performance.now() - t0);
          // The field echoes first; the rows follow as a low-priority update: wait for them.
          const expected = `${step.matches} أغنية`;
          if (count.textContent !== expected) {
            await new Promise<void>((resolve) => {
              const observer = new MutationObserver(() => {
                if (count.textContent !== expected) return;
                observer.disconnect();
                resolve();
              });
              observer.observe(screen, { subtree: true, childList: true, characterData: true });
              setTimeout(() => {
                observer.disconnect();
                resolve();
              }, 3000);
            });
          }
          void screen.getBoundingClientRect().height;
          void screen.querySelector('[role="list"]')?.scrollHeight;
          step.screenMs.push(performance.now() - t0);
          if (count.textContent !== expected) step.late++;
          // Named helpers would be compiled with a helper the page does not have: written out.
          await new Promise<void>((r) => requestAnimationFrame(() => r()));
          await new Promise<void>((r) => setTimeout(r, gapMs));
        }
      }
      return steps;
    },
    [steps, runs, gapMs] as const,
  );
}

// Runs in the page: the bare loop over the same texts, repeated for the timer's resolution.
async function bareInPage(page: Page, steps: Step[], texts: string[]): Promise<Step[]> {
  return page.evaluate(
    ([steps, texts, runs]) => {
      const REPEAT = 10;
      for (let r = 0; r < runs; r++) {
        for (const step of steps) {
          const q = step.query.trim();
          const t0 = performance.now();
          let n = 0;
          for (let i = 0; i < REPEAT; i++) {
            if (q === '') n += texts.length;
            else for (const t of texts) if (t.includes(q)) n++;
          }
          step.bareMs.push((performance.now() - t0) / REPEAT);
          if (n !== step.matches * REPEAT) throw new Error(`bare loop disagrees on ${JSON.stringify(q)}`);
        }
      }
      return steps;
    },
    [steps, texts, runs] as const,
  );
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'lv-lyrics-search-'));
  const catalogueDir = path.join(tmp, 'catalogue');
  const appDir = path.join(tmp, 'app');
  const catalogue = largeCatalogue(trackCount, lyricsCount);
  mkdirSync(catalogueDir, { recursive: true });
  writeFileSync(path.join(catalogueDir, 'index.json'), JSON.stringify(catalogue.index));
  await prepareApp(appDir, catalogue);

  const texts = searchedTexts(catalogue);
  // A line of a song somewhere in the middle of the list.
  const line = texts[Math.floor(texts.length / 2)].split('\n')[0];
  const steps: Step[] = keystrokes(line).map((query) => {
    const q = query.trim();
    return { query, matches: q === '' ? texts.length : texts.filter((t) => t.includes(q)).length, screenMs: [], scriptMs: [], bareMs: [], late: 0 };
  });

  // The handler without the background audio generation of server/main.ts, which would make
  // MP3s for every generated track while we measure.
  const server = createServer(createDemoHandler({ catalogueDir, appDir, cacheDir: path.join(tmp, 'audio') }));
  const origin = await listen(server);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    // The screen and the bare loop beside it both run on the slowed CPU.
    if (cpuSlowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    page.on('pageerror', (e) => console.error(`page: ${e.message}`));
    await page.goto(`${origin}/app/`);
    await page.getByRole('button', { name: 'كلمات', exact: true }).click({ timeout: 60_000 });
    await page.locator('.lv-lyrics-screen').getByRole('button', { name: 'بنص الكلمات' }).click();
    await page.locator('.lv-lyrics-screen [role="listitem"]').first().waitFor();
    const shown = await page.locator('.lv-lyrics-count').textContent();
    if (shown !== `${texts.length} أغنية`) throw new Error(`the app lists ${shown}, expected ${texts.length} songs`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    const typed = await typeInPage(page, steps);
    const measured = await bareInPage(page, typed, texts);

    const table = measured.map((s, i) => ({
      key: i + 1,
      query: JSON.stringify(s.query),
      matches: s.matches,
      screenMs: round(median(s.screenMs)),
      scriptMs: round(median(s.scriptMs)),
      bareMs: round(median(s.bareMs)),
      late: s.late,
    }));
    console.table(table);

    const all = measured.flatMap((s) => s.screenMs);
    const bare = measured.flatMap((s) => s.bareMs);
    const summary = {
      bench: 'lyrics_search',
      cpuSlowdown,
      tracks: catalogue.index.tracks.length,
      lyricsSongs: texts.length,
      lyricsChars: texts.reduce((n, t) => n + t.length, 0),
      line,
      keystrokes: measured.length,
      runs,
      viewport: { width: WIDTH, height: HEIGHT },
      frameMs: round(FRAME_MS),
      screenMedianMs: round(median(all)),
      screenP95Ms: round(quantile(all, 0.95)),
      screenMaxMs: round(Math.max(...all)),
      scriptMedianMs: round(median(measured.flatMap((s) => s.scriptMs))),
      bareMedianMs: round(median(bare)),
      bareMaxMs: round(Math.max(...bare)),
      keystrokesOverFrame: all.filter((x) => x > FRAME_MS).length,
      withinFrameAtP95: quantile(all, 0.95) <= FRAME_MS,
      lateRenders: measured.reduce((n, s) => n + s.late, 0),
      steps: table,
    };
    console.log(
      `${summary.lyricsSongs} songs with lyrics (${summary.lyricsChars} characters), ${summary.keystrokes} keystrokes × ${runs}: ` +
        `screen median ${summary.screenMedianMs} ms, p95 ${summary.screenP95Ms} ms, max ${summary.screenMaxMs} ms ` +
        `(frame ${summary.frameMs} ms; ${summary.keystrokesOverFrame} of ${all.length} over); bare loop median ${summary.bareMedianMs} ms`,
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
