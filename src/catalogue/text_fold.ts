// The form a search compares when it forgives spelling: the marks and the stretching dropped,
// the letter forms that are often written one for another made one, and Eastern Arabic
// digits written as Western ones.

const ALEF = 0x0627;
const HEH = 0x0647;
const YEH = 0x064a;
const WAW = 0x0648;

/** Code unit → its folded form; -1 drops it. Only the units that change are listed. */
const FOLD = new Map<number, number>([
  [0x0623, ALEF], // أ
  [0x0625, ALEF], // إ
  [0x0622, ALEF], // آ
  [0x0671, ALEF], // ٱ
  [0x0629, HEH], // ة
  [0x0649, YEH], // ى
  [0x0624, WAW], // ؤ
  [0x0626, YEH], // ئ
  [0x0640, -1], // tatweel
  [0x0670, -1], // superscript alef
]);
for (let c = 0x064b; c <= 0x065f; c++) FOLD.set(c, -1); // tashkeel
for (let d = 0; d <= 9; d++) {
  FOLD.set(0x0660 + d, 0x30 + d); // ٠…٩
  FOLD.set(0x06f0 + d, 0x30 + d); // ۰…۹
}

export function foldArabic(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const to = FOLD.get(text.charCodeAt(i));
    if (to === undefined) continue;
    out += text.slice(from, i);
    if (to >= 0) out += String.fromCharCode(to);
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
