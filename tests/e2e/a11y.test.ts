/*
 * Drives the built app in a browser and collects what each screen breaks for people who rely on a
 * screen reader, a finger, large text or the keyboard. walkEveryScreen goes along one long path
 * and calls back at each stop; the callback runs audit and the page probes and adds their findings
 * to a list that must end empty, so one run reports on all stops instead of ending at the first
 * bad one. Each step of the walk starts where the last one ended, so steps can't be reordered
 * freely. In each test guard is set up before the app opens, and its problems are read last.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { guard, openApp, tabsOf } from './guard';
import { missedTouches, textClashes } from './a11y_probe';

// Every screen and sheet of the built app through axe-core (no serious or critical finding, no
// content outside the landmarks), every icon button named by its tooltip, every control in
// reach of a finger, text at twice its size kept whole and apart, and the shell worked by
// keyboard alone.

test.use({ viewport: { width: 412, height: 915 } });

/**
 * axe files its region and landmark rules under best-practice, not under a WCAG tag; without that
 * entry the landmark check in audit would find nothing.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** What one screen breaks: serious axe findings and icon buttons whose name is not their tooltip. */
async function audit(page: Page, screen: string): Promise<string[]> {
  const found: string[] = [];
  // Screens slide and fade in: judge them once they stand still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  for (const v of result.violations) {
    // Landmark findings are let through by their id, because axe rates them below serious and the
    // next line would drop them.
    const landmarks = v.id === 'region' || v.id.includes('landmark');
    if (v.impact !== 'serious' && v.impact !== 'critical' && !landmarks) continue;
    // Three places per finding keep the message short. A target is a list of selectors, since an
    // element inside a frame needs more than one.
    const where = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ');
    found.push(`${screen}: ${v.impact} ${v.id} (${v.help}) at ${where}`);
  }
  // This function runs inside the page and can't reach variables out here, so the screen's name is
  // added to its results afterwards.
  const buttons = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"]')]
      .filter((b) => b.checkVisibility())
      .flatMap((b) => {
        const title = b.getAttribute('title');
        const label = b.getAttribute('aria-label');
        // Photo tiles and covers are named pictures, not icons with tooltips.
        const iconOnly = (b.textContent ?? '').trim() === '' && b.querySelector('svg') !== null && b.querySelector('img') === null;
        // Applies to buttons with text as well: a title with a different aria-label, or with none,
        // is reported.
        if (title !== null && label !== title) return [`tooltip "${title}" but name "${label ?? b.textContent}"`];
        // Past the check above, a title that exists equals the label, so what is caught here is an
        // icon with no title at all.
        if (iconOnly && (title === null || label === null)) return [`icon button without tooltip and name (${b.outerHTML.slice(0, 80)})`];
        return [];
      }),
  );
  found.push(...buttons.map((b) => `${screen}: ${b}`));
  return found;
}

/**
 * exact matters: by default a name matches as a substring, and "صورة 1" would also find "صورة 10".
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Screens that are covered or hidden may keep their own back button in the document, so only shown
 * ones are searched, and last() takes the latest in document order.
 */
const back = (page: Page) => page.locator('section[aria-hidden="false"], .lv-tab:not([hidden])').getByRole('button', { name: 'رجوع' }).last();

async function drawerTo(page: Page, item: string): Promise<void> {
  await button(page, 'القائمة').click();
  // The item is looked up inside the drawer, since a button on the page behind may bear the same
  // name.
  await button(page.getByRole('dialog', { name: 'القائمة' }), item).click();
}

/** Every screen and sheet, from the home tab on, each handed to `check` once it shows. */
async function walkEveryScreen(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  const tab = async (name: string) => {
    await button(tabsOf(page), name).click();
    // Waiting for aria-current keeps check from judging the screen that is being left.
    await expect(button(tabsOf(page), name)).toHaveAttribute('aria-current', 'page');
  };

  await expect(page.getByRole('heading', { name: 'راكان الفيروزي' })).toBeVisible();
  await check('home');

  await button(page, 'القائمة').click();
  await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeVisible();
  await check('drawer');
  await page.keyboard.press('Escape');

  // Music: sections, a section's albums, an album with its rows.
  await tab('الموسيقى');
  await check('music');
  await button(page, 'بحث').click();
  // Accepts a field exposed under either role; last() picks the one that comes latest in the
  // document.
  await page.getByRole('searchbox').or(page.getByRole('textbox')).last().fill('ليل');
  await check('music search');
  await back(page).click();
  await button(page, 'الألبومات').click();
  await expect(page.getByRole('heading', { name: 'الألبومات', level: 1 })).toBeVisible();
  await check('music section');
  await page.getByRole('list', { name: 'الألبومات' }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'الألبوم', level: 1 })).toBeVisible();
  await check('album');

  // A track row is told from other list items by its add-to-favourites button. The locator is
  // resolved anew at each use, so a row whose button changed its name would stop matching; the
  // walk therefore never marks a favourite.
  const firstRow = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'أضف للمفضلة' }) }).first();
  // A right click opens the options sheet with a mouse; the touch tests below reach a sheet by a
  // long press.
  await firstRow.getByRole('button').first().click({ button: 'right' });
  const options = page.getByRole('dialog').last();
  await expect(options).toBeVisible();
  await check('track options sheet');
  await page.keyboard.press('Escape');
  // The next sheet is also found as the last dialog, so this one has to be gone before it is
  // opened.
  await expect(options).toBeHidden();

  await button(firstRow, 'أضف إلى قائمة تشغيل').click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await check('add-to-playlist sheet');
  await page.keyboard.press('Escape');

  await firstRow.getByRole('button').first().click();
  const mini = page.locator('.lv-mini-slot');
  await expect(mini.getByRole('button').first()).toBeVisible();
  await check('album with the mini player');
  await mini.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'المشغل', level: 1 })).toBeVisible();
  await check('player');
  await button(page, 'قائمة الانتظار').click();
  await expect(page.getByRole('heading', { name: 'قائمة الانتظار', level: 1 })).toBeVisible();
  await check('queue');
  await back(page).click();
  await button(page, 'مؤقت النوم').click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await check('sleep timer sheet');
  await page.keyboard.press('Escape');
  await back(page).click();

  await tab('الراديو');
  await check('radio');
  await button(page, 'استمع للراديو').click();
  // The button takes its pause name once the radio has started, so the audit sees the playing
  // state.
  await expect(button(page, 'إيقاف الراديو مؤقتاً')).toBeVisible();
  await check('radio on air');
  await button(page, 'إيقاف الراديو مؤقتاً').click();

  await tab('كلمات');
  await check('lyrics');
  await page.getByRole('list', { name: 'كلمات الأغاني' }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'كلمات الأغنية', level: 1 })).toBeVisible();
  await check('lyrics view');
  await button(page, 'مشاركة كصورة').click();
  await check('quote card');
  // Two steps back: from the quote card to the lyrics view, then to the list of lyrics.
  await back(page).click();
  await back(page).click();
  // A song with timed lines, playing: its sung line marked.
  await page.getByRole('searchbox').fill('نجمة الصبح');
  await page.getByRole('list', { name: 'كلمات الأغاني' }).getByRole('button').first().click();
  await button(page, 'تشغيل الأغنية').click();
  // Waits for a line to be marked as current, and looks only in a page that isn't hidden.
  await expect(page.locator('.lv-page:not([hidden]) .lv-timed-line[aria-current="true"]')).toBeVisible();
  await check('timed lyrics');
  await back(page).click();
  // The search is cleared so that the tab is not left filtered to one song.
  await page.getByRole('searchbox').fill('');

  await tab('مكتبتي');
  for (const name of ['المفضلة', 'الأكثر استماعاً', 'سُمع مؤخراً', 'قوائم التشغيل', 'التحميلات']) {
    await page.getByRole('tab', { name }).click();
    // Finding the panel by the tab's name also proves that the panel is labelled by its tab.
    await expect(page.getByRole('tabpanel', { name })).toBeVisible();
    await check(`library: ${name}`);
  }
  // The loop ended on the downloads tab, so the playlists have to be chosen again.
  await page.getByRole('tab', { name: 'قوائم التشغيل' }).click();
  await button(page, 'قائمة تشغيل جديدة').click();
  const create = page.getByRole('dialog', { name: 'قائمة تشغيل جديدة' });
  await expect(create).toBeVisible();
  await check('new playlist dialog');
  await create.getByRole('textbox').fill('سهرة');
  await button(create, 'إنشاء').click();
  // Creating a playlist opens it straight away; the two steps back further down, from adding songs
  // and from the playlist, count on that.
  await expect(page.getByRole('heading', { name: 'سهرة', level: 1 })).toBeVisible();
  await check('playlist');
  await button(page, 'أضف أغاني').click();
  await check('add songs');
  await back(page).click();
  await back(page).click();

  await drawerTo(page, 'المسيرة الفنية');
  await expect(page.getByRole('heading', { name: 'المسيرة الفنية', level: 1 })).toBeVisible();
  await check('biography');
  // nth counts from 0, so this presses the second button of the shown section.
  await page.locator('section[aria-hidden="false"]').getByRole('button').nth(1).click();
  await check('article');

  await drawerTo(page, 'الفيديو');
  await expect(page.getByRole('heading', { name: 'الفيديو', level: 1 })).toBeVisible();
  await check('video');

  await drawerTo(page, 'معرض الصور');
  await expect(page.getByRole('heading', { name: 'معرض الصور', level: 1 })).toBeVisible();
  await check('gallery');
  await button(page, 'صورة 1').last().click();
  await check('full image');
  await back(page).click();

  await drawerTo(page, 'تواصل معنا');
  await expect(page.getByRole('heading', { name: 'تواصل معنا', level: 1 })).toBeVisible();
  await check('contact');

  await drawerTo(page, 'الإعدادات');
  await expect(page.getByRole('heading', { name: 'الإعدادات', level: 1 })).toBeVisible();
  await check('settings');
  // Only the start of the name is matched, which leaves room for further text after the title in
  // the button's name.
  await page.getByRole('button', { name: /^مسح سجل الاستماع/ }).click();
  const confirm = page.getByRole('dialog', { name: 'مسح سجل الاستماع' });
  await expect(confirm).toBeVisible();
  await check('clear-history dialog');
  // Dismissed, not confirmed, so the listening history stays as it was.
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();

}

/** Starts the first song of the first album by a tap, then comes back to the home tab. */
async function startATrack(page: Page): Promise<void> {
  await button(tabsOf(page), 'الموسيقى').click();
  await button(page, 'الألبومات').click();
  await page.getByRole('list', { name: 'الألبومات' }).getByRole('button').first().click();
  await page.locator('.lv-track-main').first().click();
  await expect(page.locator('.lv-mini-slot').getByRole('button').first()).toBeVisible();
  // Back from the album to the section, then to the music tab. The home tab is chosen last because
  // walkEveryScreen first expects the home heading.
  await back(page).click();
  await back(page).click();
  await button(tabsOf(page), 'الرئيسية').click();
}

// The phone's text at 200 %: the root font size doubled, as the browser's own setting does it.
async function doubleTheText(page: Page): Promise<void> {
  // Playwright opens DevTools protocol sessions for Chromium only, so the large-text walk needs
  // that browser. 32 is twice the usual default of 16 px.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

const WALKS = [
  { name: 'with nothing playing', playing: false, largeText: false },
  { name: 'with a track playing', playing: true, largeText: false },
  { name: 'at 200 % text, with a track playing', playing: true, largeText: true },
];

test.describe('every screen and sheet', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const walk of WALKS) {
    test(`${walk.name}: passes axe, names icon buttons by their tooltips, lets a finger hit every control${walk.largeText ? ', keeps text apart and whole' : ''}`, async ({ context, page }) => {
      // The walk audits each stop in turn and would outrun Playwright's default of 30 seconds.
      test.setTimeout(300_000);
      const watch = await guard(context, page);
      const found: string[] = [];
      const audited: string[] = [];
      // Set before the app opens, so that its first layout already uses the large text.
      if (walk.largeText) await doubleTheText(page);
      await openApp(page);
      // Proves that the doubling took effect; without it, a root size fixed in pixels would let
      // the walk pass at normal size.
      if (walk.largeText) expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      if (walk.playing) await startATrack(page);
      await walkEveryScreen(page, async (screen) => {
        await test.step(screen, async () => {
          audited.push(screen);
          found.push(...(await audit(page, screen)));
          // The probe is handed over as a function and runs in the page, so it has to be
          // self-contained.
          found.push(...(await page.evaluate(missedTouches)).map((m) => `${screen}: touch ${m}`));
          if (walk.largeText) found.push(...(await page.evaluate(textClashes)).map((m) => `${screen}: text ${m}`));
        });
      });
      // Lists the audited stops in the report, where a walk that has become shorter can be noticed
      // even though it passes.
      test.info().annotations.push({ type: 'screens audited', description: `${audited.length}: ${audited.join(', ')}` });
      expect(found).toEqual([]);
      expect(await watch.problems()).toEqual([]);
    });
  }
});

test('the shell works by keyboard alone', async ({ context, page }) => {
  const watch = await guard(context, page);
  await openApp(page);
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // The name is the aria-label, else the trimmed text. closest() starts at the element itself,
      // so a focused dialog also counts as inside.
      return { name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '', visible: el?.checkVisibility() ?? false, inDrawer: !!el?.closest('[role="dialog"]') };
    });

  // The menu button comes first; the drawer opens with its first item focused.
  await page.keyboard.press('Tab');
  expect(await focused()).toMatchObject({ name: 'القائمة', visible: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeVisible();
  expect(await focused()).toMatchObject({ name: 'الرئيسية', inDrawer: true });

  // Focus stays inside the open drawer.
  for (let i = 0; i < 14; i++) {
    // Each stop is checked, so focus that leaves the drawer for a single Tab is caught as well.
    await page.keyboard.press('Tab');
    expect(await focused()).toMatchObject({ inDrawer: true, visible: true });
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeHidden();
  // The next Enter relies on this: with the focus back on the menu button, it opens the drawer
  // again.
  expect(await focused()).toMatchObject({ name: 'القائمة' });

  // An item chosen by keyboard opens its screen.
  await page.keyboard.press('Enter');
  // The drawer opens on its first item, so one Tab lands on the second.
  await page.keyboard.press('Tab');
  expect(await focused()).toMatchObject({ name: 'المسيرة الفنية', inDrawer: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'المسيرة الفنية', level: 1 })).toBeVisible();

  // Tabbing through the page reaches the bottom bar over visible controls only; a tab opens by Enter.
  let reached = false;
  for (let i = 0; i < 80 && !reached; i++) {
    await page.keyboard.press('Tab');
    const f = await focused();
    expect(f.visible).toBe(true);
    // The name alone would not do, as a button on the page could share it; the focused element
    // must also sit inside a nav. The loop gives up after 80 stops.
    reached = f.name === 'الموسيقى' && (await page.evaluate(() => !!document.activeElement?.closest('nav')));
  }
  expect(reached).toBe(true);
  await page.keyboard.press('Enter');
  await expect(button(tabsOf(page), 'الموسيقى')).toHaveAttribute('aria-current', 'page');
  // One step back is the home tab, opened with Space this time, so both activation keys are tried.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Space');
  await expect(button(tabsOf(page), 'الرئيسية')).toHaveAttribute('aria-current', 'page');
  expect(await watch.problems()).toEqual([]);
});

test.describe('a screen reader and a finger', () => {
  // Playwright's tap() throws unless the context has touch enabled.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  async function openFirstAlbum(page: Page): Promise<Locator> {
    await button(tabsOf(page), 'الموسيقى').tap();
    await button(page, 'الألبومات').tap();
    await page.getByRole('list', { name: 'الألبومات' }).getByRole('button').first().tap();
    await expect(page.getByRole('heading', { name: 'الألبوم', level: 1 })).toBeVisible();
    return page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'أضف للمفضلة' }) }).first();
  }

  async function longPress(page: Page, target: Locator): Promise<void> {
    // boundingBox gives null for an element that isn't visible, and then there is no point to
    // press.
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    // Playwright's tap lifts the finger at once, so a held touch has to be sent as separate
    // protocol events.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger stays down until the sheet shows, so no hold time is fixed here. The touchEnd
    // that follows must carry an empty list of points.
    await expect(page.getByRole('dialog').last()).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  // Titles go into a regular expression as plain text: "a (b)" becomes "a \(b\)".
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // null means that nothing matches :focus-visible; a ringed element without a class gives '',
  // which still counts as ringed.
  const ringed = (page: Page) => page.evaluate(() => document.querySelector(':focus-visible')?.className ?? null);

  test('a row is one item that says what it is; the seek bar tells its time; a notice is read once', async ({ context, page }) => {
    const watch = await guard(context, page);
    await openApp(page);
    const row = await openFirstAlbum(page);
    const main = row.locator('.lv-track-main');
    const title = (await main.locator('.lv-body-15').textContent()) ?? '';
    const album = (await main.locator('.lv-muted-12').textContent()) ?? '';
    // Anchored at both ends, so extra words in the name, such as those of the row's other buttons,
    // fail. With two states the name must be title, album, "، محملة، قيد التشغيل", in that order.
    const named = (...states: string[]) => new RegExp(`^${escaped(title)} ${escaped(album)}${states.length ? `\\s*، ${states.join('، ')}` : ''}$`);
    await expect(main).toHaveAccessibleName(named());

    await main.tap();
    await expect(main).toHaveAccessibleName(named('قيد التشغيل'));
    await button(row, 'تحميل للاستماع بدون إنترنت').tap();
    // The button changes its name when the download is done, which may take a while, hence the
    // longer timeout.
    await expect(button(row, 'محملة — تشتغل بدون إنترنت')).toBeVisible({ timeout: 20_000 });
    await expect(main).toHaveAccessibleName(named('محملة', 'قيد التشغيل'));

    // Told twice, read twice, each time by one live region (none inside another).
    for (let i = 0; i < 2; i++) {
      await button(row, 'محملة — تشتغل بدون إنترنت').tap();
      await expect(page.getByText('الأغنية محملة — تشتغل بدون إنترنت')).toBeVisible();
      const readers = await page.evaluate(() => {
        const live = [...document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')];
        return live.filter((el) => el.textContent?.includes('الأغنية محملة — تشتغل بدون إنترنت') && !live.some((o) => o !== el && o.contains(el))).length;
      });
      expect(readers).toBe(1);
      // The notice has to vanish before the next round, or the second tap could be credited with
      // the first one's text.
      await expect(page.getByRole('status').filter({ hasText: 'الأغنية محملة — تشتغل بدون إنترنت' })).toBeHidden({ timeout: 5_000 });
    }

    await page.locator('.lv-mini-open').tap();
    const seek = page.getByRole('slider', { name: 'موضع التشغيل' });
    // Wants a spoken time such as "0:07 من 3:45" in place of a bare number.
    await expect(seek).toHaveAttribute('aria-valuetext', /^\d+:\d\d من \d+:\d\d$/);
    expect(await watch.problems()).toEqual([]);
  });

  test('a long-pressed row opens its sheet without a ring, and gets the focus back when it closes', async ({ context, page }) => {
    const watch = await guard(context, page);
    await openApp(page);
    const row = await openFirstAlbum(page);
    const main = row.locator('.lv-track-main');
    for (const close of ['an entry', 'the system back'] as const) {
      await longPress(page, main);
      const sheet = page.getByRole('dialog').last();
      expect(await ringed(page)).toBeNull();
      // The other way out goes through the browser's history: it must close the sheet and leave
      // the album open, or the row could not get the focus back.
      if (close === 'an entry') await button(sheet, 'تشغيل التالي').tap();
      else await page.goBack();
      await expect(sheet).toBeHidden();
      await expect(main).toBeFocused();
      expect(await ringed(page)).toBeNull();
    }
    expect(await watch.problems()).toEqual([]);
  });

  test('with less motion asked for, nothing slides or fades', async ({ context, page }) => {
    const watch = await guard(context, page);
    // Set before the app opens, so that the preference already holds at start-up.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    const moving = () =>
      page.evaluate(() => document.getAnimations().filter((a) => !(a instanceof CSSAnimation && a.animationName === 'lv-spin')).length);
    await button(tabsOf(page), 'الموسيقى').tap();
    await button(page, 'الألبومات').tap();
    // Measured right after the tap without waiting for the heading, since a short transition could
    // be over by then and go unseen.
    expect(await moving()).toBe(0);
    await button(page, 'القائمة').tap();
    expect(await moving()).toBe(0);
    expect(await watch.problems()).toEqual([]);
  });
});
