// Repeat: off, the whole queue, or the one track playing.

export type RepeatMode = 'off' | 'all' | 'one';

const ORDER: readonly RepeatMode[] = ['off', 'all', 'one'];

/** The mode the repeat button goes to next: off → all → one → off. */
export function nextRepeat(mode: RepeatMode): RepeatMode {
  return ORDER[(ORDER.indexOf(mode) + 1) % ORDER.length];
}
