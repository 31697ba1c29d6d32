// The songs screen alone on a page, with the catalogue the server serves, and a typist that
// times each keystroke: from the input event to the new rows laid out.

import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts';
import '../../src/app/app.css';
import type { Track } from '../../src/catalogue/model';
import { buildConfig } from '../../src/core/config';
import { MemorySpeech } from '../../src/platform/memory/speech';
import { createWebPlatform } from '../../src/platform/web';
import { createAudioHandler, createServices } from '../../src/app/services';
import { ServicesProvider } from '../../src/ui/services';
import { SongsScreen } from '../../src/screens/music/music_screens';
import { findTracks } from '../../src/catalogue/forgiving_search';
import { tracksMatching } from '../../src/screens/music/music_filter';
import { shownOf } from '../../src/ui/similar_results';

export interface TypingStep {
  /** The box's whole text after the keystroke. */
  query: string;
  matches: number;
  /** Keystroke to the field's echo laid out, per run (the results follow as a low-priority update). */
  screenMs: number[];
  /** Keystroke to the new result's rows laid out, per run. */
  resultsMs: number[];
  /** Of which the script part: keystroke to the rows committed, before layout. */
  scriptMs: number[];
  /** The same filter as a bare loop over the titles, per run. */
  bareMs: number[];
  /** The floor, per run: the screen's search, its rows in view set by hand (no framework), laid out. */
  floorMs: number[];
  /** Runs in which the list did not show the expected length right after the keystroke. */
  late: number;
}

export interface TypingRun {
  tracks: number;
  viewport: { width: number; height: number };
  steps: TypingStep[];
}

const WIDTH = 412;
const HEIGHT = 915;
/** The bare loop is short: time this many in a row, for the timer's resolution. */
const BARE_REPEAT = 20;

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function bareFilter(tracks: readonly Track[], q: string): readonly Track[] {
  if (q === '') return tracks;
  const out: Track[] = [];
  for (const t of tracks) if (t.title.includes(q) || t.album.includes(q)) out.push(t);
  return out;
}

async function run(sequence: string[], runs: number, gapMs: number): Promise<TypingRun> {
  const base = createServices({ ...createWebPlatform(), speech: new MemorySpeech() }, buildConfig({ contentBase: location.origin }));
  base.catalogue.library = await base.api.fetchIndex();
  const services = { ...base, audioHandler: createAudioHandler(base) };

  const host = document.getElementById('root')!;
  createRoot(host).render(
    <div className="lv-app" dir="rtl" style={{ position: 'relative', width: WIDTH, height: HEIGHT }}>
      <ServicesProvider services={services}>
        <SongsScreen />
      </ServicesProvider>
    </div>,
  );
  await document.fonts.ready;
  const input = await until(() => host.querySelector<HTMLInputElement>('input[role="searchbox"]'));
  await until(() => host.querySelector('[role="listitem"]'));

  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const shownLength = () => Number(host.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0);
  const tracks = services.catalogue.library.tracks;
  const firstTitle = () => host.querySelector('[role="listitem"][aria-posinset="1"] .lv-ellipsis')?.textContent ?? null;
  const expected = sequence.map((query) => {
    const items = shownOf(tracksMatching(tracks, query.trim())).items;
    return { length: items.length, first: items[0]?.title ?? null };
  });
  const showsResult = (i: number) => shownLength() === expected[i].length && (expected[i].length === 0 || firstTitle() === expected[i].first);
  /** Resolves once the rows of step `i`'s result are in the document, laid out. */
  const resultLaidOut = (i: number, t0: number) =>
    new Promise<number>((resolve) => {
      const done = () => {
        observer.disconnect();
        clearTimeout(limit);
        void host.getBoundingClientRect().height;
        void host.querySelector('[role="list"]')?.scrollHeight;
        resolve(performance.now() - t0);
      };
      const observer = new MutationObserver(() => {
        if (showsResult(i)) done();
      });
      const limit = setTimeout(done, 3000);
      if (showsResult(i)) done();
      else observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  const steps: TypingStep[] = sequence.map((query) => ({
    query,
    matches: bareFilter(tracks, query.trim()).length,
    screenMs: [],
    resultsMs: [],
    scriptMs: [],
    bareMs: [],
    floorMs: [],
    late: 0,
  }));

  for (let r = 0; r < runs; r++) {
    for (const [i, step] of steps.entries()) {
      const t0 = performance.now();
      setValue.call(input, step.query);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // React renders a typed change in a microtask queued by the event; then force layout.
      await Promise.resolve();
      await Promise.resolve();
      step.scriptMs.push(performance.now() - t0);
      void host.getBoundingClientRect().height;
      step.screenMs.push(performance.now() - t0);
      if (input.value !== step.query) step.late++;
      const results = await resultLaidOut(i, t0);
      step.resultsMs.push(results);
      if (!showsResult(i)) step.late++;
      await frame();
      await pause(gapMs);
    }
  }

  // The floor: what any list of these rows pays per keystroke, with no framework at all. The
  // rows in view are set by hand (texts, a cover already loaded, their count), then laid out.
  await pause(1000);
  const cache = services.platform.imageCache;
  const inView = [...host.querySelectorAll<HTMLElement>('[role="listitem"]')].filter((row) => row.getBoundingClientRect().top < HEIGHT);
  const rows = inView.map((row) => {
    const [title, album] = [...row.querySelectorAll('.lv-ellipsis')].map((t) => t.firstChild as Text);
    return { row, title, album, cover: row.querySelector('img') };
  });
  for (let r = 0; r < runs; r++) {
    for (const step of steps) {
      const t0 = performance.now();
      setValue.call(input, step.query);
      const { exact, similar } = findTracks(tracks, step.query.trim());
      const count = String(exact.length + similar.length);
      rows.forEach((row, i) => {
        const track = i < exact.length ? exact[i] : similar[i - exact.length];
        row.row.hidden = track === undefined;
        if (!track) return;
        if (row.title.data !== track.title) row.title.data = track.title;
        if (row.album.data !== track.album) row.album.data = track.album;
        // The address the rows load: sized for the row's 48 px at the screen's density.
        const cover = cache.cached(services.api.trackCoverUrl(track, 48 * cache.pixelRatio));
        if (row.cover && cover !== undefined && row.cover.getAttribute('src') !== cover) row.cover.src = cover;
        row.row.setAttribute('aria-setsize', count);
      });
      void host.getBoundingClientRect().height;
      step.floorMs.push(performance.now() - t0);
      await frame();
      await pause(gapMs);
    }
  }

  for (let r = 0; r < runs; r++) {
    for (const step of steps) {
      const q = step.query.trim();
      const t0 = performance.now();
      let n = 0;
      for (let i = 0; i < BARE_REPEAT; i++) n += bareFilter(tracks, q).length;
      step.bareMs.push((performance.now() - t0) / BARE_REPEAT);
      if (n !== step.matches * BARE_REPEAT) throw new Error('bare filter disagrees');
    }
  }
  return { tracks: tracks.length, viewport: { width: WIDTH, height: HEIGHT }, steps };
}

async function until<T>(get: () => T | null | undefined, limitMs = 20_000): Promise<T> {
  const end = performance.now() + limitMs;
  for (;;) {
    const v = get();
    if (v) return v;
    if (performance.now() > end) throw new Error('page did not get ready');
    await pause(20);
  }
}

(window as unknown as { lvSongsTyping: typeof run }).lvSongsTyping = run;
