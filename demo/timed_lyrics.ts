// Timed lyrics ("lrc") for a few demo songs, fitted to the length of each song's demo audio:
// the lines follow one another evenly from the first second to a little before the end.

import { durationFor } from '../server/audio.ts';

/** The songs that get timed lines: a plain key, one that needs escaping in a link, a long poem. */
export const timedKeys: readonly string[] = ['lv-b01', 'lv-p1-01', 'ya-layl&sahar+2', 'lv-q03'];

function tag(ms: number): string {
  const centis = Math.round(ms / 10);
  const mm = String(Math.floor(centis / 6000)).padStart(2, '0');
  const ss = String(Math.floor(centis / 100) % 60).padStart(2, '0');
  const cc = String(centis % 100).padStart(2, '0');
  return `[${mm}:${ss}.${cc}]`;
}

export function lrcFor(key: string, lines: readonly string[]): string {
  const endMs = durationFor(key) * 1000;
  const startMs = 1000;
  const step = (endMs - 1500 - startMs) / lines.length;
  const timed = lines.map((line, i) => `${tag(startMs + i * step)}${line}`);
  return ['[ar:راكان الفيروزي]', ...timed].join('\n');
}
