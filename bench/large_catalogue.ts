// A large catalogue for benchmarks, the same on every run: 20,000 tracks in 2,000 albums over
// the six sections, with compilation albums that repeat songs of the regular ones, session and
// remix versions, lyrics for 5,000 songs, a sections file and a blog order that reorders
// every listed album. index.json goes into a directory the demo server's catalogue option
// serves; the packaged files go into an app's assets/ directory.
//
//   npx tsx bench/large_catalogue.ts DIR [--tracks 20000] [--assets ASSETS_DIR]

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WORDS = [
  'ليلة', 'عمر', 'قمر', 'البحر', 'الدار', 'حنين', 'مشتاق', 'سهر', 'الليالي', 'نسمة', 'الشمال',
  'غريب', 'وعد', 'المطر', 'ساكن', 'القلب', 'شراع', 'أمسية', 'دروب', 'ذكرى', 'طيف', 'مرسال',
  'راية', 'الفجر', 'الجدود', 'رحيل', 'الغيم', 'مرآة', 'الروح', 'سؤال', 'تقاسيم', 'ضي', 'عيونك',
  'الحارة', 'نجمة', 'الصبح', 'حكاية', 'المدينة', 'سلام', 'الرمل', 'الموج', 'إحساس', 'أغنية',
  'الوطن', 'شوق', 'الورد', 'يا', 'حبيبي', 'الغالي', 'زمان', 'أول', 'آخر', 'الطريق', 'ليالي',
  'السمر', 'النخيل', 'الديرة', 'بسمة', 'دمعة', 'الوفاء', 'الصحراء', 'الخليج', 'النجوم', 'الهوى',
  'عتاب', 'فرحة', 'مساء', 'الخير', 'موال', 'الشوق', 'قصيدة', 'رسالة', 'بلادي', 'الأمل', 'الصمت',
  'مدى', 'جرح', 'هواك', 'نشيد', 'الحنان',
];
// No compilation marker among them: compilations are made on purpose below.
const KINDS = ['جلسات', 'أغاني', 'قصائد', 'ألحان', 'شارات', 'أناشيد', 'مختارات', 'ليالي'];
const COMPILATION_KINDS = ['الأفضل', 'رومانسيات'];
const VERSION_MARKS = [' (جلسة)', ' (ريميكس)', ' (موسيقى)'];
const WRITERS = ['سالم الرمّاح', 'عادل النخلاوي', 'راكان الفيروزي', 'منى الساحلي', 'فهد المطيري'];

export const SECTION_KEYS = ['bedayat', 'albums', 'singles', 'jalsat', 'tvseries', 'qasaeid'] as const;
// Shares of the regular albums per section.
const SECTION_WEIGHTS = [0.1, 0.4, 0.15, 0.15, 0.1, 0.1];

const PER_ALBUM = 10;
/** One album in ten is a compilation of songs from the regular albums. */
const COMPILATION_EVERY = 10;
/** One regular track in thirty is a session, remix or music version. */
const VERSION_EVERY = 30;

export interface LargeIndex {
  tracks: { k: string; t: string; a: string; f: string }[];
  albums: { name: string; year: string; full: string; cover: string; count: number; keys: string[] }[];
}

export interface LargeCatalogue {
  index: LargeIndex;
  /** assets/lyrics.json: track key → writer, composer, lyrics. */
  lyrics: Record<string, { w: string; m: string; l: string }>;
  /** assets/sections.json: track key → section key. */
  sections: Record<string, string>;
  /** assets/blog_order.json. */
  blogOrder: { sections: Record<string, { albums: { album: string; tracks: { key: string; title: string }[] }[] }> };
  /** Words that occur in many lyrics, for phrase searches. */
  lyricWords: readonly string[];
}

/** A small LCG: deterministic and the same in every engine. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The low bits of an LCG repeat quickly; the high ones do not.
    return s >>> 8;
  };
}

function shuffled<T>(list: readonly T[], next: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = next() % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// The same song written with vowel signs or another alef form, as catalogues do.
function variantSpelling(title: string, n: number): string {
  if (n % 3 === 0) return title.replace('ا', 'أ');
  if (n % 3 === 1) return title.replace(/ /, '\u064E ');
  return `${title} `;
}

export function largeCatalogue(trackCount = 20_000, lyricsCount = Math.round(trackCount / 4)): LargeCatalogue {
  const next = lcg(20_000);
  const pick = <T>(list: readonly T[]) => list[next() % list.length];
  const albumCount = Math.ceil(trackCount / PER_ALBUM);
  const tracks: LargeIndex['tracks'] = [];
  const albums: LargeIndex['albums'] = [];
  const sections: Record<string, string> = {};
  const albumSection: string[] = [];
  // Regular songs a compilation may copy: index into `tracks`.
  const regular: number[] = [];
  const copies: { copy: number; of: number }[] = [];

  for (let a = 0; a < albumCount; a++) {
    const compilation = a % COMPILATION_EVERY === COMPILATION_EVERY - 1 && regular.length >= PER_ALBUM;
    const year = String(1980 + (a % 40));
    const name = compilation ? `${pick(COMPILATION_KINDS)} ${pick(WORDS)} ${a + 1}` : `${pick(KINDS)} ${pick(WORDS)} ${a + 1}`;
    const full = `${year} - ${name}`;
    let section = 'albums';
    if (!compilation) {
      let r = (next() % 1000) / 1000;
      section = SECTION_KEYS[SECTION_WEIGHTS.findIndex((w) => (r -= w) < 0)] ?? 'albums';
    }
    const keys: string[] = [];
    for (let i = a * PER_ALBUM; i < Math.min(trackCount, (a + 1) * PER_ALBUM); i++) {
      const key = `big-${String(i).padStart(5, '0')}`;
      let title: string;
      if (compilation) {
        const of = regular[next() % regular.length];
        title = next() % 4 === 0 ? variantSpelling(tracks[of].t, i) : tracks[of].t;
        copies.push({ copy: tracks.length, of });
      } else {
        const words = 2 + (next() % 3);
        title = Array.from({ length: words }, () => pick(WORDS)).join(' ');
        if (i % VERSION_EVERY === 7) title += pick(VERSION_MARKS);
        else regular.push(tracks.length);
      }
      tracks.push({ k: key, t: title, a: full, f: `f-${key}` });
      sections[key] = section;
      keys.push(key);
    }
    albums.push({ name, year, full, cover: `cov-big-${a}`, count: keys.length, keys });
    albumSection.push(section);
  }

  const { lyrics, lyricWords } = makeLyrics(tracks, regular, copies, lyricsCount, next);
  return { index: { tracks, albums }, lyrics, sections, blogOrder: makeBlogOrder(tracks, albums, albumSection, next), lyricWords };
}

// Most lyrics on regular copies; some only on a compilation copy, which the lyrics index then
// shares with the song's regular copies.
function makeLyrics(
  tracks: LargeIndex['tracks'],
  regular: readonly number[],
  copies: readonly { copy: number; of: number }[],
  count: number,
  next: () => number,
): { lyrics: LargeCatalogue['lyrics']; lyricWords: string[] } {
  const lyricWords = WORDS.slice(0, 40);
  const line = () => Array.from({ length: 3 + (next() % 4) }, () => lyricWords[next() % lyricWords.length]).join(' ');
  const text = () => Array.from({ length: 8 + (next() % 7) }, line).join('\n');
  const lyrics: LargeCatalogue['lyrics'] = {};
  let made = 0;
  const add = (key: string) => {
    if (lyrics[key] || made >= count) return;
    lyrics[key] = { w: WRITERS[next() % WRITERS.length], m: next() % 5 === 0 ? '' : WRITERS[next() % WRITERS.length], l: text() };
    made++;
  };
  for (const { copy } of shuffled(copies, next).slice(0, Math.round(count / 10))) add(tracks[copy].k);
  for (const i of shuffled(regular, next)) add(tracks[i].k);
  return { lyrics, lyricWords };
}

// Per section nine albums in ten are listed, in a shuffled order, each with its tracks in a
// shuffled order, so the boot has real reordering to do.
function makeBlogOrder(
  tracks: LargeIndex['tracks'],
  albums: LargeIndex['albums'],
  albumSection: readonly string[],
  next: () => number,
): LargeCatalogue['blogOrder'] {
  const titleOf = new Map(tracks.map((t) => [t.k, t.t]));
  const out: LargeCatalogue['blogOrder'] = { sections: {} };
  for (const section of SECTION_KEYS) {
    const listed = shuffled(
      albums.filter((_, i) => albumSection[i] === section),
      next,
    ).filter(() => next() % 10 !== 0);
    out.sections[section] = {
      albums: listed.map((a) => ({
        album: a.full,
        tracks: shuffled(a.keys, next).map((key) => ({ key, title: titleOf.get(key) ?? '' })),
      })),
    };
  }
  return out;
}

export function largeIndex(trackCount = 20_000): LargeIndex {
  return largeCatalogue(trackCount).index;
}

/** Writes DIR/index.json, and the packaged files into `assetsDir` when given. */
export function writeLargeCatalogue(dir: string, trackCount = 20_000, assetsDir?: string): LargeIndex {
  const catalogue = largeCatalogue(trackCount);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.json'), JSON.stringify(catalogue.index));
  if (assetsDir) writeLargeAssets(assetsDir, catalogue);
  return catalogue.index;
}

/** The packaged files of the catalogue: lyrics.json, sections.json, blog_order.json. */
export function writeLargeAssets(assetsDir: string, catalogue: LargeCatalogue): void {
  mkdirSync(assetsDir, { recursive: true });
  writeFileSync(path.join(assetsDir, 'lyrics.json'), JSON.stringify(catalogue.lyrics));
  writeFileSync(path.join(assetsDir, 'sections.json'), JSON.stringify(catalogue.sections));
  writeFileSync(path.join(assetsDir, 'blog_order.json'), JSON.stringify(catalogue.blogOrder));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx bench/large_catalogue.ts DIR [--tracks N] [--assets ASSETS_DIR]');
    process.exit(2);
  }
  const option = (name: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const n = Number(option('--tracks') ?? 20_000);
  const index = writeLargeCatalogue(dir, n, option('--assets'));
  console.log(`${index.tracks.length} tracks in ${index.albums.length} albums: ${path.join(dir, 'index.json')}`);
}
