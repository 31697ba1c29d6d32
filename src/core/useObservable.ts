import { useCallback, useSyncExternalStore } from 'react';
import type { Readable } from './observable';
import { heldSubscription } from './redraw_hold';

/** Re-renders the component when `source` changes, and only then (once a tap's start lets it: `redraw_hold`). */
export function useObservable<T>(source: Readable<T>): T {
  const subscribe = useCallback((onChange: () => void) => heldSubscription((l) => source.subscribe(l), onChange), [source]);
  const read = useCallback(() => source.value, [source]);
  return useSyncExternalStore(subscribe, read, read);
}
