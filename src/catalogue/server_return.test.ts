/*
 * These tests run `watchServerReturn` against an in-memory platform whose clock moves only when
 * told to, and judge it by the times at which it asked. The rig decides each answer from the clock
 * at the moment of asking: an `upAt` of Infinity never answers, and 0 answers from the first ask.
 * Time passes in one-second steps so that the promise behind each ask settles before the next
 * step.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { RETURN_MAX_MS, watchServerReturn } from './server_return';

/** A server down until `upAt` (ms on the platform clock), and the times it was asked. */
function rig(upAt: number) {
  const platform = createMemoryPlatform();
  const asks: number[] = [];
  let back: number | null = null;
  const stop = watchServerReturn(
    platform,
    () => {
      asks.push(platform.clock.now());
      return Promise.resolve(platform.clock.now() >= upAt);
    },
    () => {
      back = platform.clock.now();
    },
  );
  /** Moves the clock a second at a time, letting each answer arrive. */
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 1000) {
      platform.clock.advance(1000);
      // A real zero-length timeout lets pending promise callbacks run. Without it the clock would
      // move on before a failed ask had set its next timer.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  // `back` is handed out as a function because its value changes after the rig is returned.
  return { platform, asks, stop, run, back: () => back };
}

describe('watching for the server to answer again', () => {
  // Asks fall 3, 9, 21, 45, 93 and 153 seconds after the start, then every 60. A server up at 4 s
  // is found at 9 s, one up at 65 s at 93 s, and one up at 600 s at 633 s.
  it.each([
    ['within seconds of the start', 4_000],
    ['after a minute', 65_000],
    ['after ten minutes', 600_000],
  ])('offers the fresh index within a minute of the server answering %s, with no event', async (_when, upAt) => {
    const r = rig(upAt);
    await r.run(upAt + RETURN_MAX_MS + 1000);
    expect(r.back()).not.toBeNull();
    expect(r.back()! - upAt).toBeLessThanOrEqual(RETURN_MAX_MS);
    // Only the ask that found it up came after.
    expect(r.asks.filter((t) => t >= upAt)).toHaveLength(1);
  });

  it('asks a few seconds after the start, then backs off up to a minute apart', async () => {
    const r = rig(Infinity);
    await r.run(10 * 60_000);
    expect(r.asks[0]).toBeLessThanOrEqual(5000);
    // The gaps run 6, 12, 24, 48, then 60 seconds, where the cap holds them.
    const gaps = r.asks.slice(1).map((t, i) => t - r.asks[i]);
    expect(gaps.every((g, i) => i === 0 || g >= gaps[i - 1])).toBe(true);
    expect(Math.max(...gaps)).toBe(RETURN_MAX_MS);
    expect(r.back()).toBeNull();
  });

  it.each([
    ['the device comes online', (p: ReturnType<typeof createMemoryPlatform>) => p.connectivity.comeOnline()],
    ['the app comes back to the foreground', (p: ReturnType<typeof createMemoryPlatform>) => p.lifecycle.emit('resumed')],
  ])('asks at once when %s, and starts the schedule over', async (_what, signal) => {
    const r = rig(Infinity);
    await r.run(5 * 60_000);
    const before = r.asks.length;
    signal(r.platform);
    // No await is needed before this check: the ask calls `answers` synchronously, ahead of its
    // first suspension.
    expect(r.asks).toHaveLength(before + 1);
    await new Promise((res) => setTimeout(res, 0));
    // The signal resets the wait to 3 s and the failed ask doubles it, so the next one comes after
    // 6 s, inside these ten. The old schedule would have waited 60.
    await r.run(10_000);
    // Seconds apart again, not a minute.
    expect(r.asks.length).toBeGreaterThan(before + 1);
  });

  it('stops asking once the server answered, or when stopped', async () => {
    const r = rig(0);
    await r.run(1000 * 5);
    expect(r.asks).toHaveLength(1);
    r.platform.connectivity.comeOnline();
    r.platform.lifecycle.emit('resumed');
    await r.run(5 * 60_000);
    expect(r.asks).toHaveLength(1);

    // Stopped before its first ask, the watch must clear the timer already set and drop its
    // listeners.
    const s = rig(Infinity);
    s.stop();
    s.platform.connectivity.comeOnline();
    await s.run(5 * 60_000);
    expect(s.asks).toEqual([]);
    expect(s.platform.lifecycle.listenerCount).toBe(0);
  });
});
