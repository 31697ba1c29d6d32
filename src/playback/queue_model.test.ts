// The handler against a plain reference of the queue rules, on random sequences of requests;
// then random overlapping requests, checked for the invariants that must hold once all settle.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DURATION_MS, items, makeRig, seededUnit, settle, type Rig } from '../test/playback_rig';
import { HISTORY_LIMIT, type RepeatMode } from './audio_handler';

/**
 * The order in which `cycleRepeat` must step: off, all, one, then off again.
 */
const REPEAT_CYCLE: Readonly<Record<RepeatMode, RepeatMode>> = { off: 'all', all: 'one', one: 'off' };

/**
 * Operations name items by their position here. `playQueue` picks are unique, but an insert or
 * append may add an id the queue already holds, so duplicates do occur.
 */
const POOL = items(8);

type Op =
  | { kind: 'playQueue'; picks: number[]; start: number; radio: boolean }
  | { kind: 'playAt'; index: number }
  | { kind: 'next' }
  | { kind: 'previous'; positionMs: number }
  | { kind: 'complete' }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'shuffle' }
  | { kind: 'repeat' }
  | { kind: 'autoAdvance'; on: boolean }
  | { kind: 'breakKey'; key: number; how: 'load' | 'token' | 'none' }
  | { kind: 'insertNext' | 'append'; pick: number }
  | { kind: 'move'; from: number; to: number }
  | { kind: 'remove'; index: number };

/**
 * Ranges reach past both ends on purpose. With at most six picks, a start of -1 or 6 never names
 * an item, and an empty pick list is possible too. The positions 3000 and 3001 lie on either side
 * of the limit at which `previous` rewinds instead of going back.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('playQueue' as const),
    picks: fc.uniqueArray(fc.nat(POOL.length - 1), { maxLength: 6 }),
    start: fc.integer({ min: -1, max: 6 }),
    radio: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('playAt' as const), index: fc.integer({ min: -1, max: 6 }) }),
  fc.constant({ kind: 'next' as const }),
  fc.record({ kind: fc.constant('previous' as const), positionMs: fc.constantFrom(0, 3000, 3001, 90_000) }),
  fc.constant({ kind: 'complete' as const }),
  fc.constant({ kind: 'play' as const }),
  fc.constant({ kind: 'pause' as const }),
  fc.constant({ kind: 'shuffle' as const }),
  fc.constant({ kind: 'repeat' as const }),
  fc.record({ kind: fc.constant('autoAdvance' as const), on: fc.boolean() }),
  fc.record({
    kind: fc.constant('breakKey' as const),
    key: fc.nat(POOL.length - 1),
    how: fc.constantFrom('load' as const, 'token' as const, 'none' as const),
  }),
  fc.record({ kind: fc.constantFrom('insertNext' as const, 'append' as const), pick: fc.nat(POOL.length - 1) }),
  fc.record({ kind: fc.constant('move' as const), from: fc.integer({ min: -1, max: 7 }), to: fc.integer({ min: -1, max: 7 }) }),
  fc.record({ kind: fc.constant('remove' as const), index: fc.integer({ min: -1, max: 7 }) }),
);

/** The queue rules, written out plainly over ids. */
class Reference {
  queue: string[] = [];
  /**
   * Stays as it was when a new queue is given a start out of range, so it can lie past the end of
   * a shorter queue; readers have to check both bounds.
   */
  index = -1;
  /**
   * Indices into `queue`, oldest first, not ids: an edit of the queue has to remap them.
   */
  history: number[] = [];
  repeat: RepeatMode = 'off';
  shuffle = false;
  radio = false;
  autoAdvance = true;
  nowPlaying: string | null = null;
  /**
   * Null after a stop while `nowPlaying` keeps its item; `play` tells a restart from a resume by
   * this.
   */
  loaded: string | null = null;
  playing = false;
  positionMs = 0;
  notices = 0;
  counts = new Map<string, number>();

  /**
   * `random` must yield the same sequence as the rig's own source, so both sides have to draw
   * equally often and in the same order. The two failure sets are the rig's own objects, which is
   * how `breakKey` reaches the handler.
   */
  constructor(
    private readonly random: () => number,
    private readonly failLoad: Set<string>,
    private readonly failToken: Set<string>,
  ) {}

  /**
   * Only the player's side is reset; queue, index, history and the shown item stay.
   */
  private stop(): void {
    this.loaded = null;
    this.playing = false;
    this.positionMs = 0;
  }

  /**
   * One start of the item at `i`. `restoreTo` is the index to return to on failure, for a caller
   * that has already moved `index`; null means the index at entry.
   */
  private playIndex(i: number, push: boolean, restoreTo: number | null): 'played' | 'failed' | 'skipped' {
    if (this.queue.length === 0 || i < 0 || i >= this.queue.length) return 'skipped';
    // The visit is recorded before the outcome is known and stays after a failure. Going on from
    // index 2 when 3 fails and 4 plays therefore leaves 2 in the history twice.
    if (push && this.index >= 0 && this.index !== i) {
      this.history.push(this.index);
      if (this.history.length > HISTORY_LIMIT) this.history.shift();
    }
    const prevIndex = this.index;
    const prevItem = this.nowPlaying;
    const id = this.queue[i];
    if (this.failToken.has(id) || this.failLoad.has(id)) {
      // A token failure comes before anything is loaded, so the earlier track stays in the player;
      // a failed load has already displaced it.
      if (this.failLoad.has(id)) this.stop();
      this.nowPlaying = prevItem;
      const back = restoreTo ?? prevIndex;
      // Going back is only right while that index still names the item shown. After a new queue
      // whose first start fails, the old index may name something else, and then nothing is
      // current.
      this.index = back >= 0 && back < this.queue.length && this.queue[back] === prevItem ? back : -1;
      this.notices++;
      return 'failed';
    }
    this.index = i;
    this.nowPlaying = id;
    this.loaded = id;
    this.playing = true;
    this.positionMs = 0;
    this.counts.set(id, (this.counts.get(id) ?? 0) + 1);
    return 'played';
  }

  /**
   * Tries at most as many starts as the queue has items, so a queue in which every item fails ends
   * in a stop rather than a loop. `c` moves on by itself, because a failed start puts `index`
   * back.
   */
  advance(): void {
    if (this.queue.length === 0) return;
    let c = this.index;
    for (let attempt = 0; attempt < this.queue.length; attempt++) {
      const n = this.queue.length;
      if (this.shuffle && n > 1) {
        // One draw for each attempt. With five items a draw of 0.5 gives 2; if 2 is the current
        // index the next one, 3, is taken, and from the last item that step wraps to 0.
        c = Math.min(n - 1, Math.floor(this.random() * n));
        if (c === this.index) c = (c + 1) % n;
      } else {
        c++;
        if (c >= n) {
          // Repeat `one` stops here as well: it only matters when a track ends by itself.
          if (this.repeat !== 'all') return this.stop();
          c = 0;
        }
      }
      if (this.playIndex(c, true, null) === 'played') return;
    }
    this.stop();
  }

  /**
   * An edit over the entries themselves: the current entry and the visited ones are found
   * again afterwards wherever they went; visits to an entry that left are forgotten.
   */
  private edit(change: (entries: { id: string }[]) => void): void {
    // Each id gets an object of its own, so that two entries with the same id stay distinct when
    // `indexOf` looks for them by identity.
    const entries = this.queue.map((id) => ({ id }));
    const current = this.index >= 0 ? entries[this.index] : null;
    const visited = this.history.map((i) => entries[i]);
    change(entries);
    this.queue = entries.map((e) => e.id);
    // An index past the end finds no entry and becomes -1, as it does in the queue's own edits.
    this.index = current ? entries.indexOf(current) : -1;
    // Removing index 1 from three entries with history 0, 1, 2 leaves 0, 1: the middle visit is
    // gone and the last one has shifted down.
    this.history = visited.filter((e) => entries.includes(e)).map((e) => entries.indexOf(e));
  }

  apply(op: Op): void {
    switch (op.kind) {
      case 'insertNext':
      case 'append': {
        if (this.radio) return;
        const id = POOL[op.pick].id;
        // With nothing current there is no place to insert at, so the item becomes the whole queue
        // and starts.
        if (this.index < 0 || this.index >= this.queue.length) {
          this.queue = [id];
          this.history = [];
          this.playIndex(0, false, null);
          return;
        }
        const at = op.kind === 'insertNext' ? this.index + 1 : this.queue.length;
        this.edit((entries) => entries.splice(at, 0, { id }));
        return;
      }
      case 'move': {
        const n = this.queue.length;
        if (this.radio || op.from === op.to || op.from < 0 || op.from >= n || op.to < 0 || op.to >= n) return;
        // The inner splice runs first, so `to` counts in the list without the item: moving 0 to 2
        // in a, b, c, d gives b, c, a, d.
        this.edit((entries) => entries.splice(op.to, 0, ...entries.splice(op.from, 1)));
        return;
      }
      case 'remove':
        if (this.radio || op.index < 0 || op.index >= this.queue.length || op.index === this.index) return;
        this.edit((entries) => entries.splice(op.index, 1));
        return;
      case 'playQueue':
        // An empty list changes nothing, not even the radio flag.
        if (op.picks.length === 0) return;
        this.radio = op.radio;
        this.queue = op.picks.map((i) => POOL[i].id);
        this.history = [];
        // No push: the old index belongs to the queue just replaced.
        this.playIndex(op.start, false, null);
        return;
      case 'playAt':
        this.playIndex(op.index, true, null);
        return;
      case 'next':
        // The radio ignores a skip, yet the end of a track still advances it under `complete`.
        if (!this.radio) this.advance();
        return;
      case 'previous': {
        // Set ahead of the radio check because `applyToHandler` moves the real player's position
        // in any mode.
        this.positionMs = op.positionMs;
        if (this.radio) return;
        if (this.positionMs > 3000) {
          this.positionMs = 0;
          return;
        }
        const h = this.history.pop();
        if (h !== undefined) {
          // The index moves to the popped entry before the start, so the place to return to is
          // kept apart. From index 4 with history 1, a failure goes back to 4, and the popped
          // entry stays off.
          const restore = this.index;
          this.index = h;
          this.playIndex(h, false, restore);
          return;
        }
        let i = this.index - 1;
        // At the first item, repeat `all` wraps to the last one; otherwise the first starts again,
        // which adds no history since the index is unchanged.
        if (i < 0) i = this.repeat === 'all' ? this.queue.length - 1 : 0;
        this.playIndex(i, true, null);
        return;
      }
      case 'complete':
        this.playing = false;
        // Repeating one track takes precedence over auto-advance. It rewinds what is loaded, so no
        // further play is counted.
        if (this.repeat === 'one') {
          this.positionMs = 0;
          this.playing = true;
        } else if (this.autoAdvance) this.advance();
        else this.stop();
        return;
      case 'play':
        // After a stop the current item starts again, without touching the history.
        if (this.loaded === null) {
          if (this.index >= 0) this.playIndex(this.index, false, this.index);
        } else this.playing = true;
        return;
      case 'pause':
        this.playing = false;
        return;
      case 'shuffle':
        this.shuffle = !this.shuffle;
        return;
      case 'repeat':
        this.repeat = REPEAT_CYCLE[this.repeat];
        return;
      case 'autoAdvance':
        this.autoAdvance = op.on;
        return;
      case 'breakKey': {
        const id = POOL[op.key].id;
        // Leaving both sets first means a key fails in one way at most, and `none` repairs it.
        this.failLoad.delete(id);
        this.failToken.delete(id);
        if (op.how === 'load') this.failLoad.add(id);
        if (op.how === 'token') this.failToken.add(id);
        return;
      }
    }
  }
}

/**
 * Carries out the same request on the real handler. Results such as whether an insert succeeded
 * are dropped, since the comparison of states covers their effect.
 */
async function applyToHandler(rig: Rig, op: Op): Promise<void> {
  const { h, player } = rig;
  switch (op.kind) {
    case 'playQueue':
      return h.playQueue(op.picks.map((i) => POOL[i]), op.start, { radio: op.radio });
    case 'playAt':
      await h.playAt(op.index);
      return;
    case 'next':
      return h.skipToNext();
    case 'previous':
      player.positionMs = op.positionMs;
      return h.skipToPrevious();
    case 'complete':
      player.complete();
      // `complete` gives no promise for the advance it sets off, so the pending work is let run
      // here.
      return settle();
    case 'play':
      return h.play();
    case 'pause':
      return h.pause();
    case 'shuffle':
      h.toggleShuffle();
      return;
    case 'repeat':
      h.cycleRepeat();
      return;
    case 'autoAdvance':
      rig.settings.setAutoAdvance(op.on);
      return;
    case 'breakKey':
      return; // the rig shares its failure sets with the reference
    case 'insertNext':
      await h.insertNext(POOL[op.pick]);
      return;
    case 'append':
      await h.append(POOL[op.pick]);
      return;
    case 'move':
      h.moveItem(op.from, op.to);
      return;
    case 'remove':
      h.removeItem(op.index);
      return;
  }
}

/**
 * A snapshot in the shape of `expected`; the history and the counts are copied into fresh
 * containers.
 */
function observed(rig: Rig) {
  const { h, player, store } = rig;
  return {
    queue: h.queueItems.value.map((i) => i.id),
    sessionQueue: h.sessionQueue.value.map((i) => i.id),
    index: h.currentIndex.value,
    history: [...h.history],
    repeat: h.repeatMode.value,
    shuffle: h.shuffleOn.value,
    radio: h.radioMode.value,
    nowPlaying: h.nowPlaying.value?.id ?? null,
    loaded: player.source?.itemId ?? null,
    playing: player.playing.value,
    positionMs: player.positionMs,
    counts: new Map(store.counts.value),
    isLoading: h.isLoading.value,
  };
}

/**
 * The session queue is held to the same list as the queue, so an edit not published to the media
 * session shows up. Loading must be off because the comparison comes after everything has settled.
 */
function expected(ref: Reference) {
  return {
    queue: ref.queue,
    sessionQueue: ref.queue,
    index: ref.index,
    history: ref.history,
    repeat: ref.repeat,
    shuffle: ref.shuffle,
    radio: ref.radio,
    nowPlaying: ref.nowPlaying,
    loaded: ref.loaded,
    playing: ref.playing,
    positionMs: ref.positionMs,
    counts: ref.counts,
    isLoading: false,
  };
}

describe('queue rules against the reference', () => {
  it('agree after every request of a random sequence', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), fc.array(opArb, { minLength: 1, maxLength: 40 }), async (seed, ops) => {
        const rig = await makeRig({ random: seededUnit(seed) });
        // Two generators from one seed, not one shared: a shared one would hand each side every
        // other number.
        const ref = new Reference(seededUnit(seed), rig.failLoad, rig.failToken);
        const notices = rig.notices;
        for (const op of ops) {
          // The end of a track only comes while one plays.
          if (op.kind === 'complete' && !(rig.player.playing.value && rig.player.processingState.value === 'ready')) continue;
          // The reference goes first, so a `breakKey` has changed the shared failure sets by the
          // time the handler is called.
          ref.apply(op);
          await applyToHandler(rig, op);
          await settle();
          // The request is passed as the message, so a mismatch names the step that caused it.
          expect(observed(rig), JSON.stringify(op)).toEqual(expected(ref));
          expect(notices).toHaveLength(ref.notices);
        }
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * `finishLoad` and `failLoad` are steps of their own here, so that other requests can arrive while
 * a load is still open.
 */
type Fired =
  | { kind: 'playQueue'; picks: number[]; start: number }
  | { kind: 'playAt'; index: number }
  | { kind: 'next' }
  | { kind: 'previous' }
  | { kind: 'pause' }
  | { kind: 'complete' }
  | { kind: 'finishLoad' }
  | { kind: 'failLoad' }
  | { kind: 'insertNext' | 'append'; pick: number }
  | { kind: 'move'; from: number; to: number }
  | { kind: 'remove'; index: number };

/**
 * `waits` is the number of microtask turns before the next request; at 0 the next one fires before
 * any promise callback of this one has run.
 */
const firedArb: fc.Arbitrary<{ op: Fired; waits: number }> = fc.record({
  op: fc.oneof(
    fc.record({
      kind: fc.constant('playQueue' as const),
      picks: fc.uniqueArray(fc.nat(POOL.length - 1), { minLength: 1, maxLength: 6 }),
      start: fc.nat(5),
    }),
    fc.record({ kind: fc.constant('playAt' as const), index: fc.nat(5) }),
    fc.constantFrom<Fired>({ kind: 'next' }, { kind: 'previous' }, { kind: 'pause' }, { kind: 'complete' }),
    fc.constantFrom<Fired>({ kind: 'finishLoad' }, { kind: 'failLoad' }),
    fc.record({ kind: fc.constantFrom('insertNext' as const, 'append' as const), pick: fc.nat(POOL.length - 1) }),
    fc.record({ kind: fc.constant('move' as const), from: fc.nat(7), to: fc.nat(7) }),
    fc.record({ kind: fc.constant('remove' as const), index: fc.nat(7) }),
  ),
  waits: fc.nat(3),
});

/**
 * Starts the request without waiting for it, which is what lets several overlap.
 */
function fire(rig: Rig, op: Fired): void {
  const { h, player } = rig;
  switch (op.kind) {
    case 'playQueue':
      // The start is clamped to the picks: 5 with two picks becomes 1, so each of these queues has
      // a valid start.
      void h.playQueue(op.picks.map((i) => POOL[i]), Math.min(op.start, op.picks.length - 1));
      return;
    case 'playAt':
      void h.playAt(op.index);
      return;
    case 'next':
      void h.skipToNext();
      return;
    case 'previous':
      void h.skipToPrevious();
      return;
    case 'pause':
      void h.pause();
      return;
    case 'complete':
      // Only a ready, playing track can reach its end; the step moves the player on by a whole
      // track length.
      if (player.playing.value && player.processingState.value === 'ready') player.advance(DURATION_MS);
      return;
    case 'finishLoad':
      // With no load open there is nothing to settle, so the step does nothing.
      if (player.loading) player.finishLoad();
      return;
    case 'failLoad':
      if (player.loading) player.failLoad();
      return;
    case 'insertNext':
      void h.insertNext(POOL[op.pick]);
      return;
    case 'append':
      void h.append(POOL[op.pick]);
      return;
    case 'move':
      h.moveItem(op.from, op.to);
      return;
    case 'remove':
      h.removeItem(op.index);
      return;
  }
}

describe('overlapping requests', () => {
  it('leave a consistent handler once everything has settled', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer(), fc.array(firedArb, { minLength: 1, maxLength: 40 }), async (seed, steps) => {
        const rig = await makeRig({ random: seededUnit(seed) });
        // Loads stay open until a step, or the loop after the sequence, settles them.
        rig.player.onLoad = () => 'manual';
        for (const { op, waits } of steps) {
          fire(rig, op);
          for (let i = 0; i < waits; i++) await Promise.resolve();
        }
        // Settling one load may let another begin, so this repeats until none is open. The bound
        // keeps a handler that loads without end from hanging the test; the check below then
        // fails.
        for (let guard = 0; guard < 1000; guard++) {
          await settle();
          if (!rig.player.loading) break;
          rig.player.finishLoad();
        }
        await settle();
        expect(rig.player.loading).toBeNull();

        const { h, player } = rig;
        const queue = h.queueItems.value;
        const index = h.currentIndex.value;
        // No index past the end is accepted here, since the starts are clamped.
        expect(index === -1 || (index >= 0 && index < queue.length)).toBe(true);
        if (index >= 0) expect(h.nowPlaying.value?.id).toBe(queue[index].id);
        expect(h.sessionQueue.value).toEqual(queue);
        expect(h.history.length).toBeLessThanOrEqual(HISTORY_LIMIT);
        // Edits made while a start was under way must have remapped or dropped the visits, or an
        // entry would point outside the queue.
        for (const entry of h.history) expect(entry >= 0 && entry < queue.length).toBe(true);
        expect(h.isLoading.value).toBe(false);
        // A stop or a failed load may leave no source. One that is there must be the latest asked
        // for, by identity, and belong to the item shown: a load overtaken by a later request must
        // not win by finishing late.
        if (player.source) {
          expect(player.source).toBe(player.loads.at(-1));
          expect(player.source.itemId).toBe(h.nowPlaying.value?.id);
        }
      }),
      { numRuns: 300 },
    );
  });
});
