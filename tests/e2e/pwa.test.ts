/*
 * Drives the built app through its service worker: starts with the network cut, the manifest and
 * installability, and the change from one deployed version to the next. Tests that depend on the
 * worker begin with install(), because a page it does not yet control would bypass it and prove
 * nothing. Most then open a second page in the same context, which shares the first one's caches
 * and worker and so stands for the next start. The last group serves its own copy of the build
 * from a temporary folder, so its tests can change deployed files.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.mjs';
import { createDemoHandler } from '../../server/handler';

// The built app with its service worker, as an installed app on a phone meets it.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tabs = (page: Page) => page.getByRole('navigation', { name: 'التبويبات' });
/**
 * Compares the path alone, so a query string on the index request makes no difference.
 */
const isIndex = (url: string) => new URL(url).pathname === '/app/api/index';

/** Opens the app and waits until its service worker is active and controls the page. */
async function install(page: Page, url = './'): Promise<void> {
  await page.goto(url);
  await expect(tabs(page)).toBeVisible();
  // ready resolves once a worker is active, but that worker may not control this page yet. The
  // poll below waits for control, without which the page's requests would go past the worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Loads a cover the way the app's image view does (fetch) and the way an <img> does. */
async function loadCovers(page: Page, ids: string[]): Promise<boolean[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (id, i) => {
          const src = `/cover/${id}?v=2`;
          // Even positions go through fetch and odd ones through an image element: of two ids, the
          // first is fetched and the second decoded. Either kind of failure becomes false, so one
          // bad cover does not reject the whole list.
          if (i % 2 === 0) {
            const res = await fetch(src, { headers: { Accept: 'image/*' } }).catch(() => null);
            return res?.ok === true;
          }
          const img = new Image();
          img.src = src;
          return img.decode().then(
            () => true,
            () => false,
          );
        }),
      ),
    ids,
  );
}

/**
 * Gives one "cache name, space, path" string per entry. The query is dropped, so
 * /cover/pwa-fetched?v=2 in lv-images reads "lv-images /cover/pwa-fetched".
 */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(`${name} ${new URL(req.url).pathname}`);
    }
    return out;
  });
}

test.describe('installed app', () => {
  test('a repeat start takes nothing but the catalogue index from the network', async ({ context, page }) => {
    await install(page);
    expect(await loadCovers(page, ['pwa-fetched', 'pwa-element'])).toEqual([true, true]);
    const stored = await cachedPaths(page);
    expect(stored).toEqual(expect.arrayContaining(['lv-images /cover/pwa-fetched', 'lv-images /cover/pwa-element']));
    expect(stored.filter((s) => s.endsWith('/app/api/index'))).toEqual([]);

    // Set on the context, and before the new page exists, so the cut already holds for that page's
    // very first request.
    await context.route('**/*', (route) => (isIndex(route.request().url()) ? route.continue() : route.abort('internetdisconnected')));
    const again = await context.newPage();
    const fromNetwork: string[] = [];
    again.on('response', (res) => {
      // Responses handed over by the worker are left out. The exact comparison further down
      // therefore also fails if the index is read twice.
      if (!res.fromServiceWorker()) fromNetwork.push(new URL(res.url()).pathname);
    });
    const failed: string[] = [];
    again.on('requestfailed', (req) => failed.push(req.url()));

    const doc = await again.goto('./');
    expect(doc?.fromServiceWorker()).toBe(true);
    await expect(tabs(again)).toBeVisible();
    expect(await loadCovers(again, ['pwa-fetched', 'pwa-element'])).toEqual([true, true]);
    expect(fromNetwork).toEqual(['/app/api/index']);
    expect(failed).toEqual([]);
  });

  // In both cases everything but the index is cut, so the error view itself has to come from what
  // the worker stored. They differ in the index: no answer at all, or an answer with an error
  // status.
  const outages: [string, (route: Route) => Promise<void>][] = [
    ['the server is down', (route) => route.abort('internetdisconnected')],
    [
      'the index answers 503',
      (route) => (isIndex(route.request().url()) ? route.fulfill({ status: 503, body: 'down' }) : route.abort('internetdisconnected')),
    ],
  ];
  for (const [name, outage] of outages) {
    test(`opens on the error view when ${name} and no index is kept, and retry works once it is back`, async ({ context, page }) => {
      await install(page);
      // The copy is written after the shell shows: wait for it before dropping it.
      await expect.poll(() => page.evaluate(async () => (await (await caches.open('lv-kept')).keys()).length)).toBe(1);
      await page.evaluate(() => caches.delete('lv-kept'));
      await context.route('**/*', outage);
      const again = await context.newPage();
      await again.goto('./');
      await expect(again.getByText('تعذر الاتصال بالخادم')).toBeVisible();
      await expect(again.getByText('تحقق من الإنترنت وحاول مجدداً')).toBeVisible();

      // The network must be back before the tap on retry, as the page is not reloaded here: the
      // retry alone has to bring up the tabs.
      await context.unrouteAll();
      await again.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect(tabs(again)).toBeVisible();
    });
  }

  test('the manifest names the app, right to left, with icons that load', async ({ page, request }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href ?? '', page.url());
    const res = await request.get(manifestUrl.href);
    expect(res.ok()).toBe(true);
    const manifest = (await res.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
    expect(manifest).toMatchObject({
      name: 'ليرفان',
      short_name: 'ليرفان',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/app/',
      scope: '/app/',
      theme_color: '#0d0d0f',
      background_color: '#d4af37',
    });
    // An icon without a purpose counts as "any", the manifest standard's default. Sorting makes
    // the order in the manifest irrelevant.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const png = await request.get(new URL(icon.src, manifestUrl).href);
      expect(png.headers()['content-type']).toBe('image/png');
      const body = await png.body();
      // A PNG holds its width at byte 16 and its height at byte 20, as big-endian 32-bit numbers:
      // bytes 00 00 02 00 give 512. This checks the real picture against the size the manifest
      // declares.
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
  });

  test('Chromium finds it installable', async ({ baseURL }) => {
    // Installability is not judged in incognito profiles, which Playwright's contexts are.
    const profile = mkdtempSync(path.join(tmpdir(), 'lv-profile-'));
    // Declared outside the try so that finally can close it, and stays undefined if the launch
    // fails. The browser is closed before its profile folder is removed, since it is still using
    // those files.
    let context: BrowserContext | undefined;
    try {
      // A context launched by hand does not take the fixture's baseURL, and install() needs it to
      // resolve './'.
      context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, baseURL });
      const page = context.pages()[0] ?? (await context.newPage());
      await install(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('new versions', () => {
  let appDir: string;
  let server: Server;
  let origin: string;

  test.beforeAll(async () => {
    // A deployment of our own, so this test can replace it.
    appDir = mkdtempSync(path.join(tmpdir(), 'lv-app-'));
    // Needs a finished build in dist; without one the copy throws and the group's tests cannot
    // run.
    cpSync(path.join(repoRoot, 'dist'), appDir, { recursive: true });
    const handler = createDemoHandler({ catalogueDir: path.join(repoRoot, 'demo/catalogue'), appDir });
    server = createServer((req, res) => handler(req, res));
    // Port 0 lets the system pick a free port, so the origin can be read only after listening has
    // begun. Browsers accept service workers over plain http on a loopback address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // close() calls back only when no connection is left, so connections kept alive by the browser
    // are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(appDir, { recursive: true, force: true });
  });

  /** Puts out a new version of the worker and lets the open app look for it. */
  async function deploy(page: Page, mark: string): Promise<void> {
    // Browsers compare a worker script byte by byte, so an added comment is enough to make a new
    // version. The marks pile up in the file: after v3 it also holds v2.
    appendFileSync(path.join(appDir, 'sw_worker.js'), `\n// ${mark}\n`);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  }

  // Null means that no worker is waiting, or that there is no registration at all.
  const waitingWorker = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

  test('an open app offers the reload; otherwise the new version takes over at the next start', async ({ context, page }) => {
    await install(page, `${origin}/app/`);
    await expect(page.getByText('يتوفر إصدار جديد')).toBeHidden();

    await deploy(page, 'v2');
    await expect(page.getByText('يتوفر إصدار جديد')).toBeVisible();
    expect(await waitingWorker(page)).toBe('installed');
    // Listening starts before the tap; a quick reload could otherwise fire its load event
    // unnoticed.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'تحديث' }).click();
    await reloaded;
    await expect(tabs(page)).toBeVisible();
    expect(await waitingWorker(page)).toBeNull();
    await expect(page.getByText('يتوفر إصدار جديد')).toBeHidden();

    await deploy(page, 'v3');
    await expect(page.getByText('يتوفر إصدار جديد')).toBeVisible();
    // This time the reload button is left alone. Closing the page leaves the old worker without a
    // client, which lets the waiting one take over.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${origin}/app/`);
    await expect(tabs(next)).toBeVisible();
    expect(await waitingWorker(next)).toBeNull();
    await expect(next.getByText('يتوفر إصدار جديد')).toBeHidden();
  });

  test('a packaged file replaced on the server is read at the next start, and its copy kept offline', async ({ context, page }) => {
    const file = path.join(appDir, 'assets', 'videos.json');
    const read = (p: Page) => p.evaluate(() => fetch('/app/assets/videos.json').then((r) => r.text()));
    await install(page, `${origin}/app/`);
    // One more newline keeps the JSON valid but changes the text, and the text is what gets
    // compared.
    const replaced = `${readFileSync(file, 'utf8')}\n`;
    writeFileSync(file, replaced);
    await page.close();

    const next = await context.newPage();
    await next.goto(`${origin}/app/`);
    expect(await read(next)).toBe(replaced);
    // The cut comes after a successful online read, so the second read can match only if the new
    // text, not the earlier one, was kept.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    expect(await read(next)).toBe(replaced);
  });
});
