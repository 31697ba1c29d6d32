/*
 * Drives the queue page in a real browser against a live playback handler, and checks both what is
 * drawn and what the handler holds afterwards. Each test puts a queue in place with standOn,
 * renders the page, then acts by keyboard or touch. The catalogue and covers are made once and
 * shared, while the services are started anew for each test. Because the page builds only some
 * rows and redraws after the handler changes, most results are polled for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import type { Library } from '../../catalogue/model';
import { mediaItemFor, type LvAudioHandler, type NowPlayingItem } from '../../playback/audio_handler';
import { liveCovers, setUpLivePlayback, startLiveServices } from '../../test/live_playback';
import type { TestServices } from '../../test/services';
import type { Platform } from '../../platform';
import { renderInStack } from '../../test/stack_harness';
import { QueueScreen } from './queue_screen';
import '../../app/app.css';

let covers: ReturnType<typeof liveCovers>;
let catalogue: Library;
let h: LvAudioHandler;
let services: TestServices<Platform>;

beforeAll(async () => {
  catalogue = await setUpLivePlayback();
  covers = liveCovers();
});

// `h` must come from the services just started, since standOn and the assertions reach the queue
// through it.
beforeEach(async () => {
  services = await startLiveServices(catalogue);
  h = services.audioHandler;
});

// Stops the handler this test used before the next one starts its own services.
afterEach(async () => {
  await h.stop();
});

/** A queue standing on `current`, without sound: the page only reads and edits it. */
function standOn(queue: NowPlayingItem[], current: number, radio = false, history: number[] = []): void {
  // `current` and `history` are indexes into `queue`, so an edit of the queue has to shift both.
  h.setQueue(queue, current, { radio, history });
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[aria-label="قائمة الانتظار"] [role="listitem"]')];
/**
 * Sorted by place on the screen, because rows are positioned by a transform and DOM order need not
 * match what is seen. rows() returns a new array, so sorting in place harms nothing.
 */
const titles = () =>
  rows()
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((r) => r.querySelector('.lv-queue-title')?.textContent);

describe('queue page', () => {
  it('builds only the rows in view of a queue of thousands and opens on the current one, marked', async () => {
    const items = Array.from({ length: 3000 }, (_, i) => mediaItemFor(catalogue.tracks[i % catalogue.tracks.length], covers));
    // At 64 px a row, item 2100 starts 134400 px down, so it is built only if the page scrolls
    // there by itself.
    standOn(items, 2100);
    const { screen } = await renderInStack(services, <QueueScreen />);
    await expect.element(screen.getByRole('heading', { name: 'قائمة الانتظار' })).toBeVisible();
    await expect.poll(() => rows().some((r) => r.dataset.index === '2100')).toBe(true);
    // The virtualizer adds up to 6 rows on either side of the view, so this bound leaves room for
    // 27 visible ones.
    expect(rows().length).toBeLessThan(40);
    const current = document.querySelector<HTMLElement>('[aria-current="true"]')!;
    expect(current.closest<HTMLElement>('[role="listitem"]')?.dataset.index).toBe('2100');
    expect(current.querySelector('[data-play-state="current"]')).not.toBeNull();
    const list = document.querySelector('.lv-queue-scroller')!.getBoundingClientRect();
    const box = current.getBoundingClientRect();
    expect(box.top >= list.top && box.bottom <= list.bottom).toBe(true);
    // The current item cannot be taken out; the others can.
    const slotOf = (i: number) => rows().find((r) => r.dataset.index === String(i))!;
    expect(slotOf(2100).querySelector('[aria-label="إزالة من قائمة الانتظار"]')).toBeNull();
    expect(slotOf(2101).querySelector('[aria-label="إزالة من قائمة الانتظار"]')).not.toBeNull();
  });

  it('moves and removes by keyboard: the focus stays on the moved item, the current one keeps playing its part', async () => {
    const items = catalogue.tracks.slice(0, 4).map((t) => mediaItemFor(t, covers));
    // The second item is current and the first is in the history, so the move and the removal
    // below each have an index to carry along.
    standOn(items, 1, false, [0]);
    await renderInStack(services, <QueueScreen />);
    await expect.poll(titles).toEqual(items.map((i) => i.title));

    const down = rows()[1].querySelector<HTMLButtonElement>('[data-move="down"]')!;
    down.focus();
    // Checked while the button has focus; the value comes from the stylesheets, not from the
    // component.
    expect(getComputedStyle(down.parentElement!).position).toBe('static');
    await userEvent.keyboard('{Enter}');
    await expect.poll(titles).toEqual([items[0], items[2], items[1], items[3]].map((i) => i.title));
    // Moving item 1 to place 2 takes the current index with it; the history entry 0 lies before
    // both places and stays.
    expect([h.currentIndex.value, h.history]).toEqual([2, [0]]);
    // The focus is put back in an effect after the queue is redrawn, hence the poll.
    await expect.poll(() => document.activeElement?.closest<HTMLElement>('[role="listitem"]')?.querySelector('.lv-queue-title')?.textContent).toBe(items[1].title);

    // Past the first row's item, the remove action for it: out of the queue and out of the history.
    const remove = rows().find((r) => r.textContent?.includes(items[0].title))!.querySelector<HTMLButtonElement>('[aria-label="إزالة من قائمة الانتظار"]')!;
    remove.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(titles).toEqual([items[2], items[1], items[3]].map((i) => i.title));
    // With place 0 gone, the current index drops from 2 to 1 and the history entry that pointed
    // there disappears.
    expect([h.currentIndex.value, h.history]).toEqual([1, []]);
  });

  it('a row held by its handle at the bottom edge scrolls the list and is put down far below', async () => {
    const items = Array.from({ length: 200 }, (_, i) => mediaItemFor(catalogue.tracks[i % catalogue.tracks.length], covers));
    standOn(items, 0);
    await renderInStack(services, <QueueScreen />);
    await expect.poll(() => rows().length).toBeGreaterThan(5);
    const scroller = document.querySelector<HTMLElement>('.lv-queue-scroller')!;
    const handle = rows().find((r) => r.dataset.index === '1')!.querySelector<HTMLElement>('[data-drag-handle]')!;

    // Input goes to the top page, which holds this test page in a (possibly scaled) frame.
    const frame = window.frameElement!.getBoundingClientRect();
    // With a frame 400 px wide showing a page 800 px wide, the scale is 0.5, and a point 300 px
    // down the page lies 150 px below the frame's top.
    const scale = frame.width / window.innerWidth;
    const h0 = handle.getBoundingClientRect();
    const x = h0.left + h0.width / 2;
    const at = (y: number) => [{ x: frame.left + x * scale, y: frame.top + y * scale }];
    // Ten pixels inside the edge is 46 px into the 56 px scroll zone, which asks for 14 * 46 / 56
    // = 11.5 px per tick.
    const bottom = scroller.getBoundingClientRect().bottom - 10;
    const session = cdp();
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(h0.top + h0.height / 2) });
    for (let i = 1; i <= 10; i++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(h0.top + ((bottom - h0.top) * i) / 10) });
    }
    // No touch is sent while this waits, so the timer alone must keep scrolling. 1280 px at 11.5
    // px per 16 ms tick takes about 1.8 s, well within the timeout.
    await expect.poll(() => scroller.scrollTop, { timeout: 10_000 }).toBeGreaterThan(20 * 64);
    // The held row is still there, under the finger.
    expect(document.querySelector('[data-dragging]')?.getAttribute('data-index')).toBe('1');
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const moved = h.queueItems.value.indexOf(items[1]);
    // The scroll alone carries the row from 1 to at least 21; the finger's way down the screen
    // adds the rest.
    expect(moved).toBeGreaterThan(25);
    // Every other item keeps its order; the current one stays current.
    expect(h.queueItems.value.filter((i) => i !== items[1])).toEqual(items.filter((i) => i !== items[1]));
    expect(h.currentIndex.value).toBe(0);
  });

  it('shows the radio\'s queue read-only, with the reason', async () => {
    standOn(catalogue.tracks.slice(0, 3).map((t) => mediaItemFor(t, covers)), 0, true);
    const { screen } = await renderInStack(services, <QueueScreen />);
    await expect.element(screen.getByText('البث العشوائي — لا يمكن تعديل قائمة الانتظار')).toBeVisible();
    await expect.poll(() => rows().length).toBe(3);
    const page = document.querySelector('.lv-queue')!;
    expect(page.querySelectorAll('[data-drag-handle], [data-move], [aria-label="إزالة من قائمة الانتظار"]')).toHaveLength(0);
    // `every` is also true for an empty list, so this relies on the three rows awaited above.
    expect([...page.querySelectorAll<HTMLButtonElement>('.lv-queue-main')].every((b) => b.disabled)).toBe(true);
  });
});
