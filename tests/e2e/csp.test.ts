/*
 * Checks the content security policy as served, then in action. The first test reads the header
 * and the built HTML without opening a page, the second visits the tabs and then injects script to
 * see it refused, and the third follows an outside link into its own window. The last two rely on
 * the guard's records of problems and outside addresses.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { guard, openApp, tabsOf } from './guard';

// The app's pages carry a policy that admits only the app's own scripts; the app runs under it.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('the page is served with the policy and the build has no inline script', async ({ request }) => {
  const res = await request.get('./');
  const policy = res.headers()['content-security-policy'] ?? '';
  // Maps each directive to its list of values: `object-src 'none'` becomes the key `object-src`
  // with `["'none'"]`.
  const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
  expect(directives.get('script-src')).toEqual(["'self'", 'https://www.youtube.com']);
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
  expect(directives.get('media-src')).toEqual(["'self'", 'blob:']);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);

  const html = readFileSync(path.join(repoRoot, 'dist/index.html'), 'utf8');
  // Each script tag must have a `src` and nothing between its tags.
  for (const tag of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []) expect(tag).toMatch(/<script\b[^>]*\bsrc=[^>]*><\/script>/);
  // Also rules out handlers written as attributes, such as `onclick=`.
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
  // Nothing may be recorded before the injection, so the refusals read below come from it alone.
  expect(await watch.problems()).toEqual([]);

  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __ran?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.__ran = true';
    document.body.append(s);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__ran = true');
    // Listens before `src` is set, so the error can't slip by unseen.
    const failed = new Promise((r) => img.addEventListener('error', r));
    // The policy admits `data:` images, but this one is plain text, so decoding fails and the
    // error event fires.
    img.src = 'data:,x';
    document.body.append(img);
    // Waits for the event that would have run the inline handler; reading the flag sooner would
    // prove nothing.
    await failed;
    return w.__ran === true;
  });
  expect(ran).toBe(false);
  const refused = (await watch.problems()).filter((p) => p.startsWith('csp '));
  // One refusal for each attempt: the `onerror` attribute falls under `script-src-attr`, the
  // inline element under `script-src-elem`.
  expect(refused.map((p) => p.split(' ')[1]).sort()).toEqual(['script-src-attr', 'script-src-elem']);
});

test('an outside address opens in a window of its own that cannot reach back to the app', async ({ context, page }) => {
  const watch = await guard(context, page);
  await openApp(page);
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name: 'تواصل معنا', exact: true }).click();
  // The wait starts before the click, so a window that opens at once isn't missed.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'مراسلة واتساب', exact: true }).click()]);
  await expect.poll(() => watch.outside.some((u) => u.startsWith('https://wa.me/'))).toBe(true);
  // Its opener is cut as it opens: the new window has no handle on the app's.
  await popup.waitForLoadState();
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(await watch.problems()).toEqual([]);
});
