// Curated playlists and hourly picks: random-looking selections that are reproducible,
// because every shuffle runs on a generator seeded with a fixed number or the hour.

import type { Track } from './model';
import { tracksIn, type SectionKey } from './sections';
import type { Catalogue } from './state';

const MASK64 = (1n << 64n) - 1n;

/**
 * SplitMix64 (Steele, Lea, Flood 2014) on BigInt: the same 64-bit sequence on every engine,
 * which a shuffle shared by all devices needs.
 */
export class SeededRandom {
  private state: bigint;

  /** Any integer; taken modulo 2^64. */
  constructor(seed: number | bigint) {
    this.state = BigInt.asUintN(64, typeof seed === 'bigint' ? seed : BigInt(Math.trunc(seed)));
  }

  /** The next 64-bit output, as an unsigned BigInt. */
  nextUint64(): bigint {
    this.state = (this.state + 0x9e3779b97f4a7c15n) & MASK64;
    let z = this.state;
    z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & MASK64;
    z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & MASK64;
    return z ^ (z >> 31n);
  }

  /** Uniform in [0, bound); rejection keeps it free of modulo bias. */
  nextInt(bound: number): number {
    if (!Number.isSafeInteger(bound) || bound <= 0) throw new RangeError(`bound ${bound}`);
    const n = BigInt(bound);
    const limit = (1n << 64n) - ((1n << 64n) % n);
    for (;;) {
      const r = this.nextUint64();
      if (r < limit) return Number(r % n);
    }
  }

  /** Fisher–Yates, in place. */
  shuffle<T>(list: T[]): void {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      const tmp = list[i];
      list[i] = list[j];
      list[j] = tmp;
    }
  }
}

/** Permutes `list` in place with `random`. */
export function shuffle<T>(list: T[], random: SeededRandom): void {
  random.shuffle(list);
}

export class CuratedPlaylist {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    /** Material Symbols name. */
    readonly icon: string,
    readonly section: SectionKey,
    /** At most this many tracks. */
    readonly count: number,
    readonly seed: number,
  ) {}

  /** Recomputed on each call; the same for the same catalogue, on every device. */
  tracks(cat: Catalogue): Track[] {
    const all = tracksIn(cat, this.section);
    if (this.count >= all.length) return all;
    const copy = [...all];
    new SeededRandom(this.seed).shuffle(copy);
    return copy.slice(0, Math.max(0, this.count));
  }
}

/** The home screen's strip, in order. */
export const curatedPlaylists: readonly CuratedPlaylist[] = [
  new CuratedPlaylist('نخبة الجلسات', 'أجمل الجلسات المختارة', 'groups', 'jalsat', 25, 11),
  new CuratedPlaylist('من أجمل ما غنّى', 'مختارات من الألبومات', 'star', 'albums', 20, 23),
  new CuratedPlaylist('ذكريات البدايات', 'من أول المشوار', 'history', 'bedayat', 15, 37),
  new CuratedPlaylist('قصائد مختارة', 'من القصائد المغناة', 'menu_book', 'qasaeid', 15, 41),
];

const HOUR_MS = 3_600_000;

/** Whole hours since the epoch. */
function hourSeed(nowMs: number): number {
  return Math.trunc(nowMs / HOUR_MS);
}

/** At most `count` items, shuffled with the current hour: stable for the hour, new after. */
export function hourlyPick<T>(items: readonly T[], count: number, nowMs: number): T[] {
  if (items.length === 0) return [];
  const copy = [...items];
  new SeededRandom(hourSeed(nowMs)).shuffle(copy);
  return count < copy.length ? copy.slice(0, Math.max(0, count)) : copy;
}
