// Timed lyrics in the LRC form: lines "[mm:ss.xx]text", several time tags allowed on one line.
// Metadata tags ("[ar:…]", "[offset:…]") and lines without a valid time are left out; a time
// past the track's end is kept (the track's length is not known here).

export interface TimedLine {
  readonly timeMs: number;
  readonly text: string;
}

// Minutes, seconds under 60, and an optional fraction of one to three digits.
const TIME_TAG = /^(\d{1,3}):([0-5]\d)(?:[.:](\d{1,3}))?$/;
const LEADING_TAG = /^\[([^\]]*)\]/;

function tagTime(tag: string): number | null {
  const m = TIME_TAG.exec(tag.trim());
  if (!m) return null;
  const fraction = m[3] === undefined ? 0 : Number(m[3].padEnd(3, '0'));
  return Number(m[1]) * 60_000 + Number(m[2]) * 1000 + fraction;
}

/** The timed lines in time order (lines of one time in file order); empty when none is valid. */
export function parseLrc(text: string): TimedLine[] {
  const out: TimedLine[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    let rest = raw.trim();
    const times: number[] = [];
    for (let m = LEADING_TAG.exec(rest); m; m = LEADING_TAG.exec(rest)) {
      const t = tagTime(m[1]);
      if (t !== null) times.push(t);
      rest = rest.slice(m[0].length);
    }
    const words = rest.trim();
    for (const timeMs of times) out.push({ timeMs, text: words });
  }
  // Stable: lines of the same time keep the file's order.
  return out.sort((a, b) => a.timeMs - b.timeMs);
}

/** The line sung at `positionMs`: the last one whose time has come; −1 before the first. */
export function lineAt(lines: readonly TimedLine[], positionMs: number): number {
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid].timeMs <= positionMs) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}
