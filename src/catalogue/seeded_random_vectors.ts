// Known outputs of SeededRandom, checked on every engine we run on: every device must
// shuffle the curated playlists the same way.

/** SplitMix64's published test vector: seed 1234567, first five outputs. */
export const splitmixSeed = 1234567;
export const splitmixOutputs = [
  6457827717110365317n,
  3203168211198807973n,
  9817491932198370423n,
  4593380528125082431n,
  16408922859458223821n,
];

/** Our shuffle of 0…19 with seed 11; a change here reorders every device's playlists. */
export const shuffleSeed = 11;
export const shuffled20 = [19, 17, 5, 11, 12, 14, 0, 16, 1, 18, 3, 2, 8, 6, 7, 4, 10, 9, 15, 13];
