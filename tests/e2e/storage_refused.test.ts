/*
 * Starts a separate Chromium on a throwaway profile whose preferences block site data, then drives
 * the app in it. It first proves that the block is in force, then checks the notice, a favourite
 * that still toggles, and a download that is refused with its reason. The profile must be complete
 * on disk before the launch, and the browser closed before the profile is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.mjs';
import { guard, tabsOf } from './guard';

// A listener whose browser keeps no site data (cookies and site data blocked): the app still
// opens, works in memory, and says that nothing will be kept.

test('with site data blocked the app opens, says nothing will be kept, and a download says why', async ({ baseURL }) => {
  const profile = mkdtempSync(path.join(tmpdir(), 'lv-blocked-'));
  // The folder must exist before the write below, which creates no folders.
  mkdirSync(path.join(profile, 'Default'));
  // Chromium's own setting "Block sites from saving data".
  writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  // Declared outside the `try` so that `finally` can reach it; it stays undefined if the launch
  // fails.
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    const watch = await guard(context, page, [/service worker/i]);
    await page.goto('./');
    // With site data blocked, merely reading `window.localStorage` throws, and `typeof` doesn't
    // prevent that. Were the preference ignored, this would give 'object' and the test would stop
    // here rather than go on in an ordinary browser.
    expect(await page.evaluate(() => {
      try {
        return typeof window.localStorage;
      } catch {
        return 'refused';
      }
    })).toBe('refused');
    await expect(tabsOf(page)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'المتصفح يمنع الحفظ — لن تبقى تغييراتك بعد إغلاق التطبيق' })).toBeVisible();

    await tabsOf(page).getByRole('button', { name: 'الموسيقى' }).click();
    await page.getByRole('button', { name: 'البدايات' }).click();
    await page.getByRole('button', { name: '1988 - أول الطريق' }).click();
    const row = page.getByRole('list', { name: '1988 - أول الطريق' }).getByRole('listitem').first();
    await row.getByRole('button', { name: 'أضف للمفضلة' }).click();
    // The button's changed name shows that the favourite was taken, though storage refuses it.
    await expect(row.getByRole('button', { name: 'إزالة من المفضلة' })).toBeVisible();
    await row.getByRole('button', { name: 'تحميل للاستماع بدون إنترنت' }).click();
    await expect(page.getByText('التحميل غير متاح — المتصفح لا يسمح بحفظ الملفات')).toBeVisible();
    await page.screenshot({ path: 'test-results/storage-refused.png' });
    expect(await watch.problems()).toEqual([]);
  } finally {
    // Closed first, since a running browser still uses the profile's files.
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
