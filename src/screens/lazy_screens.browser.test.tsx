/*
 * Checks that screens whose code arrives late come into view without a blank page in between. The
 * tests depend on their order: the first needs the code still to be on its way, so it builds its
 * own stack, and the second needs it loaded, which lets it demand the pushed screen at once. The
 * first follows the document through every observed change, while the second looks right after a
 * single forced commit. The last draws one such screen directly as the root of a stack and waits
 * for its content.
 */
import { flushSync } from 'react-dom';
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { renderRoute } from '../app/routes';
import { LyricsEntry } from '../catalogue/lyrics_entry';
import { Track } from '../catalogue/model';
import { createWebPlatform } from '../platform/web';
import { createTestServices } from '../test/services';
import { navOf, renderInStack } from '../test/stack_harness';
import { StackView } from '../ui/navigation';
import { ServicesProvider } from '../ui/services';
import { CONTACT_TITLE, SETTINGS_TITLE } from '../ui/texts';
import { QuoteSelectScreen } from './lazy_screens';
import '../app/app.css';

// First in the file: no screen's code is in yet (the stack harness asks for it).
it('keeps the page it had while a pushed screen\'s code comes, and never shows an empty page', async () => {
  const services = createTestServices(createWebPlatform());
  const nav = navOf(services);
  const screen = await render(
    <div className="lv-app" dir="rtl" style={{ height: 600 }}>
      <ServicesProvider services={services}>
        <StackView nav={nav} tab="home" root={<p>الصفحة الأولى</p>} render={renderRoute} visible />
      </ServicesProvider>
    </div>,
  );
  const root = screen.container;
  // Every state the document goes through: a pushed page is there only with its screen drawn,
  // and the first page stays in view until it is.
  const states: { pushed: number; drawn: boolean; rootShown: boolean }[] = [];
  // A page counts as drawn only when its heading has the contact title, so a pushed page with
  // nothing in it is recorded as not drawn.
  const record = () =>
    states.push({
      pushed: root.querySelectorAll('.lv-page-pushed').length,
      drawn: root.querySelector('.lv-page-pushed h1')?.textContent === CONTACT_TITLE,
      rootShown: root.querySelector<HTMLElement>('.lv-page:not(.lv-page-pushed)')?.hidden === false,
    });
  const watch = new MutationObserver(record);
  // Attributes are watched too, because the first page is put out of view by its `hidden`
  // attribute, which adds or removes no element.
  watch.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  // The observer reports only changes, so the state before the push has to be recorded by hand.
  record();

  nav.push({ name: 'contact' });
  await expect.poll(() => root.querySelector('.lv-page-pushed h1')?.textContent).toBe(CONTACT_TITLE);
  watch.disconnect();

  expect(states[0]).toEqual({ pushed: 0, drawn: false, rootShown: true });
  // With no pushed page the first one must be in view; with one, its heading must be there. A
  // blank pushed page or a hidden first page with nothing over it fails in whichever state it
  // occurs.
  for (const s of states) expect(s.pushed === 0 ? s.rootShown : s.drawn).toBe(true);
});

it('draws a pushed screen in the push\'s own commit once its code is in', async () => {
  const { nav, screen } = await renderInStack(createTestServices(createWebPlatform()), <p>الصفحة الأولى</p>, { height: 600 });
  // `flushSync` makes React commit the push before it returns, so the heading is read without
  // polling. A screen still waiting for its code would have no heading yet.
  flushSync(() => nav.push({ name: 'settings' }));
  expect(screen.container.querySelector('.lv-page-pushed h1')?.textContent).toBe(SETTINGS_TITLE);
});

it('loads a screen kept out of the first download when it is opened', async () => {
  const song = new Track('lv-b01', 'نجمة الصبح', '1988 - أول الطريق', 'f-lv-b01');
  const entry = new LyricsEntry('سالم الرمّاح', 'راكان الفيروزي', 'نجمة الصبح طلّت على شبّاكي');
  // The screen is the root here, not a pushed page, so the checks wait for it: its code may still
  // be loading when the stack is first drawn.
  const { screen } = await renderInStack(createTestServices(createWebPlatform()), <QuoteSelectScreen track={song} entry={entry} />, { height: 600 });
  await expect.element(screen.getByRole('heading', { name: 'بطاقة اقتباس' })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: song.title })).toHaveValue(entry.lyrics);
});
