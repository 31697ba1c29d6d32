// While the app runs on the kept index it asks the server again by itself: on a schedule
// that backs off, and at once when the device comes online or the app comes back to the
// foreground. The `online` event alone is not enough: a browser that was online all along
// (the server, not the link, was down) never sends one.

import type { Platform } from '../platform/index';

/** The first ask after a start without the server; each one that fails doubles the wait. */
const RETURN_FIRST_MS = 3000;
/** The longest wait between two asks. */
export const RETURN_MAX_MS = 60_000;

/**
 * Calls `onBack` once, the first time `answers` resolves true; returns a stop. An ask is
 * never started while another is on its way.
 */
export function watchServerReturn(
  platform: Pick<Platform, 'clock' | 'connectivity' | 'lifecycle'>,
  answers: () => Promise<boolean>,
  onBack: () => void,
): () => void {
  const { clock } = platform;
  let wait = RETURN_FIRST_MS;
  let timer: unknown = null;
  let asking = false;
  let stopped = false;

  const schedule = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => void ask(), wait);
  };

  const ask = async () => {
    if (stopped || asking) return;
    asking = true;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    const up = await answers().catch(() => false);
    asking = false;
    if (stopped) return;
    if (up) {
      stop();
      onBack();
      return;
    }
    wait = Math.min(wait * 2, RETURN_MAX_MS);
    schedule();
  };

  // A sign that things changed: ask now, and from the start of the schedule again.
  const askAfresh = () => {
    wait = RETURN_FIRST_MS;
    void ask();
  };

  const stopOnline = platform.connectivity.onOnline(askAfresh);
  const stopLifecycle = platform.lifecycle.subscribe((state) => {
    if (state === 'resumed') askAfresh();
  });

  function stop(): void {
    if (stopped) return;
    stopped = true;
    if (timer !== null) clock.clearTimeout(timer);
    stopOnline();
    stopLifecycle();
  }

  schedule();
  return stop;
}
