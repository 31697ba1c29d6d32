import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { audioState, watchAudio } from './audio_probe';
import { guard, openDemoAlbum, tabsOf, type Guard } from './guard';

// What a listener meets on a phone: the browser refuses sound no tap started, presses are
// touches, the page runs under the server's policy, and no native host is around it.
// Actions here are taps; nothing is done on the page before a check of what the app did
// by itself.

const RESUMED = 'رسالة إلى المدينة'; // lv-b04, 18 s
const PRESSED = 'نجمة الصبح';
const PLAY = 'تشغيل';
const PAUSE = 'إيقاف مؤقت';
const SHOTS = 'test-results/phone';

const miniPlayer = (page: Page) => page.locator('[data-mini-player]');
/**
 * The exact match matters: Playwright otherwise takes a name as a substring, and the label in
 * `PLAY` is also part of the label of the sheet's playlist entry.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** A finger held on the middle of `target` for `ms`, then lifted: a real touch sequence. */
async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  // The box is measured against the viewport, the same origin the touch event uses. Nothing
  // scrolls here, so the target has to be in view already; an element that is not rendered gives
  // null.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // The middle of the box: with x 20 and width 300 the finger lands at x 170.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Sent over CDP so that the start and the end are separate events with real time between them; a
  // Playwright `tap` lifts at once and could not be held for `ms`.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // A touch end carries no points: the empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}


const rowOf = (list: Locator, title: string) => list.getByRole('listitem').filter({ hasText: title });
const rowMain = (row: Locator) => row.locator('.lv-track-main');

/** Stands in for the phone's share sheet (headless Chromium has none): takes text and files. */
async function shareSheetStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taken: { text?: string; files: { name: string; type: string; bytes: number[] }[] }[] = [];
    (window as unknown as { __shared: typeof taken }).__shared = taken;
    Object.assign(navigator, {
      // Sharing without files is accepted too, as `every` on an empty list is true.
      canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type.startsWith('image/')),
      share: async (data: ShareData) => {
        // A tap's activation runs out after a short while. A share called too late is therefore
        // rejected here, as a browser would do, and never reaches the record.
        if (!navigator.userActivation.isActive) throw new DOMException('no activation', 'NotAllowedError');
        const files = [];
        // `evaluate` hands back serialised values, so the contents are stored as plain numbers
        // instead of `File` objects.
        for (const f of data.files ?? []) files.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
        // Pushed only after the bytes of all files are read: once a test sees a length of 1, that
        // entry is complete.
        taken.push({ text: data.text, files });
      },
    });
  });
}

const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { text?: string; files: { name: string; type: string; bytes: number[] }[] }[] }).__shared);

/**
 * Reassigned by the test that opens a second page, so the closing hook asks the guard made last.
 */
let watch: Guard;
test.beforeEach(async ({ context, page }) => {
  watch = await guard(context, page);
  await watchAudio(page);
});
test.afterEach(async ({ request }) => {
  expect(await watch.problems()).toEqual([]);
  await request.delete('/__faults');
});

/**
 * What the app shows and plays, read without user activation (a plain CDP evaluation): the
 * mini player's text, the player's state, and the last debug line it logged.
 */
async function quietLook(page: Page): Promise<() => Promise<{ mini: string; paused: boolean; at: number; log: string }>> {
  // The wrapper around `console.debug` has to be in place before the app logs, so this is awaited
  // before `goto`; the function it returns can then be called as often as needed.
  const cdp = await page.context().newCDPSession(page);
  await page.addInitScript(() => {
    const lines: string[] = [];
    (window as unknown as { __lvLines: string[] }).__lvLines = lines;
    const debug = console.debug.bind(console);
    console.debug = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
      debug(...args);
    };
  });
  return async () => {
    // The expression is a string run in the page and can use nothing from this scope. Time is
    // rounded to a tenth, so 5.04 reads as 5. Until there is an audio element the answer is paused
    // at 0, which a check for `at: 5` cannot mistake for a restored place.
    const { result } = await cdp.send('Runtime.evaluate', {
      returnByValue: true,
      expression: `(() => {
        const el = window.__lvAudioNow ? window.__lvAudioNow() : undefined;
        return {
          mini: document.querySelector('[data-mini-player]')?.textContent ?? '',
          paused: el ? el.paused : true,
          at: el ? Math.round(el.currentTime * 10) / 10 : 0,
          log: (window.__lvLines || []).at(-1) ?? '',
        };
      })()`,
    });
    return result.value as { mini: string; paused: boolean; at: number; log: string };
  };
}

/** Has the demo server make the track's audio now (it makes each on first request), outside the page. */
async function warmAudio(request: APIRequestContext, key: string): Promise<void> {
  // The token request carries the app's address as its referer, and the `url` in the answer is
  // resolved against the base, so a relative one works too. `test.info()` ties this helper to a
  // running test.
  const token = await request.get(`/token?k=${key}`, { headers: { referer: new URL('./', test.info().project.use.baseURL).href } });
  const { url } = (await token.json()) as { url: string };
  await request.get(new URL(url, test.info().project.use.baseURL).href, { timeout: 30_000 });
}

test('a fresh start puts the last track back in place, paused, and the first tap plays it from there', async ({ context, page, request }) => {
  await warmAudio(request, 'lv-b04');
  // Set on the context, so it runs in the second page as well. The null check keeps it from
  // writing `playing: true` over what the first page saved, which is the very thing the second
  // page reads.
  await context.addInitScript(() => {
    if (localStorage.getItem('lv_playback_v1') === null) localStorage.setItem('lv_playback_v1', '{"k":"lv-b04","pos":5000,"playing":true}');
  });
  // Nothing is done on the page until the app has acted: Playwright's own reads of the page
  // (evaluate, locator checks) count as a gesture, so the first look goes through a bare read.
  const look = await quietLook(page);
  await page.goto('./');
  // The saved `pos` is in milliseconds and the player's time in seconds: 5000 has to show as 5.
  // The log line proves that a start was tried and refused, not merely left out.
  await expect
    .poll(look, { timeout: 15_000 })
    .toEqual({ mini: expect.stringContaining(RESUMED), paused: true, at: 5, log: expect.stringContaining('start refused') });
  // A start that came late would show within this pause.
  await page.waitForTimeout(500);
  expect((await look()).paused).toBe(true);
  await expect(button(miniPlayer(page), PLAY)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/resume-paused.png` });

  // Leaving keeps the place; the next fresh start finds it again.
  await page.close();
  // The same context shares its `localStorage`, so this page stands for a later start by the same
  // listener.
  const next = await context.newPage();
  watch = await guard(context, next);
  await watchAudio(next);
  await next.goto('./');
  // The seed said `playing: true`; the refused start never played, so the save has turned to false
  // while the place is unchanged.
  expect(JSON.parse((await next.evaluate(() => localStorage.getItem('lv_playback_v1'))) ?? 'null')).toEqual({ k: 'lv-b04', pos: 5000, playing: false });
  await expect(miniPlayer(next)).toContainText(RESUMED);
  await expect.poll(async () => (await audioState(next)).currentTime, { timeout: 15_000 }).toBeCloseTo(5, 1);

  await button(miniPlayer(next), PLAY).tap();
  await expect.poll(async () => (await audioState(next)).paused, { timeout: 15_000 }).toBe(false);
  await expect.poll(async () => (await audioState(next)).currentTime).toBeGreaterThan(5.2);
  expect((await audioState(next)).currentTime).toBeLessThan(9);
  await expect(button(miniPlayer(next), PAUSE)).toBeVisible();
});

test('a refused resume started by the tap counts its play and is saved as playing', async ({ context, page, request }) => {
  await warmAudio(request, 'lv-b04');
  // Marked in `sessionStorage`, the seed is written once per tab; another load in that tab would
  // keep what the app has saved since.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('lv_playback_v1', '{"k":"lv-b04","pos":5000,"playing":true}');
  });
  const look = await quietLook(page);
  await page.goto('./');
  await expect.poll(look, { timeout: 15_000 }).toMatchObject({ paused: true, at: 5, log: expect.stringContaining('start refused') });
  // No saved library, or no count for this track, reads as 0. It goes through `evaluate`, which
  // counts as a gesture, so it is called only after the refusal has been seen.
  const plays = () => page.evaluate(() => (JSON.parse(localStorage.getItem('lv_library_v1') ?? '{}') as { cnt?: Record<string, number> }).cnt?.['lv-b04'] ?? 0);
  expect(await plays()).toBe(0);

  await button(miniPlayer(page), PLAY).tap();
  await expect.poll(async () => (await audioState(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(5.5);
  await expect.poll(plays).toBe(1);
  // Hidden while it plays: the save says so.
  await page.evaluate(() => {
    // An own property on `document` shadows the browser's getter. The page is not really hidden,
    // so the event is sent by hand as well.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('lv_playback_v1'))) ?? 'null'))
    .toMatchObject({ k: 'lv-b04', playing: true, pos: expect.any(Number) });
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('lv_playback_v1'))) ?? 'null') as { pos: number };
  // Past the seeded 5000, so the save holds the place reached by playing and not the one it
  // started from.
  expect(saved.pos).toBeGreaterThan(5000);
});

test('a long press opens the options, and the lifted finger presses nothing', async ({ page }) => {
  await page.goto('./');
  const list = await openDemoAlbum(page, 'tap');
  await longPress(page, rowMain(rowOf(list, PRESSED)));
  const options = page.getByRole('dialog', { name: PRESSED });
  await expect(options).toBeVisible();
  // What lay under the finger when the sheet opened was not pressed.
  await page.waitForTimeout(400);
  await expect(page.getByRole('dialog', { name: 'أضف إلى قائمة تشغيل' })).toHaveCount(0);
  await expect(options).toBeVisible();
  // No mini player means the press did not also start the track, as a plain tap on the row would.
  await expect(miniPlayer(page)).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/long-press.png` });

  // The sheet answers a tap of its own.
  await button(options, 'أضف إلى قائمة تشغيل').tap();
  await expect(page.getByRole('dialog', { name: 'أضف إلى قائمة تشغيل' })).toBeVisible();
});

async function openQuoteCard(page: Page): Promise<void> {
  await page.goto('./');
  await button(tabsOf(page), 'كلمات').tap();
  await page.getByRole('list', { name: 'كلمات الأغاني' }).getByRole('listitem').first().getByRole('button').tap();
  await button(page, 'مشاركة كصورة').tap();
  const area = page.getByRole('textbox');
  // A selection as the handles make it.
  await area.evaluate((el: HTMLTextAreaElement) => {
    // Takes at most 60 characters: a text of 42 is selected from 0 to 42. The event is dispatched
    // by hand so that a listener on the area has run before the next tap.
    el.focus();
    el.setSelectionRange(0, Math.min(60, el.value.length));
    el.dispatchEvent(new Event('select'));
  });
  await button(page, 'إنشاء البطاقة').tap();
  await expect(page.locator('[data-quote-card]')).toBeVisible();
}

test('a quote card goes to the share sheet as a PNG, under the page policy', async ({ page }) => {
  await shareSheetStandIn(page);
  await openQuoteCard(page);
  await page.screenshot({ path: `${SHOTS}/quote-card.png` });
  await button(page, 'مشاركة الصورة').tap();
  await expect.poll(async () => (await sharedSoFar(page)).length, { timeout: 15_000 }).toBe(1);
  const [shared] = await sharedSoFar(page);
  expect(shared.text).toMatch(/^".+" — راكان الفيروزي$/);
  expect(shared.files).toHaveLength(1);
  expect(shared.files[0]).toMatchObject({ type: 'image/png' });
  expect(shared.files[0].name).toMatch(/^quote_\d+\.png$/);
  // The type is only a label set by the app; the leading bytes are the PNG signature and show that
  // the content matches it.
  expect(shared.files[0].bytes.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  await expect(page.getByText('تعذر إنشاء الصورة')).toHaveCount(0);
});

test('a quote card on a browser without a share sheet is downloaded, and the notice says so', async ({ page }) => {
  await openQuoteCard(page);
  // The wait is set up before the tap, since a download that began earlier than the wait would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'مشاركة الصورة').tap()]);
  expect(download.suggestedFilename()).toMatch(/^quote_\d+\.png$/);
  await download.saveAs(`${SHOTS}/downloaded-quote.png`);
  await expect(page.getByText('تعذرت مشاركة الصورة هنا — تم تنزيلها لتشاركها بنفسك')).toBeVisible();
});

test.describe('a track share', () => {
  // Covers the page has shown come from the service worker's cache; this is about the network.
  test.use({ serviceWorkers: 'block' });

  for (const late of [false, true]) {
    test(`opens the sheet in time, ${late ? 'without the cover when it is late' : 'with the cover'}`, async ({ page, request }) => {
      await shareSheetStandIn(page);
      await page.goto('./');
      const list = await openDemoAlbum(page, 'tap');
      // Set after the album is open, so the list loads at normal speed. The 20 s delay is far
      // beyond the 4.5 s allowed below, so the sheet can open in time only by giving up on the
      // cover.
      if (late) await request.post('/__faults', { data: { cover: { delayMs: 20_000 } } });
      await button(rowOf(list, PRESSED), 'مشاركة').tap();
      // Within the few seconds a tap lets a page open the sheet.
      await expect.poll(async () => (await sharedSoFar(page)).length, { timeout: 4_500 }).toBe(1);
      const [shared] = await sharedSoFar(page);
      expect(shared.text).toContain(`استمع إلى "${PRESSED}"`);
      expect(shared.files.map((f) => f.name)).toEqual(late ? [] : ['share_lv-b01.png']);
    });
  }
});

test('without a host the ringtone entry downloads the MP3, and the notice says so', async ({ page }) => {
  await page.goto('./');
  const list = await openDemoAlbum(page, 'tap');
  await longPress(page, rowMain(rowOf(list, PRESSED)));
  const options = page.getByRole('dialog', { name: PRESSED });
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), button(options, 'تعيين كنغمة رنين').tap()]);
  expect(download.suggestedFilename()).toBe(`${PRESSED}.mp3`);
  await expect(page.getByText(`تم تنزيل "${PRESSED}" — اختره نغمة رنين من إعدادات الهاتف`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/ringtone.png` });
});

test('without a host "مشاركة التطبيق" shares the app\'s own address', async ({ page, baseURL }) => {
  await shareSheetStandIn(page);
  await page.goto('./');
  await button(page, 'القائمة').tap();
  await button(page.getByRole('dialog', { name: 'القائمة' }), 'الإعدادات').tap();
  await button(page, 'مشاركة التطبيق').tap();
  await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
  expect((await sharedSoFar(page))[0]).toEqual({ text: `تطبيق ليرفان — راكان الفيروزي\n${baseURL}`, files: [] });
  await expect(page.getByText('تعذر مشاركة التطبيق')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/share-app.png` });
});

test('the chat opens in a window of its own that cannot reach back', async ({ context, page }) => {
  await page.goto('./');
  await button(page, 'القائمة').tap();
  await button(page.getByRole('dialog', { name: 'القائمة' }), 'تواصل معنا').tap();
  // The new window is a page of the context, so the event is awaited there, and before the tap
  // that causes it.
  const [popup] = await Promise.all([context.waitForEvent('page'), button(page, 'مراسلة واتساب').tap()]);
  await popup.waitForLoadState();
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByText(/^تعذر فتح واتساب/)).toHaveCount(0);
});
