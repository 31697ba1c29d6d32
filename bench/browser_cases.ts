// The cases that drive the built app in Chromium against the demo server on loopback, each
// beside a bare page doing only the reference work, in the same run. Every launch is a fresh
// page load; service workers are blocked so no precaching runs while we measure.

import { copyFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright';
import { INDEX_PATH } from '../src/catalogue/api';
import { BLOG_ORDER_PATH, SECTIONS_PATH } from '../src/catalogue/packaged';
import { caseResult, summarise, type CaseResult } from './stats';

/** What the page records; set up before any of the page's own scripts run. */
interface Marks {
  shellAt: number | null;
  clickAt: number | null;
  playingAt: number | null;
  playingSrc: string | null;
}

declare global {
  interface Window {
    __lv: Marks;
    __lvIndex?: unknown;
    __lvMediaUrl?: string;
    __lvKey?: string;
    __lvPrepare?: (url: string) => Promise<void>;
  }
}

// Plain text rather than a function: the TypeScript loader would add helpers to a function's
// source that the page does not have. A mark set (not cleared) is reported through the
// "__lvReport" binding: the rig then runs nothing in the page while it boots or starts a sound
// (polling for the mark did, and its injected script competed with the page's own work).
export const INSTALL_MARKS = `(() => {
  const values = { shellAt: null, clickAt: null, playingAt: null, playingSrc: null };
  const lv = {};
  for (const name of Object.keys(values)) {
    Object.defineProperty(lv, name, {
      enumerable: true,
      get: () => values[name],
      set: (v) => {
        values[name] = v;
        if (v !== null && typeof window.__lvReport === 'function') void window.__lvReport(name);
      },
    });
  }
  window.__lv = lv;
  // A launch resumes nothing: each tap is the launch's first play.
  try { localStorage.setItem('lv_settings_v1.resume', 'false'); } catch {}
  const shell = new MutationObserver(() => {
    if (window.__lv.shellAt === null && document.querySelector('nav[aria-label="التبويبات"]')) {
      void document.body.getBoundingClientRect(); // laid out, as it will be painted
      window.__lv.shellAt = performance.now();
      shell.disconnect();
    }
  });
  shell.observe(document, { childList: true, subtree: true });
  addEventListener('click', () => {
    window.__lv.clickAt = performance.now();
    window.__lv.playingAt = null;
  }, true);
  // The player is not in the document: hear its "playing" through its own play call.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const element = this;
    element.addEventListener('playing', () => {
      if (window.__lv.playingAt !== null) return;
      window.__lv.playingSrc = element.currentSrc;
      window.__lv.playingAt = performance.now();
    }, { once: true });
    return play.call(this);
  };
})();`;

// The reference pages. Scripts are files of their own: the app's pages allow no inline script.
const page = (title: string, script: string, body = '') =>
  `<!doctype html>\n<html><head><meta charset="utf-8"><title>${title}</title>` +
  `<script type="module" src="./${script}"></script></head><body>${body}</body></html>\n`;
const BUTTON = '<button id="go" type="button">play</button>';

const BOOT_REF = `const index = await (await fetch('/app/api/index')).json();
window.__lvIndex = index;
document.body.textContent = String(index.tracks.length);
void document.body.getBoundingClientRect();
window.__lv.shellAt = performance.now();
`;

// The least any build of the app does before its shell: the three files the hand-over waits
// for, asked for by the page as the app's are, parsed, and React DOM evaluated drawing one line.
// No budget: it shows how much of the boot's ratio no work of the app's own can take back.
const BOOT_FLOOR_FILES = [INDEX_PATH, `/app/${BLOG_ORDER_PATH}`, `/app/${SECTIONS_PATH}`];
const BOOT_FLOOR_HTML =
  `<!doctype html>\n<html><head><meta charset="utf-8"><title>boot floor</title>` +
  BOOT_FLOOR_FILES.map((f) => `<link rel="preload" href="${f}" as="fetch" crossorigin="">`).join('') +
  `<script type="module" src="./boot_floor.js"></script></head><body><div id="root"></div></body></html>\n`;
const BOOT_FLOOR = `import './bare_react.js';
const files = await Promise.all(${JSON.stringify(BOOT_FLOOR_FILES)}.map(async (f) => (await fetch(f)).json()));
window.__lvIndex = files;
// React draws in a task of its own: the line must be there, as the shell must.
while (!document.querySelector('#root p')) await new Promise((r) => setTimeout(r, 0));
void document.body.getBoundingClientRect();
window.__lv.shellAt = performance.now();
`;

// The boot floor of a repeat start: the same page and the same preloads, but the index read
// from the copy the app kept (Cache Storage, as the app reads it), the other two files from
// the service worker as the app gets them.
const KEPT_FLOOR_HTML = BOOT_FLOOR_HTML.replace('boot floor', 'boot floor, kept index').replace('./boot_floor.js', './boot_kept_floor.js');
const BOOT_KEPT_FLOOR = `import './bare_react.js';
const kept = caches.open('lv-kept').then((c) => c.match(new URL('/lv-kept/index', location.origin).href)).then((r) => r.text()).then((t) => JSON.parse(t));
const files = await Promise.all([kept, ...${JSON.stringify(BOOT_FLOOR_FILES.slice(1))}.map(async (f) => (await fetch(f)).json())]);
window.__lvIndex = files;
while (!document.querySelector('#root p')) await new Promise((r) => setTimeout(r, 0));
void document.body.getBoundingClientRect();
window.__lv.shellAt = performance.now();
`;

// Asks for the token on the tap, as an app without a press prefetch would, then plays it.
const TOKEN_REF = `document.getElementById('go').addEventListener('click', async () => {
  const res = await fetch('/token?k=' + encodeURIComponent(window.__lvKey), { referrer: '/app/', referrerPolicy: 'unsafe-url' });
  const audio = new Audio(new URL((await res.json()).url, location.origin).href);
  window.__lvAudio = audio;
  void audio.play();
});
`;

const AUDIO_REF = `document.getElementById('go').addEventListener('click', () => {
  const audio = new Audio(window.__lvMediaUrl);
  window.__lvAudio = audio;
  void audio.play();
});
`;

// The same steps as playing a downloaded track, without the app: decrypt the whole file with
// Web Crypto, make an object URL of the plain bytes and play it.
const OFFLINE_REF = `let sealed = null;
window.__lvPrepare = async (url) => {
  const plain = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const key = await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(16));
  sealed = { key, iv, body: await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain) };
};
document.getElementById('go').addEventListener('click', async () => {
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: sealed.iv }, sealed.key, sealed.body);
  const audio = new Audio(URL.createObjectURL(new Blob([plain], { type: 'audio/mpeg' })));
  window.__lvAudio = audio;
  void audio.play();
});
`;

/**
 * Writes the reference pages into the served app directory, under bench/; `bareReactScript`
 * is the built script of the bare React app, which the boot's floor page evaluates.
 */
export async function writeReferencePages(appDir: string, bareReactScript: string): Promise<void> {
  const dir = path.join(appDir, 'bench');
  await mkdir(dir, { recursive: true });
  await copyFile(bareReactScript, path.join(dir, 'bare_react.js'));
  const files: Record<string, string> = {
    'boot_ref.html': page('index only', 'boot_ref.js'),
    'boot_ref.js': BOOT_REF,
    'boot_floor.html': BOOT_FLOOR_HTML,
    'boot_floor.js': BOOT_FLOOR,
    'boot_kept_floor.html': KEPT_FLOOR_HTML,
    'boot_kept_floor.js': BOOT_KEPT_FLOOR,
    'token_ref.html': page('token on the tap', 'token_ref.js', BUTTON),
    'token_ref.js': TOKEN_REF,
    'audio_ref.html': page('bare audio', 'audio_ref.js', BUTTON),
    'audio_ref.js': AUDIO_REF,
    'offline_ref.html': page('bare decrypt and play', 'offline_ref.js', BUTTON),
    'offline_ref.js': OFFLINE_REF,
  };
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
}

export interface BrowserSetup {
  browser: Browser;
  origin: string;
  runs: number;
  warmUp: number;
  /** The album the tap cases open, in the "bedayat" section, and the key of its first row. */
  album: { section: string; sectionLabel: string; full: string; firstKey: string };
  /** A fresh streaming address of a track, as the token endpoint gives it. */
  mediaUrl: (key: string) => Promise<string>;
}

/** Per page, the marks awaited: a report of one resolves its waiter. */
const waiters = new WeakMap<Page, Map<keyof Marks, () => void>>();

// The listener answered the notification prompt at an earlier launch: an unanswered prompt
// keeps the boot waiting (in headless Chromium for one to two seconds), which is not the app's work.
async function newContext(browser: Browser, serviceWorkers: 'block' | 'allow' = 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers, viewport: { width: 412, height: 915 }, permissions: ['notifications'] });
  await context.exposeBinding('__lvReport', ({ page }: { page: Page }, name: keyof Marks) => waiters.get(page)?.get(name)?.());
  await context.addInitScript({ content: INSTALL_MARKS });
  return context;
}

/**
 * The mark's value once the page next reports it. Asked before the action that sets it (the
 * navigation, the tap); the value is read after the report, when the page's work is done.
 */
function nextMark(page: Page, name: keyof Marks, timeoutMs = 30_000): Promise<number> {
  let pending = waiters.get(page);
  if (!pending) waiters.set(page, (pending = new Map()));
  const forPage = pending;
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      forPage.delete(name);
      reject(new Error(`the page reported no ${name} within ${timeoutMs} ms`));
    }, timeoutMs);
    forPage.set(name, () => {
      clearTimeout(timer);
      forPage.delete(name);
      page.evaluate((n) => window.__lv[n as keyof Marks] as number, name).then(resolve, reject);
    });
  });
}

/** JS heap in use after two full collections, in MB. */
async function heapMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

/** One DevTools session per page: the emulation it sets holds until it is set again. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdpOf(context: BrowserContext, page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = context.newCDPSession(page)));
  return session;
}

/** Chromium's CPU throttling: the page's main thread runs `rate` times slower, as on a phone. */
async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate <= 1 && !sessions.has(page)) return;
  await (await cdpOf(context, page)).send('Emulation.setCPUThrottlingRate', { rate: Math.max(1, rate) });
}

/** A phone's network: 150 ms round trip, 1.6 Mbps down, 750 kbps up (Chromium's emulation). */
export const PHONE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** The page's requests go over a phone's network from now on. */
async function phoneNetwork(context: BrowserContext, page: Page, on = true): Promise<void> {
  const cdp = await cdpOf(context, page);
  await cdp.send('Network.enable');
  const off = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...(on ? PHONE_NETWORK : off) });
}

export interface BootOutcome {
  boot: CaseResult;
  /** The floor page against the same reference: no budget, for the reading of `boot`. */
  floor: CaseResult;
  memory: CaseResult;
  /** Scripts and style sheets the first screen loaded, as paths under /app/. */
  firstScreenAssets: string[];
}

/**
 * The scripts and style sheets asked for before the shell was laid out, as paths under /app/:
 * the code the first screen waited for. What the app asks for after its first frame (the other
 * screens' chunks, the fonts, the worker's registration) is not on that path.
 */
function firstScreenCode(page: Page, shellAt: number): Promise<string[]> {
  return page.evaluate(
    (at) => [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.(js|css)$/.test(p) && p.startsWith('/app/'))
          .map((p) => p.slice('/app/'.length)),
      ),
    ],
    shellAt,
  );
}

/**
 * Boot to shell and memory: navigation start → the tab bar laid out, then the heap after the
 * boot, in a fresh context per launch; the reference page fetches and parses the same index
 * and keeps it. With `cpuSlowdown`, both pages run on a CPU that many times slower.
 */
export async function bootAndMemory(s: BrowserSetup, cpuSlowdown = 1): Promise<BootOutcome> {
  const app: number[] = [];
  const ref: number[] = [];
  const floor: number[] = [];
  const appHeap: number[] = [];
  const refHeap: number[] = [];
  let assets: string[] = [];
  for (let i = 0; i < s.warmUp + s.runs; i++) {
    // Each page goes first in turn.
    const pages = ['app', 'ref', 'floor'] as const;
    for (const which of [0, 1, 2].map((k) => pages[(k + i) % 3])) {
      const context = await newContext(s.browser);
      try {
        const page = await context.newPage();
        await slowDown(context, page, cpuSlowdown);
        const shown = nextMark(page, 'shellAt');
        await page.goto(`${s.origin}/app/${which === 'app' ? '' : `bench/boot_${which}.html`}`);
        const at = await shown;
        if (which === 'floor') {
          if (i >= s.warmUp) floor.push(at);
          continue;
        }
        // What the boot left running (offline store, images) settles before the heap is read.
        await page.waitForTimeout(which === 'app' ? 1500 : 300);
        const heap = await heapMb(context, page);
        if (which === 'app' && assets.length === 0) assets = await firstScreenCode(page, at);
        if (i < s.warmUp) continue;
        (which === 'app' ? app : ref).push(at);
        (which === 'app' ? appHeap : refHeap).push(heap);
      } finally {
        await context.close();
      }
    }
  }
  const slower = cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}× slower` : '';
  return {
    boot: caseResult(
      `boot to shell${slower}`,
      'ms',
      { measured: `first launch: navigation start → shell laid out (large catalogue${slower})`, reference: `boot floor${slower}` },
      app,
      floor,
      { ratio: 1.25 },
      { againstIndexOnly: Math.round((summarise(app).median / summarise(ref).median) * 100) / 100 },
    ),
    floor: caseResult(
      `boot floor${slower}`,
      'ms',
      {
        measured: `page that fetches and parses the three files the shell waits for, with React DOM drawing one line${slower}`,
        reference: `page that fetches and parses the index${slower}`,
      },
      floor,
      ref,
      {},
    ),
    memory: caseResult(
      'memory',
      'MB',
      { measured: 'JS heap after boot (large catalogue)', reference: 'JS heap of a page holding the parsed index' },
      appHeap,
      refHeap,
      { ratio: 3 },
    ),
    firstScreenAssets: assets,
  };
}

/** What an installed app holds: its worker controls the page, the index kept, and the start files in the worker's cache. */
function installedCounts(page: Page): Promise<{ controlled: boolean; kept: number; files: number }> {
  return page.evaluate(async () => ({
    controlled: navigator.serviceWorker.controller !== null,
    kept: (await (await caches.open('lv-kept')).keys()).length,
    files: (await (await caches.open('lv-assets')).keys()).length,
  }));
}

/** Asked until `done`, each answer awaited (`waitForFunction` would take the promise itself for a truthy answer). */
async function pollPage(page: Page, done: (c: Awaited<ReturnType<typeof installedCounts>>) => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!done(await installedCounts(page))) {
    if (Date.now() > deadline) throw new Error('the app did not install within 60 s');
    await page.waitForTimeout(200);
  }
}

/**
 * Opens the app in `context` until it is installed: the first start registers the worker and
 * keeps the index; the start files reach the worker's cache only through a page it controls.
 */
async function install(context: BrowserContext, origin: string): Promise<void> {
  for (const done of [(c: { controlled: boolean; kept: number }) => c.controlled && c.kept === 1, (c: { files: number }) => c.files >= 2]) {
    const page = await context.newPage();
    try {
      await launch(page, `${origin}/app/`);
      await pollPage(page, done);
    } finally {
      await page.close();
    }
  }
}

/**
 * Repeat start: the installed app (code from the service worker, the index kept by the start
 * before) opened anew, each launch a new page of the same profile. Beside it the boot floor
 * reading the same kept copy; with `phone`, over a phone's network at 4× CPU, beside a bare
 * page fetching and parsing the index over the same link.
 */
export async function repeatStart(s: BrowserSetup, how: { cpuSlowdown?: number; phone?: boolean } = {}): Promise<CaseResult[]> {
  const cpu = how.phone ? 4 : (how.cpuSlowdown ?? 1);
  const context = await newContext(s.browser, 'allow');
  const app: number[] = [];
  const other: number[] = [];
  const pages = ['app', how.phone ? 'ref' : 'kept_floor'] as const;
  try {
    await install(context, s.origin);
    for (let i = 0; i < s.warmUp + s.runs; i++) {
      for (const which of i % 2 === 0 ? pages : [...pages].reverse()) {
        const page = await context.newPage();
        try {
          await slowDown(context, page, cpu);
          if (how.phone) await phoneNetwork(context, page);
          const shown = nextMark(page, 'shellAt', 60_000);
          await page.goto(`${s.origin}/app/${which === 'app' ? '' : `bench/boot_${which}.html`}`);
          const at = await shown;
          if (i >= s.warmUp) (which === 'app' ? app : other).push(at);
        } finally {
          await page.close();
        }
      }
    }
  } finally {
    await context.close();
  }
  if (how.phone) {
    return [
      caseResult(
        'repeat start to shell, phone network',
        'ms',
        { measured: 'installed app, kept index: navigation start → shell laid out (150 ms RTT, 1.6/0.75 Mbps, CPU 4×)', reference: 'bare page fetching and parsing the index over the same link' },
        app,
        other,
        { ratio: 0.5 },
      ),
    ];
  }
  const slower = cpu > 1 ? `, CPU ${cpu}× slower` : '';
  return [
    caseResult(
      `repeat start to shell${slower}`,
      'ms',
      { measured: `installed app, kept index: navigation start → shell laid out${slower}`, reference: `boot floor reading the kept index${slower}` },
      app,
      other,
      { ratio: 1.2 },
    ),
  ];
}

/** Loads the app and waits for its shell. */
async function launch(page: Page, url: string): Promise<void> {
  const shown = nextMark(page, 'shellAt');
  await page.goto(url);
  await shown;
}

/** Opens the album of the tap cases in the music tab and waits for its rows and covers. */
async function openAlbum(page: Page, s: BrowserSetup): Promise<void> {
  const tab = page.locator('.lv-tab:not([hidden])');
  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الموسيقى' }).click();
  await tab.getByRole('button', { name: s.album.sectionLabel, exact: true }).click();
  await page.locator('.lv-tab:not([hidden])').getByRole('button', { name: s.album.full, exact: true }).click();
  await page.locator('.lv-tab:not([hidden]) .lv-track-row').first().waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('.lv-tab:not([hidden]) img')].every((img) => (img as HTMLImageElement).complete));
  // A listener taps a page that has come to rest: a tap during the page's slide-in waits for
  // the animation's next frame, which the bare page, with nothing moving, never does.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Held as long as a finger's tap: a press is not over the instant it starts. */
export const TAP_HOLD_MS = 100;

/** Presses the element like a finger, down, held, up; the click ends the press. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

async function tapTime(page: Page, click: () => Promise<void>): Promise<{ ms: number; src: string }> {
  const heard = nextMark(page, 'playingAt');
  await click();
  await heard;
  const m = await page.evaluate(() => window.__lv);
  if (m.clickAt === null || m.playingAt === null) throw new Error('no tap or no sound');
  return { ms: m.playingAt - m.clickAt, src: m.playingSrc ?? '' };
}

const firstRow = (page: Page) => page.locator('.lv-tab:not([hidden]) .lv-track-row').first();

/**
 * Row tap → `playing` over the network, first play of each launch; bare `<audio>` beside it.
 * With `cpuSlowdown`, the tap (not the launch) runs on a CPU that many times slower; with
 * `phone`, also over a phone's network, beside a bare page that asks for the token on the tap.
 */
export async function tapToSoundStreamed(s: BrowserSetup, cpuSlowdown = 1, phone = false): Promise<CaseResult> {
  const appContext = await newContext(s.browser);
  const refContext = await newContext(s.browser);
  const app: number[] = [];
  const ref: number[] = [];
  try {
    const appPage = await appContext.newPage();
    const refPage = await refContext.newPage();
    for (let i = 0; i < s.warmUp + s.runs; i++) {
      await launch(appPage, `${s.origin}/app/`);
      await openAlbum(appPage, s);
      // The launch and the album at full speed: the tap is what is measured.
      await slowDown(appContext, appPage, cpuSlowdown);
      if (phone) await phoneNetwork(appContext, appPage);
      const a = await tapTime(appPage, () => tap(appPage, firstRow(appPage).locator('.lv-track-main')));
      if (!a.src.includes('/media/')) throw new Error(`the app played ${a.src}, not the stream`);
      await slowDown(appContext, appPage, 1);
      if (phone) await phoneNetwork(appContext, appPage, false);

      await refPage.goto(`${s.origin}/app/bench/${phone ? 'token_ref' : 'audio_ref'}.html`);
      if (phone) await refPage.evaluate((k) => (window.__lvKey = k), s.album.firstKey);
      else {
        const url = new URL(await s.mediaUrl(s.album.firstKey), s.origin).href;
        await refPage.evaluate((u) => (window.__lvMediaUrl = u), url);
      }
      await slowDown(refContext, refPage, cpuSlowdown);
      if (phone) await phoneNetwork(refContext, refPage);
      const r = await tapTime(refPage, () => tap(refPage, refPage.locator('#go')));
      await slowDown(refContext, refPage, 1);
      if (phone) await phoneNetwork(refContext, refPage, false);
      if (i < s.warmUp) continue;
      app.push(a.ms);
      ref.push(r.ms);
    }
  } finally {
    await appContext.close();
    await refContext.close();
  }
  const slower = phone ? ', phone network' : cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}× slower` : '';
  return caseResult(
    `tap to sound, streamed${slower}`,
    'ms',
    phone
      ? { measured: `row tap, held ${TAP_HOLD_MS} ms → playing (150 ms RTT, 1.6/0.75 Mbps, CPU 4×)`, reference: 'bare page asking for the token on the tap, then playing it' }
      : { measured: `row tap, held ${TAP_HOLD_MS} ms → playing (token + stream, loopback${slower})`, reference: `bare <audio> playing the same address${slower}` },
    app,
    ref,
    { ratio: phone ? 1.0 : 1.3 },
  );
}

/**
 * Row tap → `playing` from the decrypted copy, the first play of each launch: the track is
 * downloaded once through its row, then every launch decrypts it anew. The reference page
 * decrypts the same bytes with Web Crypto, makes an object URL and plays it.
 */
export async function tapToSoundDownloaded(s: BrowserSetup, cpuSlowdown = 1): Promise<CaseResult> {
  const appContext = await newContext(s.browser);
  const refContext = await newContext(s.browser);
  const app: number[] = [];
  const ref: number[] = [];
  try {
    const appPage = await appContext.newPage();
    await launch(appPage, `${s.origin}/app/`);
    await openAlbum(appPage, s);
    await firstRow(appPage).getByRole('button', { name: 'تحميل للاستماع بدون إنترنت' }).click();
    await firstRow(appPage).getByRole('button', { name: 'محملة — تشتغل بدون إنترنت' }).waitFor({ timeout: 30_000 });

    const refPage = await refContext.newPage();
    for (let i = 0; i < s.warmUp + s.runs; i++) {
      await launch(appPage, `${s.origin}/app/`);
      await openAlbum(appPage, s);
      // The mark shows once the offline store has opened: before that the track would stream.
      await firstRow(appPage).getByRole('button', { name: 'محملة — تشتغل بدون إنترنت' }).waitFor();
      await slowDown(appContext, appPage, cpuSlowdown);
      const a = await tapTime(appPage, () => tap(appPage, firstRow(appPage).locator('.lv-track-main')));
      await slowDown(appContext, appPage, 1);
      if (!a.src.startsWith('blob:')) throw new Error(`the app played ${a.src}, not the local copy`);

      await refPage.goto(`${s.origin}/app/bench/offline_ref.html`);
      const url = new URL(await s.mediaUrl(s.album.firstKey), s.origin).href;
      await refPage.evaluate((u) => window.__lvPrepare!(u), url);
      await slowDown(refContext, refPage, cpuSlowdown);
      const r = await tapTime(refPage, () => tap(refPage, refPage.locator('#go')));
      await slowDown(refContext, refPage, 1);
      if (i < s.warmUp) continue;
      app.push(a.ms);
      ref.push(r.ms);
    }
  } finally {
    await appContext.close();
    await refContext.close();
  }
  const slower = cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}× slower` : '';
  return caseResult(
    `tap to sound, downloaded${slower}`,
    'ms',
    { measured: `row tap → playing from the decrypted copy (first play of the launch${slower})`, reference: `bare Web Crypto decrypt + object URL + play${slower}` },
    app,
    ref,
    { ratio: 1.3 },
  );
}
