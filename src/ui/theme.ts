// LvTheme: the palette as code sees it (colours handed to components and drawn on canvases),
// and the time formatter of the seek bar. The style sheets take the same colours from
// palette.css; the fonts, the text styles and the card decoration are in theme.css.

/** 0xAARRGGBB → CSS colour. */
export function argb(v: number, opacity = 1): string {
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return alpha === 1 ? `#${hex(r)}${hex(g)}${hex(b)}` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export const palette = {
  gold: 0xffd4af37,
  goldLight: 0xffe9c767,
  goldDim: 0xff8a6d1b,
  noticeGold: 0xffb8860b,
  bgDeep: 0xff0d0d0f,
  surface: 0xff141416,
  card: 0xff1a1a1d,
  cream: 0xfff2ead8,
  muted: 0xff9a917f,
  onGold: 0xff141005,
  errorRed: 0xffcf6679,
  /** Material red A200: the filled heart of a favourite, a deletion's confirm. */
  redAccent: 0xffff5252,
} as const;

type PaletteName = keyof typeof palette;

const colours = Object.fromEntries(Object.entries(palette).map(([k, v]) => [k, argb(v)])) as Record<PaletteName, string>;

export const LvTheme: Readonly<Record<PaletteName, string>> = colours;

/**
 * The seek bar's time text: minutes (without hours) and two-digit seconds.
 * Takes milliseconds; a negative or missing duration counts as zero.
 */
export function fmtDur(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const m = Math.trunc(total / 60_000) % 60;
  const s = Math.trunc(total / 1000) % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}
