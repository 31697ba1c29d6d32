// Shared settings of the property runs over bad input. Every run is seeded, so a failure
// repeats: fast-check prints the seed and the shrunk path with the counterexample, and a case
// it finds is pinned beside its property as a fixed example. LV_FUZZ_SEED explores other
// seeds; LV_FUZZ_SCALE multiplies the number of cases.

import fc from 'fast-check';

const envSeed = process.env.LV_FUZZ_SEED;
const scale = Number(process.env.LV_FUZZ_SCALE ?? 1);

/** A case still unsettled after this long counts as hung and fails the property. */
const CASE_LIMIT_MS = 10_000;

/** Parameters for one property: its own fixed seed unless one is given from outside. */
export function fuzz<T>(seed: number, numRuns: number, examples: T[] = []): fc.Parameters<T> {
  return {
    seed: envSeed === undefined ? seed : Number(envSeed),
    numRuns: Math.max(1, Math.round(numRuns * scale)),
    examples,
    timeout: CASE_LIMIT_MS,
  };
}

/** Text of any kind: ASCII, the whole of Unicode, and the characters JSON and HTML care about. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('"', '\\', '\n', '\u0000', '<', '&', '#', '/', '.', ' ', 'ا', 'ـ', '\u202e', '\ud83c\udfb5') }),
  fc.constantFrom('', 'null', '__proto__', 'constructor', 'toString', '2024', '-0', '1e400'),
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0.5, -1, 2 ** 53 + 1, 1e21, -2.5),
  anyText,
);

/** A decoded JSON value whose texts and member names come from `anyText`. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown; array: unknown[]; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', maxDepth: 4 }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 5 }),
  object: fc.dictionary(anyText, tie('value'), { maxKeys: 5 }),
})).value;

/** `value` as the app receives it: written as JSON text and parsed back. */
export const decoded = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;

/** The test's own time limit: thousands of cases take seconds, more on a loaded machine. */
export const FUZZ_TEST_MS = 120_000;
