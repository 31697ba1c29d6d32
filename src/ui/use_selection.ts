import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { Readable } from '../core/observable';
import { RedrawHoldContext, heldSubscription } from '../core/redraw_hold';

/**
 * Observes one fact derived from `source` (is this key in the set, is this row current):
 * the component redraws only when that fact changes, not on every change of the source.
 * `select` must return a primitive, so equal facts compare equal.
 */
export function useSelection<T, R extends string | number | boolean | null | undefined>(
  source: Readable<T>,
  select: (value: T) => R,
): R {
  const hold = useContext(RedrawHoldContext);
  const subscribe = useCallback((onChange: () => void) => heldSubscription(hold, (l) => source.subscribe(l), onChange), [hold, source]);
  const read = () => select(source.value);
  return useSyncExternalStore(subscribe, read, read);
}
