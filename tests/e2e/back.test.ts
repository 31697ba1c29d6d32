import { expect, test, type Page } from '@playwright/test';
import { guard, openApp, tabsOf } from './guard';

// The system back as a phone gives it (the back gesture, the browser's back button): it
// closes what is open, then pops the current tab's pages, goes from another tab's root to the
// home tab, and leaves from the home tab's root. Runs in the phone project.

const heading = (page: Page) => page.locator('.lv-tab:not([hidden]) .lv-page:not([hidden]) h1');
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة' });
const tabItem = (page: Page, name: string) => tabsOf(page).getByRole('button', { name });

test('closes the drawer and a sheet, pops the pages one by one, goes home, and leaves from the home root', async ({ page, context }) => {
  const watch = await guard(context, page);
  await page.goto('about:blank');
  await openApp(page);
  const appUrl = page.url();

  await tabsOf(page).getByRole('button', { name: 'الموسيقى' }).tap();
  await page.getByRole('button', { name: 'الجلسات' }).tap();
  await expect(heading(page)).toHaveText('الجلسات');
  await page.getByRole('button', { name: '2003 - جلسات السمر' }).tap();
  await expect(heading(page)).toHaveText('الألبوم');

  // A reload keeps the tab and the pages.
  await page.reload();
  await tabsOf(page).waitFor();
  await expect(heading(page)).toHaveText('الألبوم');
  await expect(tabsOf(page).getByRole('button', { name: 'الموسيقى' })).toHaveAttribute('aria-current', 'page');

  await page.getByRole('button', { name: 'القائمة' }).tap();
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(heading(page)).toHaveText('الألبوم');

  const row = page.locator('.lv-track-row').first();
  await row.getByRole('button', { name: 'أضف إلى قائمة تشغيل' }).tap();
  const sheet = page.getByRole('dialog', { name: 'أضف إلى قائمة تشغيل' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(heading(page)).toHaveText('الألبوم');

  await page.goBack();
  await expect(heading(page)).toHaveText('الجلسات');
  await page.goBack();
  await expect(heading(page)).toHaveText('الموسيقى');
  expect(page.url()).toBe(appUrl);

  // On another tab's root the back goes home, as that page's own back arrow does.
  await page.goBack();
  await expect(tabItem(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
  expect(page.url()).toBe(appUrl);

  // On the home tab's root the back leaves the app for the page before it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(await watch.problems()).toEqual([]);
});

test('the back arrow and the bottom bar leave no step behind for the system back', async ({ page, context }) => {
  const watch = await guard(context, page);
  await page.goto('about:blank');
  await openApp(page);

  await tabsOf(page).getByRole('button', { name: 'الموسيقى' }).tap();
  await page.getByRole('button', { name: 'الجلسات' }).tap();
  await expect(heading(page)).toHaveText('الجلسات');
  await page.getByRole('button', { name: 'رجوع' }).tap();
  await expect(heading(page)).toHaveText('الموسيقى');

  // A pushed page left behind on another tab: this tab's root goes home, and home leaves.
  await page.getByRole('button', { name: 'الجلسات' }).tap();
  await tabItem(page, 'مكتبتي').tap();
  await page.goBack();
  await expect(tabItem(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(await watch.problems()).toEqual([]);
});

test('from the root of every other tab the back goes to the home tab; only the home root leaves', async ({ page, context }) => {
  const watch = await guard(context, page);
  await page.goto('about:blank');
  await openApp(page);
  const appUrl = page.url();
  for (const tab of ['الموسيقى', 'الراديو', 'كلمات', 'مكتبتي']) {
    await tabItem(page, tab).tap();
    await expect(tabItem(page, tab)).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(tabItem(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
    expect([tab, page.url()]).toEqual([tab, appUrl]);
  }
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(await watch.problems()).toEqual([]);
});
