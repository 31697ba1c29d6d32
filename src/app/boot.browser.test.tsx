import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { LYRICS_PATH } from '../catalogue/packaged';
import { buildConfig } from '../core/config';
import type { Platform } from '../platform';
import { MemoryHistory, MemoryKeptCopies, MemoryLifecycle, MemoryMediaService, MemoryNotificationPermission } from '../platform/memory';
import { createWebPlatform } from '../platform/web';
import { WebKeptCopies } from '../platform/web/kept_copies';
import { SPLASH_ID } from '../platform/web/splash';
import { KEPT_CACHE_NAME } from '../platform/web/sw_names';
import { KEPT_INDEX } from '../catalogue/kept_index';
import type { FaultRule } from '../../server/faults';
import { WebAssets } from '../platform/web/assets';
import { clearFaults, setFaults } from '../test/faults';
import { LibraryStore } from '../userdata/library';
import { LirvanApp } from './lirvan_app';
import { createServices, type Services } from './services';
import './app.css';

let media: MemoryMediaService;
let permission: MemoryNotificationPermission;
let services: Services;

// The order matters: servicesOver reads `media` and `permission` when called, so both must be new
// by then. The permission starts out denied, so the tests that keep it also show that a refusal
// does not block the boot.
beforeEach(async () => {
  await clearFaults();
  media = new MemoryMediaService();
  permission = new MemoryNotificationPermission('denied');
  services = servicesOver({});
});

/** The content server on the page's own origin. */
const pageConfig = () => buildConfig({ contentBase: location.origin });

/** The app's services on the browser's own platform; no index kept from an earlier start unless given. */
function servicesOver(parts: Partial<Platform>): Services {
  // Later spreads win: the in-memory parts replace the browser's, and `parts` replaces both,
  // including the empty `kept`. A test that passes its own `kept` thus decides what an earlier
  // start left behind.
  const base = { ...createWebPlatform(), mediaService: media, notifications: permission, history: new MemoryHistory() };
  return createServices({ ...base, kept: new MemoryKeptCopies(), ...parts }, pageConfig());
}

// Faults live in the server, not in the page, so they would otherwise last into whatever runs
// next.
afterEach(clearFaults);

/**
 * Short enough for a hanging step to time out while the test still waits for the error view.
 */
const shortLimits = { audioMs: 400, indexMs: 600 };

describe('boot', () => {
  it('shows the loading view, then the shell with five tabs, even when notifications are denied', async () => {
    // Half a second without an index keeps the loading view up long enough to be seen.
    await setFaults({ index: { delayMs: 500 } });
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByText('جاري تحميل المكتبة…')).toBeVisible();
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    for (const label of ['الرئيسية', 'الموسيقى', 'الراديو', 'كلمات', 'مكتبتي']) {
      await expect.element(screen.getByRole('button', { name: label, exact: true }).first()).toBeVisible();
    }
    expect(permission.asked).toBe(1);
    expect(services.catalogue.library.tracks.length).toBeGreaterThan(0);
    expect(getComputedStyle(document.querySelector('.lv-app')!).direction).toBe('rtl');
  });

  it('reaches the shell while the notification question stays unanswered', async () => {
    // A promise that never settles stands for a question the user ignores. A boot that waited for
    // the answer would never draw the navigation.
    const unanswered = { request: () => new Promise<never>(() => {}) };
    services = createServices({ ...services.platform, notifications: unanswered }, pageConfig());
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
  });

  it('shows the server error for a 503 and retries without starting the audio service again', async () => {
    await setFaults({ index: { status: 503 } });
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByText('تعذر الاتصال بالخادم')).toBeVisible();
    await expect.element(screen.getByText('تحقق من الإنترنت وحاول مجدداً')).toBeVisible();
    // The failure's own text only on request.
    expect(screen.getByText('Exception: index 503').query()).toBeNull();
    const details = screen.getByRole('button', { name: 'تفاصيل' });
    await details.click();
    await expect.element(screen.getByText('Exception: index 503')).toBeVisible();
    await expect.element(details).toHaveAttribute('aria-expanded', 'true');
    // The baseline for the retry below: the audio service came up in the first attempt, and only
    // the index failed.
    expect(media.starts).toBe(1);

    await clearFaults();
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    expect(media.starts).toBe(1);
    // The retry does go through the notification step again, so the count of 1 for the audio
    // service means that its start was skipped, not that the boot did not run again.
    expect(permission.asked).toBe(2);
  });

  it('cuts off a server that never answers the index', async () => {
    // The request stays open with no answer, so only the app's own limit, 600 ms here, can end it.
    // The details must then name a timeout rather than a status.
    await setFaults({ index: { stall: true } });
    const screen = await render(<LirvanApp services={services} limits={shortLimits} />);
    await expect.element(screen.getByText('تعذر الاتصال بالخادم')).toBeVisible();
    await screen.getByRole('button', { name: 'تفاصيل' }).click();
    await expect.element(screen.getByText(/^TimeoutException: index/)).toBeVisible();
  });

  it('reports an audio service that does not come up, and starts it again on retry', async () => {
    media.mode = 'hang';
    const screen = await render(<LirvanApp services={services} limits={shortLimits} />);
    await expect.element(screen.getByText('تعذر تشغيل خدمة الصوت')).toBeVisible();
    await expect.element(screen.getByText('أعد المحاولة، وإذا تكرر أعد تشغيل الهاتف')).toBeVisible();
    media.mode = 'ok';
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    // Unlike the retry after an index failure, this one has to start the service again, since the
    // first start never finished: 2 starts, not 1.
    expect(media.starts).toBe(2);
  });
});

describe("the page's own loading view", () => {
  /** The view index.html draws before any script runs. */
  function pageSplash(): HTMLElement {
    // The test page has no such view of its own, so this builds one under the id the web platform
    // looks for. It must be in the document before the app renders.
    const el = document.createElement('main');
    el.id = SPLASH_ID;
    el.textContent = 'جاري تحميل المكتبة…';
    document.body.append(el);
    return el;
  }
  // The app normally removes the element itself; this covers a test that fails before then, whose
  // leftover would hide the next test's loading view.
  afterEach(() => document.getElementById(SPLASH_ID)?.remove());

  it('stands for the loading view while the boot runs, and goes in the commit that draws the shell', async () => {
    const splash = pageSplash();
    await setFaults({ index: { delayMs: 400 } });
    const screen = await render(<LirvanApp services={services} />);
    // Waiting for the app's root first gives the next check its meaning: before the app has drawn,
    // `.lv-boot` would be missing in any case.
    await expect.poll(() => document.querySelector('.lv-app')).not.toBeNull();
    // Nothing of the app's own drawn over it meanwhile.
    expect(screen.container.querySelector('.lv-boot')).toBeNull();
    expect(splash.isConnected).toBe(true);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    // Checked once, without polling: by the time the navigation is visible the splash must already
    // be gone, with no moment in which both are there.
    expect(splash.isConnected).toBe(false);
  });

  it("gives way to the error view, and the retry shows the app's own loading view", async () => {
    const splash = pageSplash();
    await setFaults({ index: { status: 503 } });
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByText('تعذر الاتصال بالخادم')).toBeVisible();
    expect(splash.isConnected).toBe(false);

    // The delay replaces the 503, so the retry succeeds but leaves 400 ms to see the loading text.
    // With the splash gone, that text can only come from the app.
    await setFaults({ index: { delayMs: 400 } });
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(screen.getByText('جاري تحميل المكتبة…')).toBeVisible();
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
  });
});

describe('a start without the server', () => {
  // The real store over the browser's Cache API, shared by the group's tests. What it holds
  // survives an unmount, as it would a restart, so the cache is deleted before each test.
  const kept = new WebKeptCopies();
  let lifecycle: MemoryLifecycle;

  beforeEach(async () => {
    await caches.delete(KEPT_CACHE_NAME);
    lifecycle = new MemoryLifecycle();
  });

  /** One start that reaches the server, so that its index is kept. */
  async function startOnline(): Promise<number> {
    const online = servicesOver({ kept });
    const screen = await render(<LirvanApp services={online} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    // The copy may be written after the shell is drawn, so the test waits for it. Unmounting
    // earlier could leave the next start with nothing to read.
    await expect.poll(() => kept.load(KEPT_INDEX).then((t) => t !== null)).toBe(true);
    // Two apps on one page would make the later queries by role and text ambiguous.
    await screen.unmount();
    return online.catalogue.library.tracks.length;
  }

  // Each row gives the name, the fault and the notice expected for it. Both faults open the same
  // shell, but the text must tell a broken connection from a server that answers with an error.
  it.each<[string, FaultRule, string]>([
    ['the connection breaks', { resetAfterBytes: 0 }, 'لا يوجد اتصال — يعمل التطبيق بالمحتوى المحفوظ'],
    ['the server answers 503', { status: 503 }, 'تعذر الاتصال بالخادم — يعمل التطبيق بالمحتوى المحفوظ'],
  ])('opens the shell from the kept index when %s, and says so until closed', async (_what, fault, text) => {
    // The online start has to come before the fault, since it fills the cache the offline start
    // reads. Its track count is what the kept catalogue must match.
    const tracks = await startOnline();
    await setFaults({ index: fault });
    const offline = servicesOver({ kept, lifecycle });
    const screen = await render(<LirvanApp services={offline} limits={shortLimits} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    expect(offline.catalogue.library.tracks.length).toBe(tracks);
    const notice = screen.getByRole('status').filter({ hasText: text });
    await expect.element(notice).toBeVisible();
    // Still there after the floating notices' time.
    await new Promise((r) => setTimeout(r, 2500));
    await expect.element(notice).toBeVisible();

    // Both rows go on with a 503 here, whatever fault they began with. Reconnecting must then only
    // report the failure: a restart without a server would gain nothing.
    await setFaults({ index: { status: 503 } });
    await screen.getByRole('button', { name: 'إعادة الاتصال' }).click();
    await expect.element(screen.getByText('لا يزال الاتصال مقطوعاً')).toBeVisible();
    expect(lifecycle.restarts).toBe(0);
    await clearFaults();
    await screen.getByRole('button', { name: 'إعادة الاتصال' }).click();
    // The in-memory lifecycle only counts the restart and the page stays as it is, so the notice
    // is still there to be closed below.
    await expect.poll(() => lifecycle.restarts).toBe(1);

    await screen.getByRole('button', { name: 'إغلاق' }).first().click();
    await expect.element(notice).not.toBeInTheDocument();
  });

  // The cache was emptied before the test and no online start ran, so there is no index to fall
  // back on.
  it('keeps the error view when no index was ever kept', async () => {
    await setFaults({ index: { resetAfterBytes: 0 } });
    const screen = await render(<LirvanApp services={servicesOver({ kept, lifecycle })} limits={shortLimits} />);
    await expect.element(screen.getByText('تعذر الاتصال بالخادم')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  });
});

describe('a start from the kept index', () => {
  const CHANGED = 'في المكتبة جديد — حدّثها لتراه';
  let kept: MemoryKeptCopies;
  let lifecycle: MemoryLifecycle;
  let serverText: string;

  beforeEach(async () => {
    kept = new MemoryKeptCopies();
    lifecycle = new MemoryLifecycle();
    // Faults are already cleared here, because the file's outer beforeEach runs before this one.
    // The raw text is kept, not a parsed object, because the tests compare the stored copy with it
    // character by character.
    serverText = await (await fetch('/app/api/index')).text();
  });

  /** The server's index without its last track: what an earlier start kept before it grew. */
  const olderIndex = () => {
    const index = JSON.parse(serverText) as { tracks: unknown[] };
    // An index of 12 tracks would become one of 11. The result is still a valid index, but its
    // text differs from the server's, which is what marks the copy as out of date.
    return JSON.stringify({ ...index, tracks: index.tracks.slice(0, -1) });
  };

  it('draws the shell while the server has not answered, and stays on the kept catalogue', async () => {
    kept.data.set(KEPT_INDEX, olderIndex());
    await setFaults({ index: { stall: true } });
    const app = servicesOver({ kept, lifecycle });
    // With a minute allowed for the index, the shell cannot owe its appearance to a timeout: it
    // has to come from the kept copy while the request is still open.
    const screen = await render(<LirvanApp services={app} limits={{ audioMs: 15_000, indexMs: 60_000 }} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    // One track fewer than the server has proves which index was drawn.
    expect(app.catalogue.library.tracks.length).toBe(JSON.parse(serverText).tracks.length - 1);
    expect(app.notices.lasting.value).toBeNull();
  });

  it('keeps a changed index for the next start and offers it, without changing the catalogue in use', async () => {
    kept.data.set(KEPT_INDEX, olderIndex());
    // The answer comes after the shell: the copy is what the start draws.
    await setFaults({ index: { delayMs: 400 } });
    const app = servicesOver({ kept, lifecycle });
    const screen = await render(<LirvanApp services={app} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    // Holds the object itself, so that the toBe below checks identity: even an equal catalogue
    // built anew would fail it.
    const inUse = app.catalogue.library;
    const notice = screen.getByRole('status').filter({ hasText: CHANGED });
    await expect.element(notice).toBeVisible();
    // The new index goes into storage at once, while the running app keeps the old one. The
    // restart that the button asks for is what would bring the two together.
    expect(kept.data.get(KEPT_INDEX)).toBe(serverText);
    expect(app.catalogue.library).toBe(inUse);
    expect(inUse.tracks.length).toBe(JSON.parse(serverText).tracks.length - 1);
    await screen.getByRole('button', { name: 'تحديث المكتبة' }).click();
    expect(lifecycle.restarts).toBe(1);
  });

  it('offers nothing when the server sends the index it kept', async () => {
    kept.data.set(KEPT_INDEX, serverText);
    const app = servicesOver({ kept, lifecycle });
    let answered: Promise<string> | undefined;
    // Bound before the method is replaced, so the wrapper calls the real one with its own `this`.
    // Keeping the promise lets the test wait for the very answer the app received.
    const fetchIndexText = app.api.fetchIndexText.bind(app.api);
    app.api.fetchIndexText = () => (answered = fetchIndexText());
    const screen = await render(<LirvanApp services={app} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    // Also proves that the app did ask: without a request `answered` would be undefined, and the
    // missing notice below would say nothing.
    expect(await answered).toBe(serverText);
    // Compared in the turns after the answer: a task later, the verdict is in.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.notices.lasting.value).toBeNull();
    expect(kept.data.get(KEPT_INDEX)).toBe(serverText);
  });
});

describe('storage that runs full', () => {
  const FILL = 'test.fill.';
  afterEach(() => {
    // Object.keys returns a copy of the names, so removing entries inside the loop skips none. The
    // app's own `lv_` entries go too, or the favourites saved here would turn up in later tests.
    for (const key of Object.keys(localStorage)) if (key.startsWith(FILL) || key.startsWith('lv_')) localStorage.removeItem(key);
  });

  /** Fills localStorage until not even one more character fits. */
  function fillStorage(): void {
    // Begins with 1,048,576 characters and repeats a size until it is refused, then halves it.
    // After size 1 is refused, half of it rounds down to 0 and the loop ends.
    let size = 1 << 20;
    for (let i = 0; size >= 1; i++) {
      try {
        // `i` also grows after a refusal, so every try has a key of its own and none overwrites an
        // earlier entry, which would free space instead of filling it.
        localStorage.setItem(`${FILL}${String(i)}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  }

  it('is told once, not at every refused save, and again when it fills up anew', async () => {
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    const posted: string[] = [];
    // The wrapper records each text and still passes it on, so the notice appears on the page as
    // well as in the list.
    const post = services.notices.post.bind(services.notices);
    services.notices.post = (text, ...rest) => {
      posted.push(text);
      post(text, ...rest);
    };
    const store = new LibraryStore(services.platform);
    await store.load();

    fillStorage();
    // Keys of 400 characters make each save far larger than any gap the filling can leave. All
    // three are refused, yet only one notice may be posted.
    for (const k of ['a'.repeat(400), 'b'.repeat(400), 'c'.repeat(400)]) store.toggleFavorite(k);
    await expect.element(screen.getByText('مساحة التخزين ممتلئة — لم تُحفظ آخر تغييراتك')).toBeVisible();
    expect(posted).toEqual(['مساحة التخزين ممتلئة — لم تُحفظ آخر تغييراتك']);
    // A refused save loses nothing in memory: the three favourites stay in the store and wait for
    // a save that fits.
    expect(store.favorites.value.size).toBe(3);

    for (const key of Object.keys(localStorage)) if (key.startsWith(FILL)) localStorage.removeItem(key);
    store.toggleFavorite('d');
    // The save for 'd' writes the whole list, the three refused keys and the new one, hence 4.
    // This success is also what allows the next refusal to be told again.
    expect(JSON.parse(localStorage.getItem('lv_library_v1')!).fav).toHaveLength(4);
    fillStorage();
    store.toggleFavorite('e'.repeat(400));
    expect(posted).toHaveLength(2);
  });
});

describe('lyrics behind the shell', () => {
  /** The app at a phone's height (the list builds only the rows it has room for), on its lyrics tab. */
  async function openLyricsTab(): Promise<HTMLElement> {
    // The fixed height gives the list a viewport to fill; its rows are what the tests look for.
    const screen = await render(
      <div style={{ height: 760 }}>
        <LirvanApp services={services} />
      </div>,
    );
    // Searching inside the navigation avoids other buttons of the same name elsewhere in the app.
    await screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'كلمات', exact: true }).click();
    return document.querySelector<HTMLElement>('.lv-lyrics-screen')!;
  }

  it('shows the lyrics tab loading until the lyrics index is built, then the list', async () => {
    // The packaged files lie at the server's root here; the lyrics read waits for the test.
    const files = new WebAssets(`${location.origin}/`);
    // A promise's executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the lyrics file is held back. Other packaged files are read straight away, so the boot
    // can reach the shell while the lyrics are still missing.
    const assets = { url: (p: string) => files.url(p), readText: async (p: string) => (p === LYRICS_PATH ? held.then(() => files.readText(p)) : files.readText(p)) };
    services = createServices({ ...createWebPlatform(), mediaService: media, notifications: permission, history: new MemoryHistory(), assets }, pageConfig());

    const tab = await openLyricsTab();
    await expect.poll(() => tab.querySelector('.lv-lyrics-loading [role="progressbar"]')).not.toBeNull();
    expect(tab.querySelector('.lv-lyrics-row')).toBeNull();
    // While loading, the count is empty rather than zero, so a list still to come does not look
    // like an empty one.
    expect(tab.querySelector('.lv-lyrics-count')!.textContent).toBe('');

    release();
    await expect.poll(() => tab.querySelector('.lv-lyrics-row')).not.toBeNull();
    expect(tab.querySelector('.lv-lyrics-loading')).toBeNull();
    // The pattern wants a first digit from 1 to 9: "12 أغنية" passes, "0 أغنية" does not.
    expect(tab.querySelector('.lv-lyrics-count')!.textContent).toMatch(/^[1-9]\d* أغنية$/);
  });

  it('stops the lyrics tab loading when the index cannot be built, and logs why', async () => {
    // Fails the lyrics step alone, after a normal boot. The services are the ones from beforeEach,
    // so the spy must be set before the app renders.
    vi.spyOn(services.api, 'loadLyrics').mockRejectedValue(new RangeError('Maximum call stack size exceeded'));
    const lines: string[] = [];
    vi.spyOn(services.platform.log, 'line').mockImplementation((line) => void lines.push(line));
    const tab = await openLyricsTab();
    // A zero count, not an empty one, shows that the loading has ended with nothing to list.
    await expect.poll(() => tab.querySelector('.lv-lyrics-count')!.textContent).toBe('0 أغنية');
    expect(tab.querySelector('.lv-lyrics-loading')).toBeNull();
    expect(lines).toContain('lyrics index failed: Exception: Maximum call stack size exceeded');
    vi.restoreAllMocks();
  });
});

describe('app-wide notices', () => {
  it('shows the same text posted twice, one after the other', async () => {
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    // Posted back to back, the second arrives while the first is still due to show. It must
    // neither be dropped as a duplicate nor cut the first one short.
    services.notices.post('تمت الإضافة');
    services.notices.post('تمت الإضافة');
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent('تمت الإضافة');
    // Both notices read the same, so only the element's identity can tell them apart. The poll
    // below also ends in a gap with no notice at all, which is why the last line looks for the
    // text once more.
    const first = status.element();
    // The second notice replaces the first after its two seconds.
    await expect.poll(() => document.querySelector('.lv-notice') !== first, { timeout: 4000 }).toBe(true);
    await expect.element(page.getByRole('status')).toHaveTextContent('تمت الإضافة');
  });
});
