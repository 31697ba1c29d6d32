import { useCallback, useSyncExternalStore } from 'react';
import type { Readable } from './observable';

/** Re-renders the component when `source` changes, and only then. */
export function useObservable<T>(source: Readable<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const read = useCallback(() => source.value, [source]);
  return useSyncExternalStore(subscribe, read, read);
}
