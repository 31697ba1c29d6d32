import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Track } from '../catalogue/model';
import type { Frames } from '../platform/frames';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../test/track_screens';
import { TrackList } from './track_list';

let rig: TrackScreenRig;
beforeEach(async () => {
  rig = await setUpTrackScreens();
});
afterEach(tearDownTrackScreens);

/** Idle turns that come when the test says so, one at a time. */
class HeldIdle implements Frames {
  private waiting: (() => void)[] = [];
  afterPaint(fn: () => void): () => void {
    fn();
    return () => {};
  }
  whenIdle(fn: () => void): () => void {
    this.waiting.push(fn);
    return () => {
      this.waiting = this.waiting.filter((f) => f !== fn);
    };
  }
  get pending(): number {
    return this.waiting.length;
  }
  /** One idle turn: what was waiting for it runs. */
  idle(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const fn of due) fn();
  }
}

const tracksOf = (name: string, n: number) => Array.from({ length: n }, (_, i) => new Track(`${name}-${i}`, `${name} ${i + 1}`, 'ألبوم', `f-${name}-${i}`));
const drawn = () => document.querySelectorAll('[role="listitem"]').length;

describe('a new list', () => {
  it('draws the rows in view at once, and those beyond the screen two more at each idle turn', async () => {
    const frames = new HeldIdle();
    rig.services.platform.frames = frames;
    // 560 px: rows 0 to 8 are in view, the ninth partly.
    const view = (tracks: readonly Track[]) => (
      <AppFrame services={rig.services}>
        <TrackList tracks={tracks} label="أغاني" />
      </AppFrame>
    );
    const screen = await render(view(tracksOf('أولى', 100)));
    // The first list is drawn whole, with the rows beyond the screen.
    await expect.poll(drawn).toBe(9 + 6);
    expect(frames.pending).toBe(0);

    await screen.rerender(view(tracksOf('ثانية', 100)));
    await expect.poll(drawn).toBe(9);
    const counts: number[] = [];
    while (frames.pending > 0) {
      frames.idle();
      await new Promise((r) => setTimeout(r, 0));
      // A turn has settled once the list has asked for another one or, after the last, shows all
      // 15 rows; only then is the count taken.
      await expect.poll(() => frames.pending > 0 || drawn() === 9 + 6).toBe(true);
      counts.push(drawn());
    }
    // From 9 rows in view, two more a turn give 11, 13 and 15; then nothing is pending and the
    // loop ends.
    expect(counts).toEqual([11, 13, 15]);
  });
});
