/*
 * Checks in a browser that SeededRandom reproduces the stored outputs and shuffle; the shuffle
 * gets its own generator, so earlier draws cannot shift it.
 */
import { expect, it } from 'vitest';
import { SeededRandom } from './curated';
import { shuffleSeed, shuffled20, splitmixOutputs, splitmixSeed } from './seeded_random_vectors';

it('SeededRandom gives the same sequence and shuffle in the browser', () => {
  const random = new SeededRandom(splitmixSeed);
  expect(splitmixOutputs.map(() => random.nextUint64())).toEqual(splitmixOutputs);
  const list = Array.from({ length: 20 }, (_, i) => i);
  new SeededRandom(shuffleSeed).shuffle(list);
  expect(list).toEqual(shuffled20);
});
