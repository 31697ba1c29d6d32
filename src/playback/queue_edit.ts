// Edits of the play queue as plain functions over the queue, the current index and the
// history: each index that named an item before the edit names the same item after it.

export interface QueueState<T> {
  readonly queue: readonly T[];
  readonly current: number;
  readonly history: readonly number[];
}

/** Where index `i` goes when the item at `from` moves to `to` (the others close up). */
function movedIndex(i: number, from: number, to: number): number {
  if (i === from) return to;
  if (from < to && i > from && i <= to) return i - 1;
  if (to < from && i >= to && i < from) return i + 1;
  return i;
}

export function insertAt<T>(s: QueueState<T>, at: number, item: T): QueueState<T> {
  const queue = [...s.queue.slice(0, at), item, ...s.queue.slice(at)];
  const shift = (i: number) => (i >= at ? i + 1 : i);
  return { queue, current: s.current < 0 ? s.current : shift(s.current), history: s.history.map(shift) };
}

export function moveItem<T>(s: QueueState<T>, from: number, to: number): QueueState<T> {
  const queue = [...s.queue];
  const [item] = queue.splice(from, 1);
  queue.splice(to, 0, item);
  const map = (i: number) => movedIndex(i, from, to);
  return { queue, current: s.current < 0 ? s.current : map(s.current), history: s.history.map(map) };
}

/** Removes the item at `at`; the history forgets the visits to it. */
export function removeAt<T>(s: QueueState<T>, at: number): QueueState<T> {
  const queue = [...s.queue.slice(0, at), ...s.queue.slice(at + 1)];
  const shift = (i: number) => (i > at ? i - 1 : i);
  return {
    queue,
    current: s.current < 0 ? s.current : shift(s.current),
    history: s.history.filter((i) => i !== at).map(shift),
  };
}
