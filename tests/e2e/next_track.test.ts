import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { guard, openApp, openDemoAlbum, tabsOf, type Guard } from './guard';

// On a phone: the next track is got while the current plays, so its end goes on with the
// network gone and the page hidden, without a gap; with crossfade on, the two voices overlap;
// and twenty changes hold no more than the playing track and the next. Runs in the phone project.

// The album in its order: the first two are streamed, the next two kept on the phone.
const STREAMED = ['على باب الدار', 'نجمة الصبح'];
const KEPT = ['يا قمر الحارة', 'رسالة إلى المدينة'];
const DOWNLOAD = 'تحميل للاستماع بدون إنترنت';
const DOWNLOADED = 'محملة — تشتغل بدون إنترنت';

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const rowOf = (list: Locator, title: string) => list.getByRole('listitem').filter({ hasText: title });
const rowMain = (row: Locator) => row.locator('.lv-track-main');

interface Sample {
  t: number;
  /** Every media element the page made, in order: its clock, level and whether it plays. */
  voices: { time: number; volume: number; paused: boolean; src: string }[];
  title: string | null;
}

declare global {
  interface Window {
    __lvVoices?: HTMLAudioElement[];
    __lvSamples?: Sample[];
    __lvSampler?: ReturnType<typeof setInterval>;
    __lvPositions?: { t: number; position: number; duration: number }[];
    __lvBlobs?: { made: number; revoked: number; live: Set<string> };
  }
}

/** Keeps every media element, the media session's position reports and the audio blob addresses in reach of the test. */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    window.__lvVoices = made;
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: unknown[]) {
        const el = Reflect.construct(target, args) as HTMLAudioElement;
        made.push(el);
        return el;
      },
    });
    const positions: { t: number; position: number; duration: number }[] = [];
    window.__lvPositions = positions;
    const session = navigator.mediaSession as MediaSession | undefined;
    if (session?.setPositionState) {
      const real = session.setPositionState.bind(session);
      session.setPositionState = (state?: MediaPositionState) => {
        if (state) positions.push({ t: performance.now(), position: state.position ?? 0, duration: state.duration ?? 0 });
        real(state);
      };
    }
    const blobs = { made: 0, revoked: 0, live: new Set<string>() };
    window.__lvBlobs = blobs;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = create(obj);
      if (obj instanceof Blob && obj.type.startsWith('audio/')) {
        blobs.made++;
        blobs.live.add(url);
      }
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      if (blobs.live.delete(url)) blobs.revoked++;
      revoke(url);
    };
  });
}

/** Samples every voice every few milliseconds until `stopSampling`. */
function startSampling(page: Page): Promise<void> {
  return page.evaluate(() => {
    const samples: Sample[] = [];
    window.__lvSamples = samples;
    window.__lvSampler = setInterval(() => {
      samples.push({
        t: performance.now(),
        voices: (window.__lvVoices ?? []).map((el) => ({ time: el.currentTime, volume: el.volume, paused: el.paused, src: el.currentSrc })),
        title: navigator.mediaSession.metadata?.title ?? null,
      });
    }, 4);
  });
}

function stopSampling(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    clearInterval(window.__lvSampler);
    return window.__lvSamples ?? [];
  });
}

/** The voice that plays (the last one started), with its clock. */
function playing(page: Page): Promise<{ index: number; time: number; duration: number; src: string } | null> {
  return page.evaluate(() => {
    const voices = window.__lvVoices ?? [];
    const i = voices.findLastIndex((el) => !el.paused);
    return i < 0 ? null : { index: i, time: voices[i].currentTime, duration: voices[i].duration, src: voices[i].currentSrc };
  });
}

/** A voice other than the one playing holds the next track, loaded from memory and ready. */
async function nextReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const voices = window.__lvVoices ?? [];
          return voices.some((el) => el.paused && el.currentSrc.startsWith('blob:') && el.readyState >= 3);
        }),
      { message: 'next track ready on the second voice', timeout: 15_000 },
    )
    .toBe(true);
}

/** The page as the phone hides it when the screen goes off. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  });
}


/** Brings the playing voice to `secondsLeft` before its end, as listening to it would. */
async function nearTheEnd(page: Page, secondsLeft: number): Promise<void> {
  await page.evaluate((left) => {
    const voices = window.__lvVoices ?? [];
    const el = voices.findLast((v) => !v.paused)!;
    el.currentTime = el.duration - left;
  }, secondsLeft);
}

/**
 * The silence between the voice that ended and the one that began, from their own clocks:
 * where the first clock would have reached its end, to where the second started.
 */
function gapMs(samples: Sample[], from: number, to: number, fromDuration: number): number {
  let lastMoving = samples[0];
  for (let i = 1; i < samples.length; i++) if (samples[i].voices[from].time > samples[i - 1].voices[from].time) lastMoving = samples[i];
  const firstSound = samples.find((s) => s.voices[to] && !s.voices[to].paused && s.voices[to].time > 0)!;
  const endOfFirst = lastMoving.t + (fromDuration - lastMoving.voices[from].time) * 1000;
  const startOfSecond = firstSound.t - firstSound.voices[to].time * 1000;
  return startOfSecond - endOfFirst;
}

/** Every request the browser makes from now on. */
function recordRequests(context: BrowserContext): { urls: string[] } {
  const seen = { urls: [] as string[] };
  context.on('request', (r) => seen.urls.push(r.url()));
  return seen;
}

let g: Guard;

test.beforeEach(async ({ context, page }) => {
  // The cut network fails whatever the page still asks for; those failures are not faults here.
  g = await guard(context, page, [/ERR_INTERNET_DISCONNECTED|Failed to fetch|NetworkError/]);
  await watchPage(page);
});

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  expect(await g.problems()).toEqual([]);
});

/** Plays `first` from the album, cuts the network and hides the page, and lets it run into `second`. */
async function changeOffline(page: Page, context: BrowserContext, list: Locator, [first, second]: string[]): Promise<void> {
  await rowMain(rowOf(list, first)).tap();
  await expect(page.locator('[data-mini-player]')).toContainText(first);
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  await nextReady(page);
  const before = (await playing(page))!;
  await context.setOffline(true);
  await hide(page);
  const requests = recordRequests(context);
  await startSampling(page);
  await nearTheEnd(page, 0.6);
  await expect.poll(async () => (await playing(page))?.index, { timeout: 10_000 }).not.toBe(before.index);
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(0.5);
  const samples = await stopSampling(page);
  const after = (await playing(page))!;

  expect(after.src).toMatch(/^blob:/);
  // Covers alone are asked for (and fail); the track itself asks for nothing.
  expect(requests.urls.filter((u) => !/\/cover\//.test(u))).toEqual([]);
  expect(gapMs(samples, before.index, after.index, before.duration)).toBeLessThanOrEqual(50);
  // The media session names the new track from its first sound on, and never shows the old one's time.
  const sounding = samples.filter((s) => s.voices[after.index] && !s.voices[after.index].paused && s.voices[after.index].time > 0.05);
  expect(sounding.length).toBeGreaterThan(0);
  expect(new Set(sounding.map((s) => s.title))).toEqual(new Set([second]));
  const changedAt = sounding[0].t;
  const positions = await page.evaluate(() => window.__lvPositions ?? []);
  const isNew = (p: { duration: number }) => Math.abs(p.duration - after.duration) < 0.5;
  const firstNew = positions.findIndex(isNew);
  expect(firstNew).toBeGreaterThanOrEqual(0);
  expect(positions[firstNew].t).toBeLessThanOrEqual(changedAt);
  expect(positions.slice(firstNew).every((p) => isNew(p) && p.position < 2)).toBe(true);
}

test('the next track plays from what was got ahead, the network cut and the page hidden, streamed and kept alike', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openApp(page);
  const list = await openDemoAlbum(page, 'tap');
  for (const title of KEPT) {
    const row = rowOf(list, title);
    await button(row, DOWNLOAD).tap();
    await expect(button(row, DOWNLOADED)).toBeVisible({ timeout: 30_000 });
  }

  await changeOffline(page, context, list, STREAMED);
  await context.setOffline(false);
  await page.reload();
  const again = await openDemoAlbum(page, 'tap');
  await changeOffline(page, context, again, KEPT);
});

test('with crossfade on, the end of one track and the start of the next sound together', async ({ page }) => {
  await openApp(page);
  await button(page, 'القائمة').tap();
  await button(page.getByRole('dialog', { name: 'القائمة' }), 'الإعدادات').tap();
  await page.getByRole('switch', { name: 'مزج الأغاني' }).tap();
  await expect(page.getByText('مدة المزج بالثواني: 6')).toBeVisible();
  await page.goto('./');
  await tabsOf(page).waitFor();
  const list = await openDemoAlbum(page, 'tap');
  await rowMain(rowOf(list, STREAMED[0])).tap();
  await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  const first = (await playing(page))!;
  await nextReady(page);
  await startSampling(page);
  await nearTheEnd(page, 6.5);
  await expect.poll(() => page.evaluate((i) => window.__lvVoices![i].paused, first.index), { timeout: 15_000 }).toBe(true);
  const samples = await stopSampling(page);
  const second = (await playing(page))!;
  expect(second.index).not.toBe(first.index);
  // Both voices heard at once, the one going down as the other comes up.
  const both = samples.filter((s) => {
    const [a, b] = [s.voices[first.index], s.voices[second.index]];
    return !a.paused && !b.paused && a.volume > 0.1 && b.volume > 0.1;
  });
  expect(both.length).toBeGreaterThan(20);
  expect(both.at(-1)!.voices[first.index].volume).toBeLessThan(both[0].voices[first.index].volume);
  expect(both.at(-1)!.voices[second.index].volume).toBeGreaterThan(both[0].voices[second.index].volume);
  await expect(page.locator('[data-mini-player]')).toContainText(STREAMED[1]);
});

test('twenty track changes hold no more than the playing track and the next', async ({ page }) => {
  test.setTimeout(180_000);
  await openApp(page);
  const list = await openDemoAlbum(page, 'tap');
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  await rowMain(rowOf(list, STREAMED[0])).tap();
  // Round the album again and again: repeat all, from the full player.
  await page.locator('[data-mini-player] .lv-mini-open').tap();
  await button(page, 'تكرار').tap();
  await expect(button(page, 'تكرار الكل')).toBeVisible();
  let changes = 0;
  let baseline = 0;
  let largest = 0;
  while (changes < 20) {
    await expect.poll(async () => (await playing(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
    const now = (await playing(page))!;
    largest = Math.max(largest, now.duration);
    await nextReady(page);
    if (changes === 2) baseline = await heap();
    await nearTheEnd(page, 0.3);
    await expect.poll(async () => (await playing(page))?.index, { timeout: 10_000 }).not.toBe(now.index);
    changes++;
  }
  await nextReady(page);
  const blobs = await page.evaluate(() => ({ live: window.__lvBlobs!.live.size, made: window.__lvBlobs!.made }));
  expect(blobs.made).toBeGreaterThanOrEqual(20);
  // The playing track and the next: nothing of the ones before is still held.
  expect(blobs.live).toBeLessThanOrEqual(2);
  expect(await page.evaluate(() => window.__lvVoices!.length)).toBe(2);
  // 128 kb/s at most: a track's bytes are its seconds × 16 kB.
  const trackBytes = largest * 16_000;
  expect(await heap()).toBeLessThan(baseline + 2 * trackBytes);
  await cdp.detach();
});
