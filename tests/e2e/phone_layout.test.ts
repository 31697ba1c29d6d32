import { expect, test, type Locator, type Page } from '@playwright/test';
import { guard, openApp, tabsOf } from './guard';

// The app as a phone shows it (390 x 844, touch, scale 2, the browser's own autoplay rule):
// no page's content under the mini player or the bar, notices above the mini player, no
// hover look left by a tap, the same app bar on every pushed page, and skip icons that point
// away from the play button. Runs in the phone project, at scale 2.

test.use({ deviceScaleFactor: 2 });

const shown = (page: Page) => page.locator('section.lv-page:not([hidden])');
const miniPlayer = (page: Page) => page.locator('[data-mini-player]');

async function tap(target: Locator): Promise<void> {
  await target.tap();
  // Pages slide in: judge them once they stand still.
  await target.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const back = (page: Page) => tap(shown(page).getByRole('button', { name: 'رجوع', exact: true }));

/** Music → the first section → its first album, then a tap on its first track. */
async function playFromAlbum(page: Page): Promise<void> {
  await tap(tabsOf(page).getByRole('button', { name: 'الموسيقى' }));
  await tap(page.getByRole('button', { name: 'البدايات' }));
  await tap(page.getByRole('button', { name: '1988 - أول الطريق' }));
  await tap(shown(page).locator('.lv-track-main').first());
  await expect(miniPlayer(page)).toBeVisible();
}

/**
 * Scrolls every scrolling box of the page in view to its end, then lists what of the page
 * is still covered there: texts and controls whose middle is in view but under something
 * else, and how far the page's own box reaches below the top of the mini player or bar.
 */
async function hiddenAtEnd(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const pageBox = document.querySelector('section.lv-page:not([hidden])')!;
    for (const el of [pageBox, ...pageBox.querySelectorAll('*')]) {
      if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
    }
    await new Promise((r) => setTimeout(r, 300));
    const found: string[] = [];
    const mini = document.querySelector('[data-mini-player]');
    const bars = [mini, document.querySelector('nav.lv-bottom-bar')].filter((e): e is Element => e !== null && e.getClientRects().length > 0);
    const barsTop = Math.min(...bars.map((b) => b.getBoundingClientRect().top));
    const pageBottom = pageBox.getBoundingClientRect().bottom;
    if (pageBottom > barsTop + 0.5) found.push(`the page reaches ${pageBottom - barsTop}px below the bars' top`);
    for (const el of pageBox.querySelectorAll<HTMLElement>('button, a, input, h1, h2, p, [role="listitem"]')) {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (y < 0 || y > innerHeight) continue;
      let clipped = false;
      for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
        if (!/(auto|scroll|hidden)/.test(getComputedStyle(a).overflowY)) continue;
        const c = a.getBoundingClientRect();
        clipped = y < c.top || y > c.bottom;
      }
      if (clipped) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && !pageBox.contains(hit)) found.push(`"${(el.textContent || el.getAttribute('aria-label') || el.tagName).trim().slice(0, 24)}" under ${hit.closest('[data-mini-player]') ? 'the mini player' : hit.tagName}`);
    }
    return found;
  });
}

test('no page keeps content under the mini player or the bar; the player screen has the room to itself', async ({ context, page }) => {
  const g = await guard(context, page);
  await openApp(page);
  await playFromAlbum(page);

  const found: string[] = [];
  const look = async (name: string) => found.push(...(await hiddenAtEnd(page)).map((f) => `${name}: ${f}`));
  await look('album');
  await back(page);
  await look('section');
  await back(page);
  await look('music');

  // The player screen repeats the mini player: it steps aside there, and comes back after.
  await tap(miniPlayer(page).locator('.lv-mini-open'));
  await expect(shown(page).getByRole('heading', { name: 'المشغل' })).toBeVisible();
  await expect(miniPlayer(page)).toBeHidden();
  await look('player');
  const lyrics = shown(page).getByRole('button', { name: 'كلمات الأغنية' });
  await expect(lyrics).toBeInViewport({ ratio: 1 });
  await tap(lyrics);
  await expect(miniPlayer(page)).toBeVisible();
  await look('lyrics of the song');
  await back(page);
  await back(page);
  await expect(miniPlayer(page)).toBeVisible();

  for (const tab of ['الرئيسية', 'الراديو', 'كلمات', 'مكتبتي']) {
    await tap(tabsOf(page).getByRole('button', { name: tab }));
    await look(tab);
  }
  await tap(tabsOf(page).getByRole('button', { name: 'الرئيسية' }));
  for (const [item, name] of [
    ['عرض الكل: أغاني مختارة', 'all songs'],
    ['عرض الكل: ألبومات مختارة', 'all albums'],
  ] as const) {
    await tap(page.getByRole('button', { name: item }));
    await look(name);
    await back(page);
  }
  for (const item of ['المسيرة الفنية', 'الفيديو', 'معرض الصور', 'تواصل معنا', 'الإعدادات']) {
    await tap(page.getByRole('button', { name: 'القائمة' }));
    await tap(page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name: item }));
    await look(item);
    if (item === 'المسيرة الفنية') {
      await tap(shown(page).locator('.lv-bio-row').last());
      await look('last article');
      await back(page);
    }
    await back(page);
  }
  expect(found).toEqual([]);
  expect(await g.problems()).toEqual([]);
});

test('a notice shows above the mini player, whose button stays within reach', async ({ context, page }) => {
  // The clipboard is refused here, which gives a notice all the same.
  const g = await guard(context, page, [/clipboard/i]);
  await openApp(page);
  await playFromAlbum(page);
  await tap(tabsOf(page).getByRole('button', { name: 'كلمات' }));
  await tap(shown(page).locator('.lv-lyrics-row').first());
  await tap(shown(page).getByRole('button', { name: 'نسخ الكلمات' }));
  const notice = page.getByRole('status').filter({ hasText: /نسخ|الكلمات/ });
  await expect(notice).toBeVisible();
  const n = (await notice.boundingBox())!;
  const m = (await miniPlayer(page).boundingBox())!;
  expect(n.y + n.height).toBeLessThanOrEqual(m.y);
  const toggle = miniPlayer(page).locator('.lv-mini-toggle button');
  const reachable = await toggle.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(reachable).toBe(true);
  expect(await g.problems()).toEqual([]);
});

test('a tap leaves no hover look on an icon button', async ({ context, page }) => {
  const g = await guard(context, page);
  await openApp(page);
  const menu = page.getByRole('button', { name: 'القائمة' });
  await tap(menu);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeHidden();
  expect(await menu.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  expect(await g.problems()).toEqual([]);
});

test('every pushed page has the same app bar: the back arrow in its place, the title its full width', async ({ context, page }) => {
  const g = await guard(context, page);
  await openApp(page);
  const bar = async () => {
    const header = shown(page).locator('header.lv-appbar');
    const arrow = (await header.getByRole('button', { name: 'رجوع', exact: true }).boundingBox())!;
    const title = (await header.locator('.lv-appbar-title').boundingBox())!;
    return { arrow: [arrow.x, arrow.width], title: [title.x, title.width] };
  };
  await tap(tabsOf(page).getByRole('button', { name: 'الموسيقى' }));
  await tap(page.getByRole('button', { name: 'البدايات' }));
  const section = await bar();
  await tap(tabsOf(page).getByRole('button', { name: 'كلمات' }));
  await tap(shown(page).locator('.lv-lyrics-row').first());
  expect(await bar()).toEqual(section);
  expect(await g.problems()).toEqual([]);
});

/**
 * Whether an icon is drawn as its glyph is (skip_next pointing right, skip_previous left) or
 * mirrored: its picture as shown against the glyph's own, drawn once more untransformed.
 */
async function drawnAs(page: Page, icon: Locator): Promise<'as drawn' | 'mirrored'> {
  const shownPng = (await icon.screenshot()).toString('base64');
  await icon.evaluate((svg) => svg.style.setProperty('transform', 'none'));
  const glyphPng = (await icon.screenshot()).toString('base64');
  await icon.evaluate((svg) => svg.style.removeProperty('transform'));
  return page.evaluate(async ([a, b]) => {
    const read = async (data: string) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, canvas.width, canvas.height);
    };
    // Ink per column, from the first inked column to the last: the same whatever the
    // picture's offset within its box.
    const profile = (img: ImageData) => {
      const cols = Array.from({ length: img.width }, (_, x) => {
        let n = 0;
        for (let y = 0; y < img.height; y++) {
          const i = 4 * (y * img.width + x);
          if (img.data[i] + img.data[i + 1] - 2 * img.data[i + 2] > 60) n++; // gold on near-black
        }
        return n;
      });
      const first = cols.findIndex((n) => n > 0);
      const last = cols.findLastIndex((n) => n > 0);
      return cols.slice(first, last + 1);
    };
    const seen = profile(await read(a));
    const glyph = profile(await read(b));
    const apart = (p: number[], q: number[]) => p.reduce((d, n, i) => d + Math.abs(n - (q[i] ?? 0)), 0);
    return apart(seen, [...glyph].reverse()) < apart(seen, glyph) ? 'mirrored' : 'as drawn';
  }, [shownPng, glyphPng] as const);
}

test('skip icons point away from the middle of their row, in the player and on the video card', async ({ context, page }) => {
  const g = await guard(context, page);
  await openApp(page);
  await playFromAlbum(page);
  await tap(miniPlayer(page).locator('.lv-mini-open'));
  const found: string[] = [];
  const check = async (where: string, row: Locator) => {
    const r = (await row.boundingBox())!;
    for (const [name, glyphPoints] of [['السابق', -1], ['التالي', 1]] as const) {
      const button = row.getByRole('button', { name, exact: true });
      const box = (await button.boundingBox())!;
      const outward = Math.sign(box.x + box.width / 2 - (r.x + r.width / 2));
      const points = (await drawnAs(page, button.locator('svg'))) === 'mirrored' ? -glyphPoints : glyphPoints;
      if (points !== outward) found.push(`${where}: ${name} points toward the middle`);
    }
  };
  await check('player', shown(page).locator('.lv-controls'));
  await back(page);
  await tap(page.getByRole('button', { name: 'القائمة' }));
  await tap(page.getByRole('dialog', { name: 'القائمة' }).getByRole('button', { name: 'الفيديو' }));
  await check('video card', shown(page).locator('.lv-now-video-skips'));
  expect(found).toEqual([]);
  expect(await g.problems()).toEqual([]);
});

test('the first screen: its pictures in WebP at the size shown, then the app’s own fonts', async ({ context, page }) => {
  const g = await guard(context, page);
  const images: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image') images.push(`${new URL(r.url()).pathname} ${r.headers()['content-type']}`);
  });
  await openApp(page);
  const portrait = page.locator('img.lv-home-portrait-img');
  await expect(portrait).toBeVisible();
  await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // 220 px at scale 2: the 512 px original's WebP copy, not a 400 px one that would look soft.
  expect(await portrait.evaluate((img: HTMLImageElement) => [img.currentSrc.replace(/^.*\/assets\//, ''), img.getAttribute('width'), img.getAttribute('height')])).toEqual([
    'app_icon_bust_full.webp',
    '220',
    '220',
  ]);
  expect(images.filter((i) => i.includes('/assets/')).every((i) => i.endsWith('image/webp'))).toBe(true);
  // The fonts' style sheet comes after the shell's first frame; the text then takes them.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`).sort().join(', ')))
    .toMatch(/Almarai 400.*Almarai 700.*Amiri 700/);
  expect(await g.problems()).toEqual([]);
});
