/*
 * Writes a catalogue and a copy of the built app to temporary directories, serves both from an
 * in-process server on loopback, and drives the app through its screens in Arabic. `tracks` is the
 * single source: the index, the packaged files and the expected results are all derived from it,
 * so keys and titles agree everywhere. Setup fills `server`, `origin` and `dirs`, which both tests
 * read and teardown releases. The first test checks each screen for injected elements and then
 * reads the server's request log; the second downloads both albums, compares the stored file names
 * with the keys and plays a copy offline.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createDemoHandler } from '../../server/handler';
import { guard, tabsOf, type Guard } from './guard';

// A catalogue and packaged files full of markup, script and "javascript:" addresses, served
// by a demo server of their own: everything shows as plain text and nothing runs. Track keys
// made of "&", "#", "/", "..", spaces and Arabic letters reach the token endpoint as one value
// and become safe file names; a file id with a lone surrogate still gets its cover address.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Payloads that run write their own name to `window.__pwned`, so a failed check tells which one
 * got through. `entity` carries text that is already escaped: one decoding too many would show
 * `<b>`, and the search for the literal `&lt;b&gt;` would then find nothing.
 */
const P = {
  img: `<img src=x onerror="window.__pwned='img'">`,
  script: `<script>window.__pwned='script'</script>`,
  js: `javascript:window.__pwned='js'`,
  svg: `"><svg onload="window.__pwned='svg'">`,
  entity: '&lt;b&gt;مرمّز&amp;amp;',
  frame: `<iframe src="javascript:window.__pwned='frame'"></iframe>`,
};

/**
 * Order matters: the first three tracks make up the first album and the other four the second, and
 * each `a` has to equal the `full` name of its album. A track added here also changes the slices
 * and the `count` values below.
 */
const tracks = [
  { k: 'a&b=1', t: `نجمة ${P.img}`, a: `1999 - ${P.script}`, f: '../../etc/passwd' },
  { k: 'x#frag', t: P.svg, a: `1999 - ${P.script}`, f: 'f?x=1#y' },
  { k: 'dir/name', t: P.js, a: `1999 - ${P.script}`, f: 'f/2' },
  { k: '../../up', t: P.entity, a: P.js, f: 'f3' },
  { k: 'with space', t: P.frame, a: P.js, f: 'f4' },
  // A lone surrogate: valid in JSON text, refused by the address escaping of the browser.
  { k: 'أغنية ١', t: 'أغنية عربية', a: P.js, f: 'f5\uD800' },
  { k: P.img, t: 'مفتاح غريب', a: P.js, f: 'f6' },
];
const albumOne = `1999 - ${P.script}`;
const index = {
  tracks,
  albums: [
    { name: P.img, year: '1999', full: albumOne, cover: '../cover', count: 3, keys: tracks.slice(0, 3).map((t) => t.k) },
    { name: P.svg, year: P.js, full: P.js, cover: 'c2', count: 4, keys: tracks.slice(3).map((t) => t.k) },
  ],
};
/**
 * File name to content, each written as JSON into the app's `assets` directory. The keys match
 * those of the index, and the album names in `blog_order.json` match the `full` names there. The
 * gallery test expects one button for each of the four images listed here.
 */
const packaged: Record<string, unknown> = {
  'sections.json': Object.fromEntries(tracks.map((t) => [t.k, 'albums'])),
  'blog_order.json': {
    sections: {
      albums: {
        albums: [
          { album: albumOne, tracks: tracks.slice(0, 3).map((t) => ({ key: t.k })) },
          { album: P.js, tracks: tracks.slice(3).map((t) => ({ key: t.k })) },
        ],
      },
    },
  },
  'lyrics.json': Object.fromEntries(tracks.map((t) => [t.k, { w: P.img, m: P.svg, l: `${P.script}\n${P.js}\n${P.entity}` }])),
  'videos.json': [
    { title: P.img, youtube_id: `"><script>window.__pwned='yt'</script>` },
    { title: P.js, youtube_id: 'javascript:alert(1)' },
  ],
  'gallery.json': {
    images: [P.js, `"><img src=x onerror="window.__pwned='gallery'">`, '/photos/oud.jpg', `data:text/html,${P.script}`],
  },
  'bio.json': [
    { n: P.img, title: P.script, text: `${P.svg}\n\n${P.js}` },
    { n: 2, title: P.js, text: P.entity },
  ],
};

let server: Server;
let origin: string;
let dirs: string[] = [];

test.beforeAll(async () => {
  const catalogueDir = mkdtempSync(path.join(tmpdir(), 'lv-hostile-cat-'));
  writeFileSync(path.join(catalogueDir, 'index.json'), JSON.stringify(index));
  const appDir = mkdtempSync(path.join(tmpdir(), 'lv-hostile-app-'));
  // Needs a finished build in `dist`. Working on a copy lets the hostile files replace the
  // packaged ones without touching the build.
  cpSync(path.join(repoRoot, 'dist'), appDir, { recursive: true });
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  // Has to come after the copy, which would otherwise put the build's own files of the same names
  // back over these.
  for (const [name, content] of Object.entries(packaged)) writeFileSync(path.join(appDir, 'assets', name), JSON.stringify(content));
  dirs = [catalogueDir, appDir];
  const handler = createDemoHandler({ catalogueDir, appDir, faults: true });
  server = createServer((req, res) => handler(req, res));
  // Port 0 lets the system pick a free one, so the address is known only once listening has begun;
  // `origin` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // `close` calls back only when every connection has ended, and a connection the browser keeps
  // alive could hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

test.use({ viewport: { width: 412, height: 915 } });

/** Nothing the payloads carry ran or became an element. */
async function expectInert(page: Page, watch: Guard, where: string): Promise<void> {
  // The selectors catch a payload that became an element even if its handler never fired.
  // `script:not([src])` matches any inline script, so the app's own page must not have one either.
  // The markup is cut to 100 characters to keep a failure readable.
  const state = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
    injected: [
      ...document.querySelectorAll('img[src="x"], svg[onload], [onerror], [onload], a[href^="javascript:"], [src^="javascript:"], iframe[src^="javascript:"], script:not([src])'),
    ].map((e) => e.outerHTML.slice(0, 100)),
  }));
  expect(state, where).toEqual({ pwned: null, injected: [] });
  // A payload stopped by the Content-Security-Policy leaves `__pwned` unset but is still reported
  // here. Problems pile up over the page's life, so `where` names the first screen checked after
  // one occurred.
  expect(await watch.problems(), where).toEqual([]);
}

/**
 * Looks for the payload as literal text, which it no longer is once parsed as markup. Hidden
 * matches are dropped because a screen can stay in the document while not shown, and `first()`
 * allows for a text that appears several times.
 */
const seen = (page: Page, text: string) => expect(page.getByText(text, { exact: false }).filter({ visible: true }).first()).toBeVisible();
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const back = (page: Page) => page.locator('section[aria-hidden="false"]').getByRole('button', { name: 'رجوع' }).last();

test('hostile texts and addresses show as text and run nothing, on every screen that shows them', async ({ context, page }) => {
  test.setTimeout(120_000);
  const dialogs: string[] = [];
  // With a listener in place Playwright leaves dialogs to it, so each must be dismissed or the
  // page would hang. The messages are compared with an empty list at the end, covering every
  // screen.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const watch = await guard(context, page);
  await page.goto(`${origin}/app/`);
  await tabsOf(page).waitFor();
  await expectInert(page, watch, 'home');

  await button(tabsOf(page), 'الموسيقى').click();
  await button(page, 'الألبومات').click();
  await seen(page, albumOne);
  await expectInert(page, watch, 'albums');
  await page.getByRole('list', { name: 'الألبومات' }).getByRole('button').first().click();
  for (const t of tracks.slice(0, 3)) await seen(page, t.t);
  await expectInert(page, watch, 'album');

  // Play each of the album's tracks: the title goes to the mini player, the key to the token.
  for (const t of tracks.slice(0, 3)) {
    await page.getByRole('listitem').filter({ hasText: t.t }).getByRole('button').first().click();
    // Waiting for the title keeps the clicks in step: the next track is not chosen before this one
    // has reached the player. The last one played is `tracks[2]`, which the full player is then
    // expected to show.
    await expect(page.locator('.lv-mini-slot')).toContainText(t.t);
  }
  await page.locator('.lv-mini-slot').getByRole('button').first().click();
  await seen(page, tracks[2].t);
  await expectInert(page, watch, 'player');
  await back(page).click();

  await button(tabsOf(page), 'كلمات').click();
  for (const t of tracks) await seen(page, t.t);
  await expectInert(page, watch, 'lyrics list');
  // Every track has the same lyrics entry, so the checks below hold whichever song is listed
  // first.
  await page.getByRole('list', { name: 'كلمات الأغاني' }).getByRole('button').first().click();
  await seen(page, P.script);
  await seen(page, P.js);
  await seen(page, P.entity);
  await seen(page, P.img);
  await expectInert(page, watch, 'lyrics view');
  await back(page).click();

  const drawerTo = async (item: string) => {
    await button(page, 'القائمة').click();
    await button(page.getByRole('dialog', { name: 'القائمة' }), item).click();
  };
  await drawerTo('المسيرة الفنية');
  await seen(page, P.script);
  await seen(page, P.js);
  await expectInert(page, watch, 'biography');
  await page.locator('section[aria-hidden="false"]').getByRole('button').nth(1).click();
  await seen(page, P.svg);
  await expectInert(page, watch, 'article');

  await drawerTo('الفيديو');
  await seen(page, P.img);
  await seen(page, P.js);
  await expectInert(page, watch, 'video');

  await drawerTo('معرض الصور');
  await expect(page.getByRole('list').getByRole('button')).toHaveCount(4);
  await expectInert(page, watch, 'gallery');
  await button(page, 'صورة 1').last().click();
  await expectInert(page, watch, 'full image');

  await button(tabsOf(page), 'الرئيسية').click();
  await expectInert(page, watch, 'home again');
  expect(dialogs).toEqual([]);

  // Every key reached the token endpoint as one value, and every cover id as one path segment.
  const log = (await (await fetch(`${origin}/__faults/requests`)).json()) as { route: string; url: string }[];
  const asked = log.filter((r) => r.route === 'token').map((r) => new URL(r.url, origin));
  // With `a&b=1` left unescaped, the query `?k=a&b=1` would parse into the names `k` and `b` and
  // fail here. An unescaped `x#frag` would lose all from the `#` on and arrive as `x`, which the
  // next check catches.
  for (const url of asked) expect([...url.searchParams.keys()]).toEqual(['k']);
  expect(asked.map((u) => u.searchParams.get('k'))).toEqual(expect.arrayContaining(tracks.slice(0, 3).map((t) => t.k)));
  // A path of two segments splits into three parts, the first one empty. An id like `f/2` with its
  // slash unescaped would add a fourth.
  for (const r of log.filter((r) => r.route === 'cover')) expect(new URL(r.url, origin).pathname.split('/')).toHaveLength(3);
});

test('hostile keys download under safe file names and play back', async ({ context, page }) => {
  test.setTimeout(120_000);
  const watch = await guard(context, page);
  await page.goto(`${origin}/app/`);
  await tabsOf(page).waitFor();
  await button(tabsOf(page), 'الموسيقى').click();
  await button(page, 'الألبومات').click();
  for (const album of [0, 1]) {
    await page.getByRole('list', { name: 'الألبومات' }).getByRole('button').nth(album).click();
    // Rows are picked by their favourite button, not the download button, whose name changes once
    // a track is stored; `nth(i)` therefore keeps pointing at the same row during the loop.
    const rows = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'أضف للمفضلة' }) });
    const n = await rows.count();
    for (let i = 0; i < n; i++) await button(rows.nth(i), 'تحميل للاستماع بدون إنترنت').click();
    await expect(rows.getByRole('button', { name: 'محملة — تشتغل بدون إنترنت', exact: true })).toHaveCount(n, { timeout: 60_000 });
    await back(page).click();
  }

  const names = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lv_offline');
    const out: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
    // Sorted because directory order is not something to rely on; `expected` is sorted the same
    // way.
    return out.sort();
  });
  expect(names).toHaveLength(tracks.length);
  for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]+={0,2}\.lv$/);
  // The names are the keys' own: URL-safe Base64 of their UTF-8 bytes.
  const expected = tracks.map((t) => `${Buffer.from(t.k, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_')}.lv`).sort();
  // Key `a&b=1`, for example, gives `YSZiPTE=.lv`; the padding stays in the name.
  expect(names).toEqual(expected);
  const log = (await (await fetch(`${origin}/__faults/requests`)).json()) as { route: string; url: string }[];
  const asked = log.filter((r) => r.route === 'token').map((r) => new URL(r.url, origin));
  for (const url of asked) expect([...url.searchParams.keys()]).toEqual(['k']);
  // Sets, because a key may be asked for more than once, and the log can still hold requests from
  // the test before, made on the same server.
  expect(new Set(asked.map((u) => u.searchParams.get('k')))).toEqual(new Set(tracks.map((t) => t.k)));

  // Offline, a downloaded hostile key plays from its copy.
  await context.setOffline(true);
  await button(tabsOf(page), 'مكتبتي').click();
  await page.getByRole('tab', { name: 'التحميلات' }).click();
  const panel = page.getByRole('tabpanel', { name: 'التحميلات' });
  await panel.getByRole('listitem').filter({ hasText: tracks[2].t }).getByRole('button').first().click();
  await expect(page.locator('.lv-mini-slot')).toContainText(tracks[2].t);
  await expectInert(page, watch, 'downloads');
});
