import { expect, test } from '@playwright/test';

// The built app against the demo content server: what a listener sees on opening it.
test('opens on the loading view and reaches the shell, right to left', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('RAKAN-MUSIC');

  await page.getByRole('button', { name: 'القائمة' }).click();
  const drawer = page.getByRole('dialog', { name: 'القائمة' });
  await expect(drawer.getByText('RAKAN-MUSIC')).toBeVisible();
  await expect(drawer.getByRole('button')).toHaveCount(10);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
});

test('shows the server error and recovers on retry', async ({ page, request }) => {
  // Set before the page opens, so the first load already meets the failure.
  await request.post('/__faults', { data: { index: { status: 503 } } });
  try {
    await page.goto('./');
    await expect(page.getByText('تعذر الاتصال بالخادم')).toBeVisible();
    // The failure's own text only on request.
    await expect(page.getByText('Exception: index 503')).toBeHidden();
    await page.getByRole('button', { name: 'تفاصيل' }).click();
    await expect(page.getByText('Exception: index 503')).toBeVisible();
  } finally {
    // The fault lives on the server, not in the page, so it is lifted even when an expectation
    // fails. The retry below can only succeed after this.
    await request.delete('/__faults');
  }
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
});

test('draws its first screen in the theme\'s colours while the web fonts have not come', async ({ page }) => {
  // The fonts' style sheet held back: what the first frame shows comes with the first screen.
  await page.route(/\/static\/fonts-[^/]*\.css$/, () => {});
  await page.goto('./');
  const bar = page.getByRole('navigation', { name: 'التبويبات' });
  await expect(bar).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--lv-gold').trim())).toBe('#d4af37');
  // The surface colour, not the page's transparent default.
  await expect(bar).toHaveCSS('background-color', 'rgb(20, 20, 22)');
});
