/*
 * Runs the radio tab in a browser with live playback, so buttons, audio position and media session
 * actions are checked together. The catalogue and covers are set up once, while the services and
 * their handler are new for each test. Most tests open the radio screen alone with a seeded random
 * source, which makes the first broadcast's order predictable; one renders the whole shell to see
 * the tab react to playback started elsewhere.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Shell } from '../../app/shell';
import { Library } from '../../catalogue/model';
import { mediaItemFor, type LvAudioHandler } from '../../playback/audio_handler';
import { pressSessionAction, sessionActions, liveCovers, setUpLivePlayback, startLiveServices } from '../../test/live_playback';
import type { TestServices } from '../../test/services';
import type { Platform } from '../../platform';
import { ServicesProvider } from '../../ui/services';
import { seededUnit } from '../../test/playback_rig';
import { renderInStack } from '../../test/stack_harness';
import { RadioScreen } from './radio_screen';
import { shuffled } from '../../playback/radio';
import '../../app/app.css';

let covers: ReturnType<typeof liveCovers>;
let catalogue: Library;
let h: LvAudioHandler;
let services: TestServices<Platform>;

beforeAll(async () => {
  catalogue = await setUpLivePlayback();
  covers = liveCovers();
});

beforeEach(async () => {
  services = await startLiveServices(catalogue);
  h = services.audioHandler;
});

afterEach(async () => {
  // The next test gets a new handler and could no longer reach this one, so its playback has to
  // end here.
  await h.stop();
});

const SEED = 5;
/** The order the screen's seeded random gives on its first start. */
const firstOrder = () => shuffled(catalogue.tracks.map((t) => mediaItemFor(t, covers)), seededUnit(SEED));

async function openRadio() {
  // The source is created once per opened screen, so a reshuffle continues its sequence and does
  // not repeat the first order.
  const harness = await renderInStack(services, <RadioScreen random={seededUnit(SEED)} />);
  const s = harness.screen;
  return {
    ...harness,
    button: (name: string) => s.getByRole('button', { name, exact: true }),
    onAir: () => s.container.querySelector<HTMLElement>('[data-on-air]'),
  };
}

describe('RadioScreen', () => {
  it('starts the whole catalogue shuffled in radio mode, pauses and resumes the same track', async () => {
    const r = await openRadio();
    await expect.element(r.screen.getByRole('heading', { name: 'إذاعة ليرفان' }).first()).toBeVisible();
    await expect.element(r.screen.getByText('بث متواصل من الأغاني على مدار الساعة')).toBeVisible();
    expect(r.onAir()).toBeNull();
    expect(r.screen.getByRole('button', { name: 'بث جديد عشوائي' }).query()).toBeNull();

    await r.button('استمع للراديو').click();
    const order = firstOrder();
    expect(h.radioMode.value).toBe(true);
    expect(h.repeatMode.value).toBe('all');
    expect(h.queueItems.value.map((i) => i.id)).toEqual(order.map((i) => i.id));
    await expect.element(r.button('إيقاف الراديو مؤقتاً')).toBeVisible();
    // The three spans have no text between them, so label, title and album run together without
    // spaces.
    expect(r.onAir()?.textContent).toBe(`يُبث الآن:${order[0].title}${order[0].album}`);
    // In radio mode the session offers no skipping in either direction; the album test below sees
    // the next action return.
    expect(sessionActions.get('previoustrack')).toBeNull();
    expect(sessionActions.get('nexttrack')).toBeNull();

    await r.button('إيقاف الراديو مؤقتاً').click();
    await expect.element(r.button('متابعة الراديو')).toBeVisible();
    expect(h.player.playing.value).toBe(false);
    // Taken after the pause has settled, as the mark that resuming is measured against.
    const at = h.player.positionMs;

    await r.button('متابعة الراديو').click();
    await expect.element(r.button('إيقاف الراديو مؤقتاً')).toBeVisible();
    await expect.poll(() => h.player.positionMs).toBeGreaterThan(at);
    expect(h.nowPlaying.value?.id).toBe(order[0].id);
    // Together with the poll above this brackets the position: it must move past the paused one,
    // yet by less than three seconds, so resuming may not skip ahead.
    expect(h.player.positionMs - at).toBeLessThan(3000);

    // The media session's pause is followed too.
    pressSessionAction('pause');
    await expect.element(r.button('متابعة الراديو')).toBeVisible();
  });

  it('"بث جديد عشوائي" starts a new order at its first track, in the middle of a track', async () => {
    const r = await openRadio();
    await r.button('استمع للراديو').click();
    // Lets the first track get going, so that the new broadcast interrupts sound that is really
    // playing.
    await expect.poll(() => h.player.positionMs).toBeGreaterThan(300);
    const before = h.queueItems.value;

    await r.button('بث جديد عشوائي').click();
    const after = h.queueItems.value;
    // Three steps: the queue is a new array, its order differs, and, once sorted, it still holds
    // the whole catalogue exactly once.
    expect(after).not.toBe(before);
    expect(after.map((i) => i.id)).not.toEqual(before.map((i) => i.id));
    expect([...after.map((i) => i.id)].sort()).toEqual(catalogue.tracks.map((t) => t.key).sort());
    await expect.poll(() => h.nowPlaying.value?.id).toBe(after[0].id);
    await expect.poll(() => h.player.playing.value).toBe(true);
    // The new first track must be near its beginning; the limit leaves room for the time the polls
    // took.
    expect(h.player.positionMs).toBeLessThan(2000);
    expect(r.onAir()?.dataset.onAir).toBe(after[0].id);
  });

  it('turns back to "استمع للراديو" when an album starts elsewhere, without the on-air lines', async () => {
    // The whole shell is needed here because the test goes through the tab bar and also reads the
    // mini player.
    const screen = await render(
      <div className="lv-app" dir="rtl" style={{ position: 'relative', width: 420, height: 760 }}>
        <ServicesProvider services={services}>
          <Shell />
        </ServicesProvider>
      </div>,
    );
    await screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الراديو' }).click();
    await screen.getByRole('button', { name: 'استمع للراديو' }).click();
    await expect.element(screen.getByRole('button', { name: 'إيقاف الراديو مؤقتاً' })).toBeVisible();
    await expect.poll(() => document.querySelector('.lv-mini-slot')?.textContent).toContain(h.queueItems.value[0].title);

    const album = catalogue.albums[1];
    const items = album.keys.map((k) => mediaItemFor(catalogue.byKey.get(k)!, covers));
    // Goes to the handler directly, past the radio screen, which can learn of the change only
    // through the observables it follows.
    await h.playQueue(items, 0);
    await expect.element(screen.getByRole('button', { name: 'استمع للراديو' })).toBeVisible();
    expect(document.querySelector('[data-on-air]')).toBeNull();
    expect(screen.getByRole('button', { name: 'بث جديد عشوائي' }).query()).toBeNull();
    // Leaving the radio ends its mode but not the repeat all it had set; skipping to the next
    // track is possible again.
    expect(h.repeatMode.value).toBe('all');
    expect(sessionActions.get('nexttrack')).toBeTypeOf('function');
  });

  it('with auto-advance off stops after the first track and offers to go on', async () => {
    services.settingsStore.autoAdvance.set(false);
    const r = await openRadio();
    await r.button('استمع للراديو').click();
    // The duration is null until it is known, and the seek below is computed from it.
    await expect.poll(() => h.player.durationMs).not.toBeNull();
    const first = h.nowPlaying.value!.id;
    // Jumps to 300 ms before the end, so the track finishes by itself soon and the handler has to
    // decide whether to go on.
    await h.seek(h.player.durationMs! - 300);
    await expect.element(r.button('متابعة الراديو'), { timeout: 10_000 }).toBeVisible();
    expect(h.nowPlaying.value?.id).toBe(first);
    // Radio mode outlives the stop, which is why the screen offers to continue and not to listen
    // anew.
    expect(h.radioMode.value).toBe(true);
  });

  it('with an empty catalogue the listen button does nothing', async () => {
    // Replaced before the press: the screen reads the library's tracks only when a start button is
    // pressed.
    services.catalogue.library = (new Library([], []));
    const r = await openRadio();
    await r.button('استمع للراديو').click();
    // The start returns before it calls the handler, so mode, repeat and current item keep their
    // initial values.
    expect([h.radioMode.value, h.repeatMode.value, h.nowPlaying.value]).toEqual([false, 'off', null]);
    await expect.element(r.button('استمع للراديو')).toBeVisible();
  });
});
