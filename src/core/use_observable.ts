import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { Readable } from './observable';
import { RedrawHoldContext, heldSubscription } from './redraw_hold';

/** Re-renders the component when `source` changes, and only then (once a tap's start lets it: `redraw_hold`). */
export function useObservable<T>(source: Readable<T>): T {
  const hold = useContext(RedrawHoldContext);
  const subscribe = useCallback((onChange: () => void) => heldSubscription(hold, (l) => source.subscribe(l), onChange), [hold, source]);
  const read = useCallback(() => source.value, [source]);
  return useSyncExternalStore(subscribe, read, read);
}
