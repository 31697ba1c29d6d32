/*
 * Pins down when listeners are told, and in what order, by the three observables. `Observable`
 * skips equal values and abandons a round that a listener has overtaken; `ReplayStream` passes on
 * equal values and queues those added while it notifies; `Distinct` filters either kind of source
 * by an equality of its own. The tests subscribe recording listeners, push values and compare the
 * logs, including cases where a listener subscribes, unsubscribes or assigns in the middle of a
 * round.
 */
import { describe, expect, it } from 'vitest';
import { Distinct, Observable, ReplayStream, type Readable } from './observable';

interface Item {
  id: number;
  name: string;
}
/**
 * Ignores the name, so tests can tell an equal item from an identical one.
 */
const sameId = (a: Item, b: Item) => a.id === b.id;
const one = { id: 1, name: 'one' };

describe('Observable.set', () => {
  const list = [1];
  // The last column says whether listeners hear of the change. Rows without an equality use
  // `Object.is`, under which NaN equals itself, 0 and -0 differ, and arrays compare by identity.
  it.each<[string, unknown, unknown, ((a: never, b: never) => boolean) | undefined, boolean]>([
    ['the same number', 1, 1, undefined, false],
    ['another number', 1, 2, undefined, true],
    ['NaN over NaN', NaN, NaN, undefined, false],
    ['-0 over 0', 0, -0, undefined, true],
    ['null over undefined', undefined, null, undefined, true],
    ['the same array', list, list, undefined, false],
    ['a new array with the same items', list, [1], undefined, true],
    ['an item with the same id, by id', one, { id: 1, name: 'uno' }, sameId, false],
    ['an item with another id, by id', one, { id: 2, name: 'one' }, sameId, true],
  ])('%s: notifies %s', (_, initial, next, equals, notifies) => {
    const obs = new Observable<unknown>(initial, equals as ((a: unknown, b: unknown) => boolean) | undefined);
    const seen: unknown[] = [];
    obs.subscribe((v) => seen.push(v));
    obs.set(next);
    expect(seen).toEqual(notifies ? [next] : []);
    // An equal value does not replace the held one: `value` only moves with a notification.
    expect(obs.value).toBe(notifies ? next : initial);
  });

  it('has the new value in place when the listeners run', () => {
    const obs = new Observable('a');
    const read: string[] = [];
    // Reads `obs.value` instead of the argument, so it would log "a" if `set` notified before
    // assigning.
    obs.subscribe(() => read.push(obs.value));
    obs.set('b');
    expect(read).toEqual(['b']);
  });
});

type Log = string[];
type Rig = { obs: Observable<number>; log: Log; offs: Map<string, () => void> };

// Listeners a, b, c in that order; each logs "name:value" and may act once while notified.
function rig(acts: Partial<Record<'a' | 'b' | 'c', (r: Rig) => void>>): Rig {
  const r: Rig = { obs: new Observable(0), log: [], offs: new Map() };
  for (const name of ['a', 'b', 'c'] as const) {
    // Without this guard b's act would run again on the value 2 and subscribe a second d.
    let acted = false;
    const off = r.obs.subscribe((v) => {
      r.log.push(`${name}:${v}`);
      if (acted) return;
      acted = true;
      acts[name]?.(r);
    });
    r.offs.set(name, off);
  }
  return r;
}

describe('Observable while it notifies', () => {
  // The rounds run over a copy of the listeners. That is why d, added by b during round 1, first
  // logs `d:2`, and why c can remove a in round 1 without disturbing b or itself.
  it.each<[string, Partial<Record<'a' | 'b' | 'c', (r: Rig) => void>>, Log]>([
    ['a listener that unsubscribes itself misses only later values', { a: (r) => r.offs.get('a')!() }, ['a:1', 'b:1', 'c:1', 'b:2', 'c:2']],
    [
      'a listener added during a notification hears from the next value on',
      { b: (r) => void r.obs.subscribe((v) => r.log.push(`d:${v}`)) },
      ['a:1', 'b:1', 'c:1', 'a:2', 'b:2', 'c:2', 'd:2'],
    ],
    [
      'a listener that unsubscribes an earlier one leaves the round unchanged',
      { c: (r) => r.offs.get('a')!() },
      ['a:1', 'b:1', 'c:1', 'b:2', 'c:2'],
    ],
  ])('%s', (_, acts, expected) => {
    const r = rig(acts);
    r.obs.set(1);
    r.obs.set(2);
    expect(r.log).toEqual(expected);
  });

  it('stops telling of a value a listener has replaced', () => {
    // a answers 1 by assigning 2: everyone hears 2, and no one hears 1 after it.
    const r = rig({ a: (x) => x.obs.set(2) });
    // Inside `a:1` the nested `set(2)` runs a whole round of its own: `a:2`, `b:2`, `c:2`. Back in
    // the outer loop the round number has moved from 1 to 2, so it returns before b could hear the
    // stale 1.
    r.obs.set(1);
    expect(r.log).toEqual(['a:1', 'a:2', 'b:2', 'c:2']);
    expect(r.obs.value).toBe(2);
  });

  it('keeps no listener after every unsubscribe, called twice or not', () => {
    const r = rig({});
    for (const off of r.offs.values()) {
      off();
      // The second call deletes a listener that is already gone from the set, which does nothing.
      off();
    }
    expect(r.obs.listenerCount).toBe(0);
  });
});

describe('ReplayStream', () => {
  it('replays the latest value to each new listener at once, then passes on every value', () => {
    const stream = new ReplayStream('a');
    const first: string[] = [];
    stream.subscribe((v) => first.push(v));
    stream.add('b');
    // A repeat on purpose: the stream makes no comparison, so the first listener must log "b"
    // twice.
    stream.add('b');
    const second: string[] = [];
    const off = stream.subscribe((v) => second.push(v));
    stream.add('c');
    off();
    stream.add('d');
    expect(first).toEqual(['a', 'b', 'b', 'c', 'd']);
    expect(second).toEqual(['b', 'c']);
    expect(stream.value).toBe('d');
  });

  it('replays to a listener added while it notifies once, not twice', () => {
    const stream = new ReplayStream(0);
    const late: number[] = [];
    let added = false;
    stream.subscribe((v) => {
      // Skips the replay of 0 at subscribe and adds the late listener just once, while 1 is being
      // delivered.
      if (added || v === 0) return;
      added = true;
      stream.subscribe((v) => late.push(v));
    });
    // The late listener gets 1 from the replay in `subscribe`. The running loop works on a copy
    // taken before it joined, so 1 does not reach it a second time.
    stream.add(1);
    stream.add(2);
    expect(late).toEqual([1, 2]);
  });

  it('keeps the order of values a listener adds while notified', () => {
    const stream = new ReplayStream('idle');
    const seen: string[] = [];
    stream.subscribe((v) => {
      // This listener comes first, so passing "next" on at once would show it to the second
      // listener ahead of "ended". The stream queues it until the "ended" round is through.
      if (v === 'ended') stream.add('next');
    });
    stream.subscribe((v) => seen.push(v));
    stream.add('ended');
    expect(seen).toEqual(['idle', 'ended', 'next']);
    expect(stream.value).toBe('next');
  });
});

describe('Distinct', () => {
  const updates: Item[] = [
    { id: 1, name: 'one again' },
    { id: 2, name: 'two' },
    { id: 2, name: 'two again' },
    { id: 1, name: 'one' },
  ];

  it.each<[string, () => Readable<Item> & { push(v: Item): void }]>([
    [
      'a plain source',
      () => {
        const o = new Observable<Item>(one);
        // Gives both kinds of source a common `push`, so one test body can drive them.
        return Object.assign(o, { push: (v: Item) => o.set(v) });
      },
    ],
    [
      'a replaying source',
      () => {
        const s = new ReplayStream<Item>(one);
        return Object.assign(s, { push: (v: Item) => s.add(v) });
      },
    ],
  ])('over %s tells only of changes by its equality, never of the value held at subscribe', (_, make) => {
    const source = make();
    const view = new Distinct(source, sameId);
    const seen: string[] = [];
    view.subscribe((v) => seen.push(v.name));
    for (const u of updates) source.push(u);
    // From id 1 the updates carry ids 1, 2, 2, 1: the first and third match the one before and
    // stay untold. The last is told although it equals the starting item, since the comparison is
    // with the previous value.
    expect(seen).toEqual(['two', 'one']);
    // `value` follows the source even where no one was told.
    expect(view.value).toBe(updates.at(-1));
  });

  it('compares each listener with what the source held when that listener came', () => {
    const source = new ReplayStream<Item>(one);
    const view = new Distinct(source, sameId);
    const early: string[] = [];
    view.subscribe((v) => early.push(v.name));
    source.add({ id: 2, name: 'two' });
    const late: string[] = [];
    // This listener starts from id 2, the value held now, so "two again" is no change for it and
    // "three" is its first news.
    view.subscribe((v) => late.push(v.name));
    source.add({ id: 2, name: 'two again' });
    source.add({ id: 3, name: 'three' });
    expect(early).toEqual(['two', 'three']);
    expect(late).toEqual(['three']);
  });

  it('leaves the source when its listener unsubscribes', () => {
    const source = new Observable<Item>(one);
    // `Distinct` keeps no listeners itself; its unsubscribe is the source's own, so the source's
    // count must fall back to 0.
    const off = new Distinct(source, sameId).subscribe(() => {});
    expect(source.listenerCount).toBe(1);
    off();
    expect(source.listenerCount).toBe(0);
  });
});
