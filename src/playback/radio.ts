// The radio's broadcast: the whole catalogue in a uniformly random order, repeated without end.

/** Uniform in [0, 1). */
export type UnitRandom = () => number;

/** A new list in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: UnitRandom): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // min: a generator that ever returns 1 must not reach past i.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A broadcast that goes on from `first`: it, then every other item in a new random order. */
export function broadcastFrom<T extends { readonly id: string }>(first: T, all: readonly T[], random: UnitRandom): T[] {
  return [first, ...shuffled(all.filter((item) => item.id !== first.id), random)];
}
