/*
 * Holds a download open by delaying the server's audio, closes the page in the middle, and checks
 * from a second page of the same browser context that neither the saved list nor the file storage
 * kept a trace. The same track is then downloaded normally, which shows the interruption does not
 * block a later attempt.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { guard, openApp, tabsOf } from './guard';

// A download under way when the page goes away leaves nothing marked downloaded and no file.

test.use({ viewport: { width: 412, height: 915 } });

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function openAlbum(page: Page): Promise<void> {
  await button(tabsOf(page), 'الموسيقى').click();
  await button(page, 'الألبومات').click();
  await page.getByRole('list', { name: 'الألبومات' }).getByRole('button').first().click();
}

const rows = (page: Page) => page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'أضف للمفضلة' }) });

async function offlineFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: string[] = [];
    // `getDirectoryHandle` rejects when the directory does not exist, so storage never written to
    // counts as empty.
    try {
      const dir = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('lv_offline');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
    } catch {
      // no directory yet
    }
    return out;
  });
}

test.afterEach(async ({ request }) => {
  // Faults live in the server, not the page, so they would carry over into the next test if this
  // one failed before its own reset.
  await request.delete('/__faults');
});

test('a page closed while a download runs leaves nothing marked downloaded', async ({ context, page, request }) => {
  // Clears the log first, or an earlier audio request would satisfy the wait for `media` below.
  await request.delete('/__faults/requests');
  await openApp(page);
  await openAlbum(page);
  const row = rows(page).first();

  // The audio answers only after a long while: the download is under way when the page goes.
  await request.post('/__faults', { data: { media: { delayMs: 120_000 } } });
  await button(row, 'تحميل للاستماع بدون إنترنت').click();
  await expect(row.locator('[data-offline="downloading"]')).toBeVisible();
  // The row can say "downloading" before any audio is asked for; the log proves that the request
  // has reached the server.
  await expect
    .poll(async () => ((await (await request.get('/__faults/requests')).json()) as { route: string }[]).some((r) => r.route === 'media'))
    .toBe(true);
  await page.close();
  // Lifted before the second download, which would otherwise outlast its 30-second limit.
  await request.delete('/__faults');

  const next = await context.newPage();
  const watch = await guard(context, next);
  await openApp(next);
  await button(tabsOf(next), 'مكتبتي').click();
  await next.getByRole('tab', { name: 'التحميلات' }).click();
  const panel = next.getByRole('tabpanel', { name: 'التحميلات' });
  // Checked first because a count of zero would also pass on a panel that is not there yet.
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('listitem')).toHaveCount(0);
  expect(await next.evaluate(() => localStorage.getItem('lv_offline_list_v1'))).toBe('[]');
  expect(await offlineFiles(next)).toEqual([]);

  // The same track downloads in full afterwards.
  await openAlbum(next);
  await button(rows(next).first(), 'تحميل للاستماع بدون إنترنت').click();
  await expect(button(rows(next).first(), 'محملة — تشتغل بدون إنترنت')).toBeVisible({ timeout: 30_000 });
  // Exactly one file: the new copy, with no remnant beside it.
  expect(await offlineFiles(next)).toHaveLength(1);
  expect(await watch.problems()).toEqual([]);
});
