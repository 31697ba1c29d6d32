/*
 * Tests the mini player inside the whole shell, and the player screen alone on a navigation stack,
 * against a live audio handler. Each test starts a queue through the handler, then acts on the
 * buttons, the slider, the media session or the handler itself, and checks that the others follow.
 * Playback moves on asynchronously, so state that takes time to settle is polled before the next
 * step relies on it. The catalogue and the queue are built once and shared, while the services and
 * their handler are started anew for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { Shell } from '../../app/shell';
import { argb, fmtDur, palette } from '../../ui/theme';
import { LyricsEntry } from '../../catalogue/lyrics_entry';
import { showLyrics } from '../../catalogue/lyrics_index';
import { Library } from '../../catalogue/model';
import { mediaItemFor, type LvAudioHandler, type NowPlayingItem, type RepeatMode } from '../../playback/audio_handler';
import { setFaults } from '../../test/faults';
import { pressSessionAction, sessionActions, liveCovers, setUpLivePlayback, startLiveServices } from '../../test/live_playback';
import type { TestServices } from '../../test/services';
import type { Platform } from '../../platform';
import { ServicesProvider } from '../../ui/services';
import { renderInStack } from '../../test/stack_harness';
import { NowPlayingScreen, REPEAT_TOOLTIPS } from './player_screens';
import '../../app/app.css';

let covers: ReturnType<typeof liveCovers>;
let catalogue: Library;
let queue: NowPlayingItem[];
let h: LvAudioHandler;
let services: TestServices<Platform>;

// The catalogue is awaited first, since the queue is made of its first four tracks. Tests refer to
// these by index, so a change to the slice shifts what they play.
beforeAll(async () => {
  catalogue = await setUpLivePlayback();
  covers = liveCovers();
  queue = catalogue.tracks.slice(0, 4).map((t) => mediaItemFor(t, covers));
});

// h is a shorthand for the handler of the current services; both have to be replaced together, or
// a test would drive one handler and render another.
beforeEach(async () => {
  services = await startLiveServices(catalogue);
  h = services.audioHandler;
});

// Runs after a failed test too, so its playback does not go on into the next one.
afterEach(async () => {
  await h.stop();
});

/**
 * Reads the handler, not the button, and is a function so that expect.poll can read it again on
 * each try.
 */
const playing = () => h.player.playing.value;

/**
 * Renders the player screen and returns ways to find its parts. They are functions, so each call
 * looks at the current page. sliderEl and time read the element at once without waiting, so the
 * screen must already show it.
 */
async function openPlayer() {
  const harness = await renderInStack(services, <NowPlayingScreen />);
  const s = harness.screen;
  return {
    ...harness,
    slider: () => s.getByRole('slider', { name: 'موضع التشغيل' }),
    sliderEl: () => s.getByRole('slider', { name: 'موضع التشغيل' }).element() as HTMLInputElement,
    // The match is exact because the name for play is also the start of the shuffle button's name,
    // and the name for repeat the start of the other repeat modes' names.
    button: (name: string) => s.getByRole('button', { name, exact: true }),
    time: (which: 'position' | 'duration') => s.container.querySelector<HTMLElement>(`[data-time="${which}"]`)!,
  };
}

/** What a drag does to the slider: the browser sets its value and fires "input". */
function dragTo(slider: HTMLInputElement, ms: number): void {
  // React puts its own value property on the input to track changes. Assigning slider.value would
  // go through it, and the following event would then be ignored as no change. The prototype's
  // setter goes around it.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, String(ms));
  // The event must bubble, because React listens at the root and not on the input.
  slider.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('MiniPlayer in the shell', () => {
  it('appears with the track that starts, follows pause and play from the media session, and opens the player on the current tab', { tags: ['sound-by-code'] }, async () => {
    const screen = await render(
      <div className="lv-app" dir="rtl" style={{ position: 'relative', width: 420, height: 760 }}>
        <ServicesProvider services={services}>
          <Shell />
        </ServicesProvider>
      </div>,
    );
    // The slot is in the page before anything plays, but stays empty and without height, as the
    // mini player renders nothing while no item is current.
    const slot = document.querySelector<HTMLElement>('.lv-mini-slot')!;
    expect(slot.childElementCount).toBe(0);
    expect(slot.getBoundingClientRect().height).toBe(0);

    await h.playQueue(queue, 1);
    // Looked up at each use, because the bar comes and goes during the test.
    const mini = () => slot.querySelector<HTMLElement>('[data-mini-player]')!;
    await expect.poll(() => slot.textContent).toContain(queue[1].title);
    expect(slot.textContent).toContain(queue[1].album);
    expect(slot.getBoundingClientRect().height).toBe(62);
    await expect.element(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();

    // Pausing from outside the bar shows that its button follows the handler's state and not
    // merely its own clicks.
    pressSessionAction('pause');
    await expect.element(screen.getByRole('button', { name: 'تشغيل', exact: true })).toBeVisible();
    expect(playing()).toBe(false);
    pressSessionAction('play');
    await expect.element(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();

    // The bar's own button pauses without opening anything.
    await screen.getByRole('button', { name: 'إيقاف مؤقت' }).click();
    // The click stops at the span around the button and does not reach the section's onClick,
    // hence no player heading below.
    await expect.poll(playing).toBe(false);
    expect(screen.getByRole('heading', { name: 'المشغل' }).query()).toBeNull();

    // On the radio tab, a tap on the bar pushes the player screen there. The bar would only
    // repeat that screen: it steps aside while the screen shows and is back with the page under it.
    await screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الراديو' }).click();
    // A point near the middle of the 420 pixel wide shell, to land on the bar itself and not on
    // its play button.
    await userEvent.click(mini(), { position: { x: 200, y: 30 } });
    // Tabs and pages that are not shown stay in the document with the hidden attribute, so the
    // selectors have to exclude them.
    const tab = document.querySelector<HTMLElement>('.lv-tab:not([hidden])')!;
    expect(tab.dataset.tab).toBe('2');
    await expect.element(screen.getByRole('heading', { name: 'المشغل' })).toBeVisible();
    expect(tab.querySelector('.lv-page:not([hidden])')?.textContent).toContain(queue[1].title);
    expect(slot.getBoundingClientRect().height).toBe(0);
    await screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الموسيقى' }).click();
    // The player screen was pushed on the radio tab alone, so the bar returns on the music tab and
    // steps aside again once the radio tab is selected.
    expect(slot.getBoundingClientRect().height).toBe(62);
    await screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الراديو' }).click();
    expect(slot.getBoundingClientRect().height).toBe(0);
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => slot.getBoundingClientRect().height).toBe(62);
    expect(playing()).toBe(false);
  });
});

describe('NowPlayingScreen', () => {
  it('before anything has played asks to choose a song', async () => {
    const p = await openPlayer();
    await expect.element(p.screen.getByRole('heading', { name: 'المشغل' })).toBeVisible();
    await expect.element(p.screen.getByText('اختر أغنية للتشغيل')).toBeVisible();
    expect(p.screen.getByRole('slider').query()).toBeNull();
  });

  it('shows the track with its favourite and share buttons; the lyrics button only where lyrics can be opened', { tags: ['sound-by-code'] }, async () => {
    // A queue item's id is the key of its track, which leads from the item back to the catalogue.
    const track = catalogue.byKey.get(queue[0].id)!;
    services.catalogue.lyricsMap.set(track.key, new LyricsEntry('', '', 'سطر'));
    services.catalogue.lyricsReady.set(true);
    try {
      await h.playQueue(queue, 0);
      const p = await openPlayer();
      await expect.element(p.screen.getByRole('heading', { name: queue[0].title })).toBeVisible();
      await expect.element(p.screen.getByText(queue[0].album, { exact: true })).toBeVisible();
      await expect.element(p.button('مشاركة الأغنية')).toBeVisible();

      await p.button('أضف للمفضلة').click();
      await expect.element(p.button('إزالة من المفضلة')).toBeVisible();
      // Pressed a second time to take the track out of the favourites again.
      await p.button('إزالة من المفضلة').click();

      // Checks the condition for the button first, so a failure here points at the lyrics set up
      // above and not at the screen.
      expect(showLyrics(services.catalogue, track)).toBe(true);
      await p.screen.getByRole('button', { name: 'كلمات الأغنية' }).click();
      // The player is the first entry of the stack, and the lyrics opened over it make the second.
      expect(p.stack.depth).toBe(2);
    } finally {
      // In a finally block, so the added lyrics are removed even when an expectation fails.
      services.catalogue.lyricsMap.delete(track.key);
    }
  });

  it('for an item the catalogue does not hold shows cover, title, slider and controls but no track buttons', { tags: ['sound-by-code'] }, async () => {
    await h.playQueue(queue, 0);
    // Emptied after playback has begun but before the screen is rendered: the handler already
    // holds its item, while the screen finds no track for it from its first render.
    services.catalogue.library = (new Library([], []));
    const p = await openPlayer();
    await expect.element(p.screen.getByRole('heading', { name: queue[0].title })).toBeVisible();
    await expect.element(p.slider()).toBeVisible();
    await expect.element(p.button('إيقاف مؤقت')).toBeVisible();
    expect(p.screen.container.querySelector('[data-image-state]')).not.toBeNull();
    for (const name of ['مشاركة الأغنية', 'أضف للمفضلة', 'كلمات الأغنية']) expect(p.screen.getByRole('button', { name }).query()).toBeNull();
  });

  it('moves the seek bar while playing, seeks while dragging, and shows the times at their sides', { tags: ['sound-by-code'] }, async () => {
    await h.playQueue(queue, 2);
    const p = await openPlayer();
    // The slider works in whole milliseconds, so the player's duration is cut to an integer before
    // it is compared.
    const duration = Math.trunc(h.player.durationMs!);
    await expect.poll(() => p.sliderEl().max).toBe(String(duration));
    expect(p.time('duration').textContent).toBe(fmtDur(duration));
    await expect.poll(() => Number(p.sliderEl().value), { timeout: 5000 }).toBeGreaterThan(600);
    // Position at the start side, the right edge.
    expect(p.time('position').getBoundingClientRect().left).toBeGreaterThan(p.time('duration').getBoundingClientRect().right);

    // Paused first, because a running position would move past 6400 before the exact comparisons
    // below.
    await h.pause();
    dragTo(p.sliderEl(), 6400);
    await expect.poll(() => Math.round(h.player.positionMs)).toBe(6400);
    await expect.poll(() => p.sliderEl().value).toBe('6400');
    // 6400 ms are 6.4 seconds, and the display drops the fraction.
    expect(p.time('position').textContent).toBe('0:06');

    // A click a quarter of the way from the left edge is three quarters along in right-to-left.
    const box = p.sliderEl().getBoundingClientRect();
    await userEvent.click(p.slider(), { position: { x: box.width / 4, y: box.height / 2 } });
    // The expected share is 0.75. The bounds of 0.6 and 0.9 leave room for the slider's own
    // geometry, yet would fail if the direction were reversed, which gives about 0.25.
    await expect.poll(() => h.player.positionMs / duration).toBeGreaterThan(0.6);
    expect(h.player.positionMs / duration).toBeLessThan(0.9);
    expect(playing()).toBe(false);
  });

  it('with an unknown duration keeps the slider at 0 in a range of 0 … 1, with the spinner while nothing plays', async () => {
    await setFaults({ media: { stall: true } });
    // Not awaited, so the test can look at the screen while the media is still stalled.
    void h.playQueue(queue, 0);
    const p = await openPlayer();
    await expect.element(p.slider()).toBeVisible();
    // Waiting for the source makes sure the player has been given the track, so the null duration
    // below comes from the stall and not from a queue that has yet to start.
    await expect.poll(() => h.player.source).not.toBeNull();
    expect(h.player.durationMs).toBeNull();
    const el = p.sliderEl();
    expect([el.min, el.max, el.value]).toEqual(['0', '1', '0']);
    expect([p.time('position').textContent, p.time('duration').textContent]).toEqual(['0:00', '0:00']);
    expect(p.screen.container.querySelector('[data-loading] [role="progressbar"]')).not.toBeNull();
    expect(p.screen.getByRole('button', { name: 'تشغيل', exact: true }).query()).toBeNull();
  });

  it('shows the pause button, not the spinner, while the next track is prepared during playback', { tags: ['sound-by-code'] }, async () => {
    await h.playQueue(queue, 0);
    const p = await openPlayer();
    // Set after the first track is playing and limited to the second one's key, so the stall
    // affects just the track being skipped to.
    await setFaults({ token: { stall: true, keys: [queue[1].id] } });
    await p.button('التالي').click();
    await expect.poll(() => h.nowPlaying.value?.id).toBe(queue[1].id);
    // Loading and playing are both true here. In that state the pause button wins; the spinner
    // belongs to loading while nothing plays.
    expect([h.isLoading.value, playing()]).toEqual([true, true]);
    await expect.element(p.button('إيقاف مؤقت')).toBeVisible();
    expect(p.screen.container.querySelector('[data-loading]')).toBeNull();
  });

  it('shuffle and repeat follow the handler; three presses of repeat come back to the first mode', { tags: ['sound-by-code'] }, async () => {
    await h.playQueue(queue, 0);
    const p = await openPlayer();
    const shuffle = p.button('تشغيل عشوائي');
    await expect.element(shuffle).toHaveAttribute('aria-pressed', 'false');
    await shuffle.click();
    expect(h.shuffleOn.value).toBe(true);
    await expect.element(shuffle).toHaveAttribute('aria-pressed', 'true');
    // Switched through the handler this time, to show that the button also follows changes it did
    // not cause.
    h.toggleShuffle();
    await expect.element(shuffle).toHaveAttribute('aria-pressed', 'false');

    const badge = () => p.screen.container.querySelector('[data-badge]');
    const seen: [RepeatMode, string, string | null][] = [];
    // Four passes but three presses: passes 0 to 2 record a mode and press, and pass 3 just
    // records that the mode is off again.
    for (let i = 0; i < 4; i++) {
      const name = REPEAT_TOOLTIPS[h.repeatMode.value];
      // Waits until the screen shows the handler's mode, so the badge read next belongs to the
      // same mode as the name.
      await expect.element(p.button(name)).toHaveAttribute('title', name);
      seen.push([h.repeatMode.value, name, badge()?.textContent ?? null]);
      if (i < 3) await p.button(name).click();
    }
    expect(seen).toEqual([
      ['off', 'تكرار', null],
      ['all', 'تكرار الكل', null],
      ['one', 'تكرار أغنية واحدة', '١'],
      ['off', 'تكرار', null],
    ]);
    h.cycleRepeat();
    await expect.element(p.button('تكرار الكل')).toBeVisible();
  });

  it('previous and next skip through the queue outside radio mode', { tags: ['sound-by-code'] }, async () => {
    // Starts at index 1 so that there is a track on either side: next leads to index 2, previous
    // back to 1.
    await h.playQueue(queue, 1);
    const p = await openPlayer();
    await p.button('التالي').click();
    await expect.poll(() => h.nowPlaying.value?.id).toBe(queue[2].id);
    await expect.element(p.screen.getByRole('heading', { name: queue[2].title })).toBeVisible();
    await p.button('السابق').click();
    await expect.poll(() => h.nowPlaying.value?.id).toBe(queue[1].id);
  });

  it('in radio mode dims previous and next and makes them inert, here and in the media session; shuffle and repeat still work', { tags: ['sound-by-code'] }, async () => {
    await h.playQueue(queue, 1, { radio: true });
    const p = await openPlayer();
    for (const name of ['السابق', 'التالي']) {
      const b = p.button(name).element() as HTMLButtonElement;
      expect(b.disabled).toBe(true);
      expect(b.style.color).toBe(argb(palette.muted, 0.35));
      // Clicked through the DOM, because the locator's click would wait for the button to become
      // enabled. The checks of item and index below show that nothing was skipped.
      b.click();
    }
    expect(sessionActions.get('previoustrack')).toBeNull();
    expect(sessionActions.get('nexttrack')).toBeNull();
    await p.button('تشغيل عشوائي').click();
    await p.button('تكرار').click();
    expect([h.shuffleOn.value, h.repeatMode.value]).toEqual([true, 'all']);
    expect(h.nowPlaying.value?.id).toBe(queue[1].id);
    expect(h.currentIndex.value).toBe(1);

    // Another queue brings them back.
    await h.playQueue(queue, 0);
    // This queue was started without the radio option, which ends radio mode and gives the media
    // session its skip action back.
    await expect.element(p.button('التالي')).toBeEnabled();
    expect(sessionActions.get('nexttrack')).toBeTypeOf('function');
  });
});
