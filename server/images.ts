// Cover images drawn in code: a record sleeve per file id (colours and layout from the id's
// hash) and the fixed album images. Encoded as PNG so every image consumer can use them.

import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/**
 * Holds the CRC-32 remainder of each byte value, worked out once at load with the lowest bit
 * first, as PNG's checksum needs. For entry 128, seven shifts bring it down to 1, then the eighth
 * step finds the low bit set and leaves 0xedb88320.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Takes one table step per byte, from a register of all ones that is inverted at the end, so empty
 * data gives 0. JavaScript's XOR returns a signed number; the last `>>> 0` makes it unsigned, as
 * writeUInt32BE throws on a negative one.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the checksum covers the type and the data but not the
 * length. `type` must be four characters, the room left in `head`; an empty chunk such as IEND
 * comes to 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB PNG of `size` × `size` pixels, each pixel from `pixel(x, y)` (0..255 channels). */
function paintPng(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * stride + 1 + x * 3;
      raw[o] = clamp(r);
      raw[o + 1] = clamp(g);
      raw[o + 2] = clamp(b);
    }
  }
  // The last three bytes stay zero: deflate, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A Buffer keeps only the low eight bits of a number, so without the bounds 256 would turn into 0.
 */
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/**
 * Takes the hue in degrees and the other two as 0..1, and returns unrounded channels. With (0, 1,
 * 0.5), `a` is 0.5, f(0) gives 255 and both f(8) and f(4) give 0: pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** 0 inside, 1 outside, smooth across one pixel at distance `edge`. */
const edgeStep = (d: number, edge: number) => Math.max(0, Math.min(1, d - edge + 0.5));

const GOLD: Rgb = [212, 175, 55];
const DEEP: Rgb = [18, 14, 9];
const COVER_SIZE = 320;

/** A record sleeve whose colours and layout follow from the file id. */
export function coverPng(fileId: string): Buffer {
  const h = createHash('sha256').update(fileId, 'utf8').digest();
  const size = COVER_SIZE;
  const hue = (h[0] / 255) * 360;
  const c1 = hsl(hue, 0.55, 0.32);
  const c2 = hsl((hue + 40 + (h[1] % 120)) % 360, 0.6, 0.18 + (h[2] % 20) / 100);
  const label = hsl((hue + 180) % 360, 0.5, 0.55);
  const angle = (h[3] / 255) * Math.PI;
  const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
  const bands = 6 + (h[4] % 10);
  // The radius is 83 to 118 pixels and the centre 112 to 205 on both axes, so a large disc can run
  // slightly off the sleeve.
  const r = size * (0.26 + (h[5] % 12) / 100);
  const cx = size * (0.35 + (h[6] % 30) / 100);
  const cy = size * (0.35 + (h[7] % 30) / 100);
  return paintPng(size, (x, y) => {
    const along = ((x - size / 2) * dx + (y - size / 2) * dy) / size + 0.5;
    let px = mix(c1, c2, Math.max(0, Math.min(1, along)));
    if (Math.floor(along * bands) % 2 === 0) px = mix(px, [255, 255, 255], 0.05);
    const d = Math.hypot(x - cx, y - cy);
    const disc = 1 - edgeStep(d, r);
    if (disc > 0) {
      const groove = Math.floor(d / 3) % 2 === 0 ? 1.25 : 1;
      let inner: Rgb = [22 * groove, 20 * groove, 18 * groove];
      // Painted from the widest ring inward: in another order the label would cover the smaller
      // ones.
      inner = mix(inner, label, 1 - edgeStep(d, r * 0.34));
      inner = mix(inner, GOLD, 1 - edgeStep(d, r * 0.12));
      inner = mix(inner, DEEP, 1 - edgeStep(d, r * 0.04));
      px = mix(px, inner, disc);
    }
    return px;
  });
}

// 5 × 7 digits for the numbered album images.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
};

function numberedPng(text: string, hue: number): Buffer {
  const size = COVER_SIZE;
  const cell = 16;
  // A digit takes five cells and a gap, with no gap after the last: two digits are 176 pixels
  // wide, so `left` is 72 and the second starts at x = 168.
  const width = text.length * 6 * cell - cell;
  const left = (size - width) / 2;
  const top = (size - 7 * cell) / 2;
  const bg = hsl(hue, 0.35, 0.14);
  return paintPng(size, (x, y) => {
    const border = Math.min(x, y, size - 1 - x, size - 1 - y);
    if (border >= 10 && border < 14) return GOLD;
    const gx = Math.floor((x - left) / cell);
    const gy = Math.floor((y - top) / cell);
    const digit = text[Math.floor(gx / 6)];
    const col = gx % 6;
    // The `gy` tests must come before the lookup: a row outside 0..6 has no string to index and
    // would throw. Right of the text `digit` is undefined.
    if (x >= left && gy >= 0 && gy < 7 && digit && col < 5 && DIGITS[digit]?.[gy][col] === '1') return GOLD;
    return mix(bg, [0, 0, 0], y / size / 2);
  });
}

function nationalPng(): Buffer {
  const size = COVER_SIZE;
  const skyTop: Rgb = [10, 60, 40];
  const skyLow: Rgb = [30, 110, 70];
  const dune: Rgb = [150, 112, 40];
  const duneNear: Rgb = [96, 70, 26];
  return paintPng(size, (x, y) => {
    // A sun rising behind two dunes.
    let px = mix(skyTop, skyLow, y / size);
    const d = Math.hypot(x - size / 2, y - size * 0.62);
    px = mix(px, GOLD, 1 - edgeStep(d, size * 0.2));
    const far = size * 0.64 + 14 * Math.sin(x / 37);
    const near = size * 0.8 + 10 * Math.sin(x / 23 + 1.3);
    // The sun is already painted, so the dunes hide its lower part; `y - far` below 1 softens the
    // crest over one pixel.
    if (y > far) px = mix(px, dune, Math.min(1, y - far));
    if (y > near) px = mix(px, duneNear, Math.min(1, y - near));
    return px;
  });
}

/** The fixed album images under /img/, by file name. */
export function overridePng(name: string): Buffer | undefined {
  const part = /^part-0([1-5])\.png$/.exec(name);
  // Part 1 draws "01" at hue 75, part 5 draws "05" at hue 295.
  if (part) return numberedPng(`0${part[1]}`, 20 + Number(part[1]) * 55);
  if (name === 'watan.png') return nationalPng();
  return undefined;
}
