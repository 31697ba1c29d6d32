/*
 * Checks the timed lyrics in a real page, with an in-memory audio player whose position is moved
 * by hand, so a test decides which line is being sung. Setup builds fresh services with loaded
 * lyrics; the helpers render the page, start a song and read the DOM. Two kinds of time run apart:
 * the player's position chooses the marked line, while the manual clock measures the quiet spell
 * before following resumes. Expected changes are polled, and things that must not happen get a
 * short real wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RouteStack } from '../../test/stack_harness';
import { initLyricsDedup } from '../../catalogue/lyrics_index';
import { parseLrc } from '../../catalogue/lrc';
import { ManualClock } from '../../platform/memory';
import { MemoryAudioPlayers, type MemoryAudioPlayer } from '../../platform/memory/audio_player';
import { WebAssets } from '../../platform/web/assets';
import { mediaItemFor } from '../../playback/audio_handler';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../../test/track_screens';
import { fingerOn, touch } from '../../test/touch';
import { FOLLOW_AGAIN_MS } from './line_follow';
import { LyricsViewScreen } from './lyrics_screens';

// The demo poem with timed lines: six lines from 1 s to 8.92 s.
const KEY = 'lv-q03';
/**
 * Repeats the button label of timed_lyrics.tsx, which does not export it; the two must change
 * together.
 */
const BACK = 'العودة إلى السطر الحالي';

let rig: TrackScreenRig;
let clock: ManualClock;
let players: MemoryAudioPlayers;

beforeEach(async () => {
  clock = new ManualClock();
  players = new MemoryAudioPlayers();
  rig = await setUpTrackScreens({ assets: new WebAssets(`${location.origin}/`), clock, audioPlayers: players });
  rig.services.catalogue.lyricsMap = await rig.services.api.loadLyrics();
  initLyricsDedup(rig.services.catalogue);
  // Raised last, when the map is filled and initLyricsDedup has run over the catalogue.
  rig.services.catalogue.lyricsReady.set(true);
  rig.services.libraryStore.lyricsFont.set(24);
});

afterEach(async () => {
  await tearDownTrackScreens();
});

const track = (key: string) => rig.services.catalogue.library.byKey.get(key)!;

async function showLyrics(key: string) {
  return render(
    <AppFrame services={rig.services} height={420}>
      <div style={{ position: 'relative', flex: 1 }}>
        <RouteStack services={rig.services} root={<LyricsViewScreen track={track(key)} />} />
      </div>
    </AppFrame>,
  );
}

/**
 * playQueue is not awaited; the poll waits until the player is both playing and ready, so callers
 * can move its position straight away.
 */
async function play(key: string): Promise<MemoryAudioPlayer> {
  void rig.services.audioHandler.playQueue([mediaItemFor(track(key), rig.services.api)], 0);
  const player = rig.services.audioHandler.player as MemoryAudioPlayer;
  await expect.poll(() => player.playing.value && player.processingState.value === 'ready').toBe(true);
  return player;
}

/**
 * Queries afresh on each call so a poll sees the latest render; empty while the plain lines are
 * shown.
 */
const lines = () => [...document.querySelectorAll<HTMLElement>('[data-timed] button')];
const marked = () => lines().findIndex((b) => b.getAttribute('aria-current') === 'true');
const scroller = () => document.querySelector<HTMLElement>('.lv-lyrics-view .lv-scaffold-body')!;
/** Whether the middle of line `i` is within the page's scroller. */
function inView(i: number): boolean {
  const view = scroller().getBoundingClientRect();
  const r = lines()[i].getBoundingClientRect();
  const middle = r.top + r.height / 2;
  return middle > view.top && middle < view.bottom;
}
/**
 * Null, not undefined, when absent, because toBeNull accepts nothing else.
 */
const backButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === BACK) ?? null;

describe('timed lyrics', () => {
  it('marks the sung line as the clock moves, plays from a tapped line, and stops following a scroll of the listener', async () => {
    const entry = rig.services.catalogue.lyricsMap.get(KEY)!;
    const times = parseLrc(entry.lrc).map((l) => l.timeMs);
    expect(times).toHaveLength(6);

    // Not playing: the plain lines, as for any song.
    await showLyrics(KEY);
    expect(document.querySelector('[data-timed]')).toBeNull();
    expect(document.querySelectorAll('[data-lyrics-lines] p')).toHaveLength(6);

    const player = await play(KEY);
    await expect.poll(() => lines().length).toBe(6);
    expect(lines().map((b) => b.textContent)).toEqual(entry.lyrics.split('\n'));
    // Before the first time nothing is marked.
    expect(marked()).toBe(-1);

    player.advance(times[0]);
    await expect.poll(marked).toBe(0);
    player.advance(times[3] - times[0] + 10);
    await expect.poll(marked).toBe(3);
    expect(document.querySelectorAll('[aria-current="true"]')).toHaveLength(1);
    await expect.poll(() => inView(3)).toBe(true);

    // A tap on a line moves the clock to its time.
    await touch(lines()[1], 0);
    await expect.poll(() => player.positionMs).toBe(times[1]);
    expect(player.calls.seek.at(-1)).toBe(times[1]);
    await expect.poll(marked).toBe(1);

    // The listener scrolls the page away: the marking goes on, the page stays where it was put.
    const finger = await fingerOn(lines()[1]);
    await finger.move(-160);
    await finger.move(-320);
    await finger.lift();
    await expect.poll(backButton).not.toBeNull();
    // Read once the button shows that following has stopped, so the value is the listener's own
    // place.
    const top = scroller().scrollTop;
    // The tap left the position at times[1], so this lands exactly on times[5].
    player.advance(times[5] - times[1]);
    await expect.poll(marked).toBe(5);
    await new Promise((r) => setTimeout(r, 100));
    expect(scroller().scrollTop).toBe(top);

    // The button brings the sung line back.
    await touch(backButton()!, 0);
    await expect.poll(backButton).toBeNull();
    await expect.poll(() => inView(5)).toBe(true);

    // After a few quiet seconds it comes back by itself.
    scroller().scrollTop = 0;
    // Setting scrollTop from script fires a scroll event just as a finger does, so following stops
    // again.
    await expect.poll(backButton).not.toBeNull();
    expect(inView(5)).toBe(false);
    // One millisecond short of the limit the button must still be there; the single millisecond
    // after it ends the wait.
    clock.advance(FOLLOW_AGAIN_MS - 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(backButton()).not.toBeNull();
    clock.advance(1);
    await expect.poll(backButton).toBeNull();
    await expect.poll(() => inView(5)).toBe(true);
  });

  // The song plays before the page is rendered, so the track matches and the empty result of
  // parseLrc alone selects the plain lines.
  it('shows the plain lines of a playing song whose entry has no timed lines', async () => {
    await play('lv-b02');
    await showLyrics('lv-b02');
    expect(document.querySelectorAll('[data-lyrics-lines] p')).toHaveLength(4);
    expect(document.querySelector('[data-timed]')).toBeNull();
  });
});
