// Curated playlists and hourly picks: random-looking selections that are reproducible,
// because every shuffle runs on a generator seeded with a fixed number or the hour.

import type { Track } from './model';
import { tracksIn, type SectionKey } from './sections';
import type { Catalogue } from './state';

const TWO32 = 4294967296;
/** Bounds up to this take the fast path of `nextInt`: its products stay exact in doubles. */
const FAST_BOUND = 2 ** 21;

/**
 * SplitMix64 (Steele, Lea, Flood 2014): the same 64-bit sequence on every engine, which a
 * shuffle shared by all devices needs. Worked on 32-bit halves: BigInt arithmetic made the
 * shuffle of the whole catalogue a cost of the first screen.
 */
export class SeededRandom {
  private hi: number;
  private lo: number;
  private outHi = 0;
  private outLo = 0;
  // The mixing value, kept in fields: a pair returned per multiplication was garbage on every step.
  private zHi = 0;
  private zLo = 0;

  /** Any integer; taken modulo 2^64. */
  constructor(seed: number | bigint) {
    const s = BigInt.asUintN(64, typeof seed === 'bigint' ? seed : BigInt(Math.trunc(seed)));
    this.hi = Number(s >> 32n);
    this.lo = Number(s & 0xffffffffn);
  }

  /** Steps the state; the output is left in outHi and outLo. */
  private step(): void {
    const sum = this.lo + 0x7f4a7c15;
    this.lo = sum >>> 0;
    this.hi = (this.hi + 0x9e3779b9 + (sum >= TWO32 ? 1 : 0)) >>> 0;
    const hi = this.hi;
    const lo = this.lo;
    // z ^= z >> 30; z *= 0xbf58476d1ce4e5b9
    this.zLo = (lo ^ ((lo >>> 30) | (hi << 2))) >>> 0;
    this.zHi = (hi ^ (hi >>> 30)) >>> 0;
    this.mulZ(0xbf58476d, 0x1ce4e5b9);
    // z ^= z >> 27; z *= 0x94d049bb133111eb
    const zHi = this.zHi;
    const zLo = this.zLo;
    this.zLo = (zLo ^ ((zLo >>> 27) | (zHi << 5))) >>> 0;
    this.zHi = (zHi ^ (zHi >>> 27)) >>> 0;
    this.mulZ(0x94d049bb, 0x133111eb);
    // z ^ (z >> 31)
    this.outLo = (this.zLo ^ ((this.zLo >>> 31) | (this.zHi << 1))) >>> 0;
    this.outHi = (this.zHi ^ (this.zHi >>> 31)) >>> 0;
  }

  /** z = z × b mod 2^64, from 16-bit pieces of the low halves so every product stays exact. */
  private mulZ(bHi: number, bLo: number): void {
    const aHi = this.zHi;
    const aLo = this.zLo;
    const a0 = aLo & 0xffff;
    const a1 = aLo >>> 16;
    const b0 = bLo & 0xffff;
    const b1 = bLo >>> 16;
    const p00 = a0 * b0;
    const p01 = a0 * b1;
    const p10 = a1 * b0;
    const mid = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
    const carry = (mid >>> 16) + (p01 >>> 16) + (p10 >>> 16) + a1 * b1;
    this.zLo = (((mid & 0xffff) << 16) | (p00 & 0xffff)) >>> 0;
    this.zHi = (carry + Math.imul(aLo, bHi) + Math.imul(aHi, bLo)) >>> 0;
  }

  /** The next 64-bit output, as an unsigned BigInt. */
  nextUint64(): bigint {
    this.step();
    return (BigInt(this.outHi) << 32n) | BigInt(this.outLo);
  }

  /** Uniform in [0, bound); rejection keeps it free of modulo bias. */
  nextInt(bound: number): number {
    if (!Number.isSafeInteger(bound) || bound <= 0) throw new RangeError(`bound ${bound}`);
    if (bound > FAST_BOUND) {
      const n = BigInt(bound);
      const limit = (1n << 64n) - ((1n << 64n) % n);
      for (;;) {
        const r = this.nextUint64();
        if (r < limit) return Number(r % n);
      }
    }
    // 2^64 mod n from 2^32 mod n; an output at or past 2^64 − that is drawn again.
    const m32 = TWO32 % bound;
    const m64 = (m32 * m32) % bound;
    for (;;) {
      this.step();
      if (m64 !== 0 && this.outHi === 0xffffffff && this.outLo >= TWO32 - m64) continue;
      return ((this.outHi % bound) * m32 + this.outLo) % bound;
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
