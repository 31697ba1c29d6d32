/*
 * Checks what the shuffle and the broadcast keep whatever order is drawn: no item lost or
 * repeated, the input list untouched and the chosen item in front.
 */
import { describe, expect, it } from 'vitest';
import { items, seededUnit } from '../test/playback_rig';
import { broadcastFrom, shuffled } from './radio';

describe('shuffled', () => {
  // With 1, the first step computes floor(1 * 5) = 5 while i is 4; without the clamp to i,
  // undefined would be swapped in.
  it.each([
    ['a generator stuck at 0', () => 0],
    ['a generator that returns 1', () => 1],
  ])('keeps every element with %s', (_name, random) => {
    expect(shuffled([1, 2, 3, 4, 5], random).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves its input as it was', () => {
    const input = [1, 2, 3];
    shuffled(input, seededUnit(1));
    expect(input).toEqual([1, 2, 3]);
  });
});

describe('broadcastFrom', () => {
  it('starts at the given item and holds every other one once', () => {
    const all = items(6);
    const list = broadcastFrom(all[4], all, seededUnit(2));
    expect(list[0]).toBe(all[4]);
    expect(list.map((i) => i.id).sort()).toEqual(all.map((i) => i.id).sort());
  });
});
