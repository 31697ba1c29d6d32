/*
 * Runs one browser test per entry of a table that pairs each kept route with its heading and the
 * elements proving its content is there. Each test seeds storage, opens the app, overwrites the
 * current history entry with the route under test and reloads, so the page can only come from what
 * that entry and storage hold. The guard is set before the first load and asked for problems last,
 * so its answer comes after both loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { KeptRouteName } from '../../src/app/routes';
import { guard, openApp, tabsOf } from './guard';

// Every page that a reload keeps comes back with its content, not only its title: each is
// opened as its history entry holds it, the page is reloaded, and what it shows is checked.
// The compiler holds the table to every route the app keeps.

const shown = (page: Page) => page.locator('.lv-tab:not([hidden]) .lv-page:not([hidden])');

interface Case {
  /** The key its history entry keeps beside its name. */
  key?: string;
  /**
   * Compared with the whole text of the page's `h1`, not a part of it.
   */
  title: string;
  /**
   * A function, because locators need a live page; it receives the shown page, so a match in a
   * hidden tab or page doesn't count.
   */
  content: (page: Locator) => Locator[];
}

/**
 * Some entries depend on the data seeded below: `nowPlaying` expects the saved track `lv-b04`,
 * while `playlist` and `addSongs` need the playlist "للطريق", which holds `lv-b01` and `lv-b02`.
 */
const cases: { [N in KeptRouteName]: Case } = {
  nowPlaying: { title: 'المشغل', content: (p) => [p.locator('[data-now-playing="lv-b04"]')] },
  queue: { title: 'قائمة الانتظار', content: (p) => [p.getByRole('listitem').filter({ hasText: 'رسالة إلى المدينة' })] },
  bio: { title: 'المسيرة الفنية', content: (p) => [p.getByRole('button', { name: 'أول الطريق' })] },
  video: { title: 'الفيديو', content: (p) => [p.getByRole('list', { name: 'الفيديوهات' }).getByRole('listitem').first()] },
  gallery: { title: 'معرض الصور', content: (p) => [p.getByRole('button', { name: 'صورة 1', exact: true })] },
  contact: { title: 'تواصل معنا', content: (p) => [p.getByRole('button', { name: 'مراسلة واتساب' })] },
  settings: { title: 'الإعدادات', content: (p) => [p.getByRole('switch').first()] },
  songs: { title: 'كل الأغاني', content: (p) => [p.locator('.lv-track-row').first()] },
  musicSearch: { title: 'بحث', content: (p) => [p.getByRole('searchbox', { name: 'ابحث عن أغنية أو ألبوم…' })] },
  albums: { title: 'الألبومات', content: (p) => [p.getByRole('button', { name: '1988 - أول الطريق' })] },
  section: { key: 'jalsat', title: 'الجلسات', content: (p) => [p.getByRole('button', { name: '2003 - جلسات السمر' })] },
  album: {
    key: '1988 - أول الطريق',
    title: 'الألبوم',
    // `first()` matters: an assertion on a locator that matches several elements fails.
    content: (p) => [p.getByText('1988 - أول الطريق').first(), p.locator('.lv-track-row').first()],
  },
  curated: { key: 'نخبة الجلسات', title: 'نخبة الجلسات', content: (p) => [p.locator('.lv-track-row').first()] },
  playlist: { key: 'للطريق', title: 'للطريق', content: (p) => [p.getByRole('button', { name: 'على باب الدار 1988 - أول الطريق' })] },
  addSongs: { key: 'للطريق', title: 'أضف إلى "للطريق"', content: (p) => [p.getByRole('button', { name: 'على باب الدار 1988 - أول الطريق', pressed: true })] },
  lyrics: {
    key: 'lv-b01',
    title: 'كلمات الأغنية',
    content: (p) => [
      p.getByText('نجمة الصبح طلّت على شبّاكي'),
      p.getByRole('button', { name: 'نسخ الكلمات' }),
      p.getByRole('button', { name: 'مشاركة كصورة' }),
    ],
  },
};

test.describe('a reload', () => {
  for (const [name, c] of Object.entries(cases)) {
    test(`keeps the content of "${name}"`, async ({ page, context }) => {
      const watch = await guard(context, page);
      await page.addInitScript(() => {
        // An init script runs again on the reload. The session mark outlives it, so the seed is
        // written once and cannot replace what the app has stored since.
        if (sessionStorage.getItem('lv_e2e_seeded')) return;
        sessionStorage.setItem('lv_e2e_seeded', '1');
        localStorage.setItem('lv_library_v1', '{"fav":[],"pl":{"للطريق":["lv-b01","lv-b02"]},"cnt":{},"rec":[],"font":17.0,"log":[]}');
        localStorage.setItem('lv_playback_v1', '{"k":"lv-b04","pos":5000,"playing":false}');
      });
      await openApp(page);
      const stored = c.key === undefined ? { name } : { name, key: c.key };
      // `replaceState` fires no event, so the running app isn't told; the state stays with the
      // entry through the reload. For `section`, `pages` becomes `[{ name: 'section', key:
      // 'jalsat' }]`.
      await page.evaluate((s) => history.replaceState({ lv: { depth: 1, tab: 'home', pages: [s] } }, ''), stored);
      await page.reload();
      await tabsOf(page).waitFor();
      const now = shown(page);
      await expect(now.locator('h1')).toHaveText(c.title);
      for (const part of c.content(now)) await expect(part).toBeVisible();
      expect(await watch.problems()).toEqual([]);
    });
  }
});
