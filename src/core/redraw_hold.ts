// While a tap's sound is starting, the screens wait to redraw. The media element does its work
// on the page's main thread too — its load task, the arriving bytes, its events up to
// "playing" — and a frame drawn meanwhile (the mini player appearing, the row turning current,
// its spinner) would come first and hold the sound up. So what the observers of the app's
// state would redraw waits until the start has settled (sound, or a failure and its notice),
// and at most `REDRAW_HOLD_MS`: a slow start shows its spinner all the same. The state itself
// changes at once; only the redraws wait, each observer told once when the hold ends.

/** The longest a start holds the redraws back: well under what a listener sees as a delay. */
export const REDRAW_HOLD_MS = 50;

let holds = 0;
/** Observers told of a change during a hold, each once, in the order they were told. */
const waiting = new Set<() => void>();

/**
 * Runs `start` with the redraws held, until what it returns settles or `limitMs` has passed.
 * The hold begins before `start` runs: what it changes in its own turn waits too.
 */
export function holdRedraws(start: () => PromiseLike<unknown>, limitMs = REDRAW_HOLD_MS): void {
  holds++;
  let over = false;
  const release = () => {
    if (over) return;
    over = true;
    clearTimeout(timer);
    if (--holds === 0) flush();
  };
  const timer = setTimeout(release, limitMs);
  let until: PromiseLike<unknown>;
  try {
    until = start();
  } catch (e) {
    release();
    throw e;
  }
  Promise.resolve(until).then(release, release);
}

/** Tells `redraw` now, or once the hold is over when one is on. */
function whenRedrawable(redraw: () => void): void {
  if (holds === 0) redraw();
  else waiting.add(redraw);
}

/** An observer that has gone is not told at the end of a hold. */
function forgetRedraw(redraw: () => void): void {
  waiting.delete(redraw);
}

function flush(): void {
  const told = [...waiting];
  waiting.clear();
  for (const redraw of told) redraw();
}

/**
 * `source.subscribe` for a React store: changes reach `onChange` through the hold. The
 * subscription's own callback, so unsubscribing also forgets a change still waiting.
 */
export function heldSubscription(subscribe: (listener: () => void) => () => void, onChange: () => void): () => void {
  const off = subscribe(() => whenRedrawable(onChange));
  return () => {
    off();
    forgetRedraw(onChange);
  };
}
