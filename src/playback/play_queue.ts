// The play queue as the handler keeps it: the items, the current index, the history of
// earlier indices and the radio flag, changed only through these methods. The index
// bookkeeping of an edit is the plain functions of `queue_edit.ts`.

import { Observable, ReplayStream, type Readable } from '../core/observable';
import { insertAt, moveItem, removeAt, type QueueState } from './queue_edit';
import type { NowPlayingItem } from './sources';

export const HISTORY_LIMIT = 50;

export class PlayQueue {
  private readonly list = new Observable<readonly NowPlayingItem[]>([]);
  private readonly index = new Observable(-1);
  private readonly radio = new Observable(false);
  private readonly published = new ReplayStream<readonly NowPlayingItem[]>([]);
  private visited: readonly number[] = [];

  readonly items: Readable<readonly NowPlayingItem[]> = this.list;
  /** Index of the current item in `items`; −1 before anything has played. */
  readonly current: Readable<number> = this.index;
  /** The queue was started by the radio: next, previous and edits are off. */
  readonly radioMode: Readable<boolean> = this.radio;
  /** The queue as the media session is told of it, after each change. */
  readonly sessionQueue: Readable<readonly NowPlayingItem[]> = this.published;

  /** Earlier values of `current`, newest last. */
  get history(): readonly number[] {
    return this.visited;
  }

  /** A new queue standing on `current`, with an empty history unless one is given. */
  replace(list: readonly NowPlayingItem[], current: number, options: { radio?: boolean; history?: readonly number[] } = {}): void {
    this.radio.set(options.radio ?? false);
    this.apply({ queue: list, current, history: options.history ?? [] });
  }

  setCurrent(index: number): void {
    this.index.set(index);
  }

  /** The current index goes onto the history as `index` becomes current (at most 50 kept). */
  pushHistory(index: number): void {
    const current = this.index.value;
    if (current < 0 || current === index) return;
    const next = [...this.visited, current];
    this.visited = next.length > HISTORY_LIMIT ? next.slice(next.length - HISTORY_LIMIT) : next;
  }

  /** Takes the newest history entry off; undefined when there is none. */
  popHistory(): number | undefined {
    const last = this.visited.at(-1);
    if (last !== undefined) this.visited = this.visited.slice(0, -1);
    return last;
  }

  /** The index to go back to, when it still names the item shown; −1 once the queue changed. */
  restorable(index: number, item: NowPlayingItem | null): number {
    const there = this.list.value[index];
    return index >= 0 && there !== undefined && item !== null && there.id === item.id ? index : -1;
  }

  /** Puts `item` right after the current one or at the end; false for the radio's queue or with nothing current. */
  insert(item: NowPlayingItem, where: 'next' | 'end'): boolean {
    const s = this.state();
    if (this.radio.value || s.current < 0) return false;
    this.apply(insertAt(s, where === 'next' ? s.current + 1 : s.queue.length, item));
    return true;
  }

  /** Moves an item, the current one too (it goes on playing). */
  move(from: number, to: number): boolean {
    const n = this.list.value.length;
    if (this.radio.value || from === to || from < 0 || from >= n || to < 0 || to >= n) return false;
    this.apply(moveItem(this.state(), from, to));
    return true;
  }

  /** Removes an item other than the current one. */
  remove(index: number): boolean {
    const n = this.list.value.length;
    if (this.radio.value || index < 0 || index >= n || index === this.index.value) return false;
    this.apply(removeAt(this.state(), index));
    return true;
  }

  /** The queue with its current index, −1 when that names no item (a start past the end leaves one). */
  private state(): QueueState<NowPlayingItem> {
    const queue = this.list.value;
    const current = this.index.value;
    return { queue, current: current < queue.length ? current : -1, history: this.visited };
  }

  private apply(s: QueueState<NowPlayingItem>): void {
    this.visited = s.history;
    this.list.set(s.queue);
    this.index.set(s.current);
    this.published.add(s.queue);
  }
}
