// The demo catalogue: invented albums and songs of the demo artist. demo/generate.ts turns it
// into the server's index and the app's packaged files. The data deliberately holds the
// irregularities a real catalogue has (see the notes on each album).

export type SectionKey = 'bedayat' | 'albums' | 'singles' | 'jalsat' | 'tvseries' | 'qasaeid';

interface DemoTrack {
  /** Track key; a number is written to the index as a JSON number. */
  k: string | number;
  t: string;
  /** File id of the track's cover; default "f-" + key. */
  f?: string;
}

export interface DemoAlbum {
  name: string;
  year: string | number;
  full: string;
  cover: string;
  section: SectionKey;
  tracks: DemoTrack[];
  /** "count" of the index when it is not the number of tracks. */
  count?: number;
  /** Keys listed by the album that no track has, with the position to insert them at. */
  unknownKeys?: { at: number; key: string }[];
  /** Leave the tracks out of sections.json, so they fall in the default section. */
  unmapped?: boolean;
  /** Blog order of the tracks as indexes into `tracks`, when it differs from the index. */
  blogTrackOrder?: number[];
}

export const albums: DemoAlbum[] = [
  {
    name: 'أول الطريق', year: 1988, full: '1988 - أول الطريق', cover: 'cov-awwal', section: 'bedayat',
    tracks: [
      { k: 'lv-b01', t: 'نجمة الصبح' },
      { k: 'lv-b02', t: 'على باب الدار' },
      { k: 'lv-b03', t: 'يا قمر الحارة' },
      { k: 'lv-b04', t: 'رسالة إلى المدينة' },
      { k: 'lv-b05', t: 'أول حكاية' },
    ],
    blogTrackOrder: [1, 0, 2, 3, 4],
  },
  {
    name: 'الجزء (01)', year: '1990', full: 'الجزء (01)', cover: 'cov-part-01', section: 'albums',
    tracks: [
      { k: 'lv-p1-01', t: 'سلام يا بحر' },
      { k: 'lv-p1-02', t: 'ليلة عمر' },
      { k: 'lv-p1-03', t: 'ضي عيونك' },
      { k: 'lv-p1-04', t: 'مشتاق' },
    ],
  },
  {
    name: 'الجزء (02)', year: 1992, full: 'الجزء (02)', cover: 'cov-part-02', section: 'albums',
    tracks: [
      { k: 'lv-p2-01', t: 'غريب الدار' },
      { k: 'lv-p2-02', t: 'وعد المطر' },
      { k: 'lv-p2-03', t: 'يا ساكن القلب' },
      { k: 'lv-p2-04', t: 'ضي عيونك (موسيقى)' },
    ],
    blogTrackOrder: [3, 2, 1, 0],
  },
  {
    name: 'الجزء (03)', year: '1994', full: 'الجزء (03)', cover: 'cov-part-03', section: 'albums',
    tracks: [
      { k: 'lv-p3-01', t: 'شراع' },
      { k: 'lv-p3-02', t: 'أمسية' },
      { k: 'lv-p3-03', t: 'لو تدري' },
      { k: 'lv-p3-04', t: 'قلبي دليلي' },
    ],
  },
  {
    // The first key is a JSON number, in the track and in the album's keys.
    name: 'الجزء (04)', year: 1996, full: 'الجزء (04)', cover: 'cov-part-04', section: 'albums',
    tracks: [
      { k: 1017, t: 'نسمة الشمال', f: 'f-1017' },
      { k: 'lv-p4-02', t: 'بين الرمل والموج' },
      { k: 'lv-p4-03', t: 'دروب' },
      { k: 'lv-p4-04', t: 'الليل يا ليل' },
    ],
  },
  {
    // Lists a key that the index has no track for.
    name: 'الجزء (05)', year: 1999, full: 'الجزء (05)', cover: 'cov-part-05', section: 'albums',
    tracks: [
      { k: 'lv-p5-01', t: 'آخر المشوار' },
      { k: 'lv-p5-02', t: 'يا حلو يا زين' },
      { k: 'lv-p5-03', t: 'سهر الليالي' },
      { k: 'lv-p5-04', t: 'ذكرى' },
    ],
    unknownKeys: [{ at: 2, key: 'lv-p5-lost' }],
    count: 5,
  },
  {
    name: 'أغاني منفردة', year: '2000-2018', full: 'أغاني منفردة', cover: 'cov-singles', section: 'singles',
    tracks: [
      { k: 'lv-s01', t: 'طيف' },
      { k: 'ya-layl&sahar+2', t: 'يا ليل يا سهران', f: 'f-ya-layl-sahar-2' },
      { k: 'lv-s03', t: 'سهر الليالي (ريميكس)' },
      { k: 'lv-s04', t: 'مرسال' },
      { k: 'lv-s05', t: 'حنين' },
    ],
    blogTrackOrder: [3, 0, 1, 2, 4],
  },
  {
    // "count" says 8 while 5 keys are listed; one key also has a second track object.
    name: 'جلسات السمر', year: 2003, full: '2003 - جلسات السمر', cover: 'cov-jalsat', section: 'jalsat',
    tracks: [
      { k: 'lv-j01', t: 'ليلة عمر (جلسة)' },
      { k: 'lv-j02', t: 'يا ساكن القلب (جلسة)' },
      { k: 'jalsa#3', t: 'سمرة (جلسة)', f: 'f-jalsa-3' },
      { k: 'lv-j04', t: 'على ضوء القمر' },
      { k: 'lv-j05', t: 'مشتاق (جلسه)' },
    ],
    count: 8,
  },
  {
    // National songs: tracks name the album as "2004 - أناشيد الوطن"; not in sections.json.
    name: 'أناشيد الوطن', year: 2004, full: '2004 - أناشيد الوطن', cover: 'cov-watan', section: 'albums',
    tracks: [
      { k: 'lv-w01', t: 'يا دار العز' },
      { k: 'lv-w02', t: 'راية' },
      { k: 'وطن 3', t: 'نشيد الفجر', f: 'f-watan-3' },
      { k: 'lv-w04', t: 'أرض الجدود' },
    ],
    unmapped: true,
  },
  {
    name: 'شارات درامية', year: '2008', full: '2008 - شارات درامية', cover: 'cov-tv', section: 'tvseries',
    tracks: [
      { k: 'lv-t01', t: 'شارة: حكايات الحي' },
      { k: 'lv-t02', t: 'شارة: ظلال الماضي' },
      { k: 'lv-t03', t: 'شارة البداية (موسيقى)' },
      { k: 'lv-t04', t: 'رحيل الغيم' },
    ],
  },
  {
    // Two titles carry vowel signs; without them they equal titles of other albums.
    name: 'من ديوان الليل', year: 2010, full: '2010 - من ديوان الليل', cover: 'cov-diwan', section: 'qasaeid',
    tracks: [
      { k: 'lv-q01', t: 'يا قَمَرَ الحارة' },
      { k: 'lv-q02', t: 'أُمسية' },
      { k: 'lv-q03', t: 'قصيدة البحر' },
      { k: 'lv-q04', t: 'سؤال' },
      { k: 'lv-q05', t: 'مِرآة الروح' },
    ],
  },
  {
    // The album whose tracks never offer lyrics; tracks name it without a year.
    name: 'موسيقى بلا كلمات', year: 2012, full: 'موسيقى بلا كلمات', cover: 'cov-music', section: 'albums',
    tracks: [
      { k: 'lv-m01', t: 'شراع (موسيقى)' },
      { k: 'lv-m02', t: 'نسمة الشمال (موسيقى)' },
      { k: 'lv-m03', t: 'تقاسيم' },
    ],
  },
  {
    // Compilation: copies of regular songs under their own keys (one spelt differently).
    name: 'الأفضل', year: 2015, full: '2015 - الأفضل', cover: 'cov-best', section: 'albums',
    tracks: [
      { k: 'lv-best-01', t: 'ليلة عمر' },
      { k: 'lv-best-02', t: 'رسالة الى المدينه' },
      { k: 'lv-best-03', t: 'غريب الدار' },
      { k: 'lv-best-04', t: 'نسمة الشمال' },
      { k: 'lv-best-05', t: 'لو تدري' },
    ],
  },
  {
    name: 'رومانسيات', year: '2016', full: '2016 - رومانسيات', cover: 'cov-romance', section: 'albums',
    tracks: [
      { k: 'lv-rom-01', t: 'ضي عيونك' },
      { k: 'lv-rom-02', t: 'ليلة عُمر' },
      { k: 'lv-rom-03', t: 'مشتاق' },
      { k: 'lv-rom-04', t: 'حنين' },
    ],
  },
];

/** Track objects after the albums' tracks: a second object for a key, and a track on no album. */
export const extraTracks: { k: string | number; t: string; a: string; f: string }[] = [
  { k: 'lv-j02', t: 'يا ساكن القلب (جلسة) - تسجيل آخر', a: '2003 - جلسات السمر', f: 'f-lv-j02-b' },
  { k: 'lv-rare-01', t: 'همسة من الأرشيف', a: 'أرشيف', f: 'missing' },
];

/** Blog order: sections in this order; albums by `full`, each section's list in blog order. */
export const blogAlbums: Record<SectionKey, string[]> = {
  bedayat: ['1988 - أول الطريق'],
  albums: [
    'الجزء (05)', 'الجزء (04)', 'الجزء (03)', 'الجزء (02)', 'الجزء (01)',
    '2004 - أناشيد الوطن', '2015 - الأفضل', '2016 - رومانسيات', 'موسيقى بلا كلمات',
  ],
  singles: ['أغاني منفردة'],
  jalsat: ['2003 - جلسات السمر'],
  tvseries: ['2008 - شارات درامية'],
  qasaeid: ['2010 - من ديوان الليل'],
};
