/*
 * Checks the built app's Content-Security-Policy from two sides: the header the server sends with
 * the page, and how a real browser behaves under it. The header test needs only a request and the
 * built HTML on disk. The browser tests put the guard on the context first, then open the app, so
 * that breaches gathered in the page come back through `problems()`. That list only grows, so a
 * test that provokes breaches on purpose must first assert that it is empty.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { guard, openApp, tabsOf } from './guard';

// The app's pages carry a policy that admits only the app's own scripts (and of YouTube's the
// IFrame API and its widget script), script addresses only as Trusted Types; the app runs
// under it, the video screen's script injection and the service worker's registration too.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('the page is served with the policy and the build has no inline script', async ({ request }) => {
  const res = await request.get('./');
  const policy = res.headers()['content-security-policy'] ?? '';
  // Splits the header into name and sources: `default-src 'self'; object-src 'none'` becomes
  // `default-src` → `['self']` and `object-src` → `['none']`, quotes kept. A directive that is
  // absent reads as undefined and fails its check below.
  const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
  // Compared as a list, so an added source or a changed order fails as well as a missing one.
  expect(directives.get('script-src')).toEqual(["'self'", 'https://www.youtube.com/iframe_api', 'https://www.youtube.com/s/player/']);
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://i.ytimg.com']);
  expect(directives.get('require-trusted-types-for')).toEqual(["'script'"]);
  expect(directives.get('media-src')).toEqual(["'self'", 'blob:']);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // Searches the whole header, which also covers directives not compared by name above.
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);

  const html = readFileSync(path.join(repoRoot, 'dist/index.html'), 'utf8');
  // Each script element must have a `src` and nothing between its tags; even a line break there
  // fails.
  for (const tag of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []) expect(tag).toMatch(/<script\b[^>]*\bsrc=[^>]*><\/script>/);
  expect(html).not.toMatch(/\son[a-z]+=/i);
});

test('the app runs under it through every tab, and it refuses injected script', async ({ context, page }) => {
  const watch = await guard(context, page);
  await openApp(page);
  for (const tab of ['الموسيقى', 'الراديو', 'كلمات', 'مكتبتي', 'الرئيسية']) {
    await tabsOf(page).getByRole('button', { name: tab }).click();
    await expect(tabsOf(page).getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
  }
  // The service worker registered under the policy too.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined)).toBe(true);
  // Has to come before the injections below, whose breaches would land in the same list.
  expect(await watch.problems()).toEqual([]);

  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __ran?: boolean };
    const refused: string[] = [];
    const s = document.createElement('script');
    try {
      s.textContent = 'window.__ran = true';
    } catch {
      refused.push('script text');
    }
    // Had the text been accepted, this is the step that would run it; refused, the element goes in
    // empty.
    document.body.append(s);
    try {
      document.body.insertAdjacentHTML('beforeend', '<img src="data:,x" onerror="window.__ran = true">');
    } catch {
      refused.push('html');
    }
    const img = document.createElement('img');
    try {
      img.setAttribute('onerror', 'window.__ran = true');
    } catch {
      refused.push('handler attribute');
    }
    // Listens before `src` is set, so the failure can't be missed. An accepted `onerror` would be
    // registered earlier and so run first, which means `__ran` is settled once this resolves.
    const failed = new Promise((r) => img.addEventListener('error', r));
    img.src = 'data:,x';
    document.body.append(img);
    await failed;
    // A script of another host by its address: refused before the policy's list is asked.
    const other = document.createElement('script');
    try {
      other.src = 'https://www.youtube.com/other.js';
    } catch {
      refused.push('script address');
    }
    return { ran: w.__ran === true, refused };
  });
  expect(ran).toEqual({ ran: false, refused: ['script text', 'html', 'handler attribute', 'script address'] });
  // Guard lines read `csp <directive> blocked …`, so the second word is the directive. The set
  // folds the repeated refusals into one entry; a `script-src` beside it would mean that an
  // attempt got as far as the source list.
  const refused = (await watch.problems()).filter((p) => p.startsWith('csp '));
  expect([...new Set(refused.map((p) => p.split(' ')[1]))]).toEqual(['require-trusted-types-for']);
});

// Stand-ins for YouTube's scripts: the loader sets its widget script's src as a plain string,
// as a loader that knows nothing of Trusted Types would.
const WIDGET_URL = 'https://www.youtube.com/s/player/0a1b2c3d/www-widgetapi.vflset/www-widgetapi.js';
/**
 * With Trusted Types required, a plain string passes here only if the page has a default policy
 * that accepts it.
 */
const FAKE_LOADER = `var s = document.createElement('script'); s.src = '${WIDGET_URL}'; s.async = true; document.head.appendChild(s);`;
/**
 * `onReady` is called from a timer, so the caller already holds the finished player when it fires.
 */
const FAKE_WIDGET = `window.YT = { Player: function (el, opts) {
  var frame = document.createElement('iframe'); el.replaceWith(frame);
  this.cueVideoById = function () {}; this.loadVideoById = function () {}; this.destroy = function () { frame.remove(); };
  setTimeout(function () { opts.events.onReady(); }, 0);
} }; if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();`;

test('the video screen loads the YouTube API and its widget script under it', async ({ context, page }) => {
  const watch = await guard(context, page);
  const served: string[] = [];
  // After the guard's: the later route is asked first.
  await context.route(/^https:\/\/www\.youtube\.com\/(iframe_api|s\/player\/)/, (route) => {
    served.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: route.request().url().endsWith('/iframe_api') ? FAKE_LOADER : FAKE_WIDGET });
  });
  await openApp(page);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name: 'الفيديو', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الفيديو', level: 1 })).toBeVisible();
  // Exactly two requests in this order: a second load of either script would fail the comparison.
  await expect.poll(() => served).toEqual(['https://www.youtube.com/iframe_api', WIDGET_URL]);
  // Being served is not yet having run, so this waits until the widget script has set its global.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { YT?: { Player?: unknown } }).YT?.Player)).toBe('function');
  expect(await watch.problems()).toEqual([]);
});

test('an outside address opens in a window of its own that cannot reach back to the app', async ({ context, page }) => {
  const watch = await guard(context, page);
  await openApp(page);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name: 'تواصل معنا', exact: true }).click();
  // The wait starts before the click; begun afterwards, it could miss a window that opens at once.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'مراسلة واتساب', exact: true }).click()]);
  // The guard's route sits on the context, so it also refuses and records what the new window asks
  // for.
  await expect.poll(() => watch.outside.some((u) => u.startsWith('https://wa.me/'))).toBe(true);
  // Its opener is cut as it opens: the new window has no handle on the app's.
  await popup.waitForLoadState();
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(await watch.problems()).toEqual([]);
});
