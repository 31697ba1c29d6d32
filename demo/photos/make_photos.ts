// Draws the demo gallery's pictures (ornaments, empty stages, instruments; no people) as SVG
// and has Chromium rasterise them to JPEG: `npx tsx demo/photos/make_photos.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.mjs';

/**
 * Turns a table of drawing functions into JPEG files saved beside the script, whatever the working
 * directory is. A drawing function takes the picture's width and height and returns bare SVG
 * markup, which svg() wraps with the shared gradients and a dark ground. main() walks the table
 * with a single browser page, loading one picture at a time, capturing it and writing it out.
 * Shapes are painted in the order they are appended, so later markup covers earlier markup, and
 * several drawings depend on that.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

const GOLD = '#d4af37';
const GOLD_LIGHT = '#e9c767';
const GOLD_DIM = '#8a6d1b';
const DEEP = '#0d0d0f';

/** Deterministic, so a rerun draws the same pictures. */
function rng(seed: number): () => number {
  // The state stays an unsigned 32-bit integer. Its product with the multiplier is below 2^53, so
  // the arithmetic is exact before >>> wraps it; a much larger multiplier would lose low bits.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1. With seed 7 the first state
    // is 1025555898, which yields about 0.239.
    return s / 2 ** 32;
  };
}

/**
 * Drawings refer to these gradients by id, so renaming an id here means changing its url(#...)
 * uses too. The gradients are sized to the bounding box of the shape they paint, and a perfectly
 * straight horizontal or vertical line has an empty box and would vanish; such lines need a plain
 * colour.
 */
const defs = `
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DIM}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.7">
      <stop offset="0" stop-color="#2a2110"/><stop offset="1" stop-color="${DEEP}"/>
    </radialGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD_LIGHT}" stop-opacity="0.55"/><stop offset="1" stop-color="${GOLD_LIGHT}" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="wood" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7a4a1e"/><stop offset="0.6" stop-color="#4a2a10"/><stop offset="1" stop-color="#2a1708"/>
    </linearGradient>
    <linearGradient id="curtain" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#3b0d12"/><stop offset="0.5" stop-color="#6e1a22"/><stop offset="1" stop-color="#3b0d12"/>
    </linearGradient>
  </defs>`;

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}<rect width="${w}" height="${h}" fill="url(#glow)"/>${body}</svg>`;
}

/**
 * Walks points * 2 corners clockwise from the top, alternating between the full radius and r *
 * inner; rot is in radians. For star(100, 100, 50, 4, 0.5) the first corner is 100.0,50.0 and the
 * second 117.7,82.3. The polygon sets no fill or stroke, so it takes both from the group the
 * caller puts it in.
 */
function star(cx: number, cy: number, r: number, points: number, inner: number, rot = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = rot + (Math.PI * i) / points;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${(cx + rr * Math.sin(a)).toFixed(1)},${(cy - rr * Math.cos(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
}

function starLattice(w: number, h: number): string {
  let out = `<g fill="none" stroke="url(#gold)" stroke-width="3">`;
  const step = 150;
  // Starting half a step outside and running past the far edges lets the pattern bleed off the
  // picture. At width 900 the columns go from -75 to 975.
  for (let y = -step / 2; y < h + step; y += step) {
    for (let x = -step / 2; x < w + step; x += step) {
      out += star(x, y, 62, 8, 0.62, Math.PI / 8);
      // The small star sits midway between four large ones, about 106 from their centres; radii 62
      // and 28 add up to 90, so they do not touch.
      out += star(x + step / 2, y + step / 2, 28, 4, 0.45);
    }
  }
  return out + `</g><rect x="30" y="30" width="${w - 60}" height="${h - 60}" fill="none" stroke="${GOLD}" stroke-width="6" rx="24"/>`;
}

function rosette(w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  let out = `<g fill="none" stroke="url(#gold)">`;
  // Outer rings hold more and larger circles with thinner, fainter strokes. Ring 0 has 8 circles
  // of radius 22 at distance 60, ring 5 has 28 of radius 52 at distance 335, reaching 387 from the
  // centre and so fitting a half width of 450.
  for (let ring = 0; ring < 6; ring++) {
    const r = 60 + ring * 55;
    const n = 8 + ring * 4;
    for (let i = 0; i < n; i++) {
      const a = (2 * Math.PI * i) / n;
      const x = cx + r * Math.cos(a);
      const y = cy + r * Math.sin(a);
      out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(22 + ring * 6).toFixed(0)}" stroke-width="${(3 - ring * 0.35).toFixed(2)}" opacity="${(1 - ring * 0.12).toFixed(2)}"/>`;
    }
  }
  out += `</g><g fill="url(#gold)">${star(cx, cy, 52, 12, 0.55)}</g>`;
  return out;
}

function stage(w: number, h: number): string {
  const floor = h * 0.72;
  let out = `<rect x="0" y="0" width="${w * 0.16}" height="${h}" fill="url(#curtain)"/><rect x="${w * 0.84}" y="0" width="${w * 0.16}" height="${h}" fill="url(#curtain)"/>`;
  // The hem sags to 0.15 of the height at the middle, halfway to the curve's control point at 0.2.
  out += `<path d="M0 0 H${w} V${h * 0.1} Q${w / 2} ${h * 0.2} 0 ${h * 0.1} Z" fill="url(#curtain)"/>`;
  for (const x of [0.3, 0.5, 0.7]) {
    out += `<polygon points="${w * x - 14},0 ${w * x + 14},0 ${w * x + 170},${floor} ${w * x - 170},${floor}" fill="url(#beam)"/>`;
  }
  out += `<rect x="0" y="${floor}" width="${w}" height="${h - floor}" fill="#1a130a"/>`;
  out += `<ellipse cx="${w / 2}" cy="${floor + 10}" rx="${w * 0.3}" ry="26" fill="${GOLD}" opacity="0.25"/>`;
  // An empty microphone stand at centre stage.
  out += `<g stroke="${GOLD_LIGHT}" stroke-width="6" fill="none" stroke-linecap="round"><line x1="${w / 2}" y1="${floor}" x2="${w / 2}" y2="${floor - 300}"/><line x1="${w / 2 - 60}" y1="${floor}" x2="${w / 2 + 60}" y2="${floor}"/></g>`;
  // The head ends 4 units below the top of the stand, so no gap shows between them.
  out += `<rect x="${w / 2 - 16}" y="${floor - 360}" width="32" height="64" rx="16" fill="url(#gold)"/>`;
  return out;
}

function oud(w: number, h: number): string {
  const cx = w / 2;
  const cy = h * 0.66;
  // Transforms apply from right to left: the drawing is shrunk about the body's centre, then
  // tilted 18 degrees anticlockwise. Without the shrinking, the neck's tip at cy - 730 would lie
  // above the picture, as cy is 660 at height 1000.
  let out = `<g transform="rotate(-18 ${cx} ${cy}) translate(${cx} ${cy}) scale(0.78) translate(${-cx} ${-cy})">`;
  out += `<ellipse cx="${cx}" cy="${cy}" rx="230" ry="280" fill="url(#wood)" stroke="${GOLD}" stroke-width="5"/>`;
  for (let i = -3; i <= 3; i++) out += `<path d="M${cx + i * 55} ${cy - 270} Q${cx + i * 70} ${cy} ${cx + i * 55} ${cy + 270}" stroke="#2a1708" stroke-width="3" fill="none" opacity="0.6"/>`;
  out += `<rect x="${cx - 38}" y="${cy - 620}" width="76" height="380" fill="#2a1708" stroke="${GOLD_DIM}" stroke-width="3"/>`;
  out += `<path d="M${cx - 38} ${cy - 620} L${cx - 70} ${cy - 720} L${cx + 10} ${cy - 730} L${cx + 38} ${cy - 620} Z" fill="#3a200c" stroke="${GOLD}" stroke-width="3"/>`;
  out += `<g fill="none" stroke="url(#gold)" stroke-width="3">${star(cx, cy - 60, 70, 8, 0.6)}<circle cx="${cx}" cy="${cy - 60}" r="86"/></g>`;
  // Six strings spread from cx - 25 to cx + 25, inside the neck's half width of 38. The bridge is
  // painted after them and hides their lower ends.
  for (let i = 0; i < 6; i++) {
    const x = cx - 25 + i * 10;
    out += `<line x1="${x}" y1="${cy - 640}" x2="${x}" y2="${cy + 180}" stroke="${GOLD_LIGHT}" stroke-width="1.6"/>`;
  }
  out += `<rect x="${cx - 60}" y="${cy + 170}" width="120" height="18" rx="6" fill="${GOLD}"/>`;
  return out + `</g>`;
}

function qanun(w: number, h: number): string {
  const top = h * 0.25;
  const bottom = h * 0.8;
  let out = `<polygon points="${w * 0.1},${bottom} ${w * 0.9},${bottom} ${w * 0.9},${top} ${w * 0.35},${top}" fill="url(#wood)" stroke="${GOLD}" stroke-width="5"/>`;
  for (let i = 0; i < 26; i++) {
    // Dividing by 25 for 26 strings puts the first 20 below the top edge and the last 20 above the
    // bottom one. At height 800 they lie 16 apart, from 220 to 620.
    const y = top + 20 + i * ((bottom - top - 40) / 25);
    // Follows the slanted left edge, 20 inside it, so lower strings are longer. At 1200 by 800 the
    // first begins at 426.4 and the last at 153.6.
    const x0 = w * 0.35 - ((y - top) / (bottom - top)) * (w * 0.25) + 20;
    out += `<line x1="${x0.toFixed(1)}" y1="${y.toFixed(1)}" x2="${w * 0.86}" y2="${y.toFixed(1)}" stroke="${GOLD_LIGHT}" stroke-width="1.4"/>`;
  }
  out += `<g fill="none" stroke="url(#gold)" stroke-width="3">${star(w * 0.62, (top + bottom) / 2, 60, 8, 0.6)}${star(w * 0.62, (top + bottom) / 2, 30, 8, 0.6)}</g>`;
  return out;
}

function darbuka(w: number, h: number): string {
  const cx = w / 2;
  let out = `<path d="M${cx - 190} ${h * 0.25} Q${cx - 210} ${h * 0.45} ${cx - 70} ${h * 0.58} L${cx - 110} ${h * 0.85} L${cx + 110} ${h * 0.85} L${cx + 70} ${h * 0.58} Q${cx + 210} ${h * 0.45} ${cx + 190} ${h * 0.25} Z" fill="url(#gold)" stroke="${GOLD_DIM}" stroke-width="4"/>`;
  out += `<ellipse cx="${cx}" cy="${h * 0.25}" rx="190" ry="40" fill="#e8dcc0" stroke="${GOLD_DIM}" stroke-width="6"/>`;
  let band = `<g fill="none" stroke="${DEEP}" stroke-width="3" opacity="0.7">`;
  // The stars reach 174 either side of the centre, within the body's half width of roughly 188 at
  // this height.
  for (let i = 0; i < 9; i++) band += star(cx - 160 + i * 40, h * 0.36, 14, 6, 0.5);
  out += band + `</g>`;
  out += `<path d="M${cx - 150} ${h * 0.46} Q${cx} ${h * 0.52} ${cx + 150} ${h * 0.46}" stroke="${DEEP}" stroke-width="4" fill="none" opacity="0.6"/>`;
  return out;
}

function soundWaves(w: number, h: number): string {
  // A fresh generator with a fixed seed keeps this picture independent of what was drawn before
  // it. Four values are taken per wave, so adding or reordering a draw changes the waves that
  // follow.
  const r = rng(7);
  let out = `<g fill="none" stroke-linecap="round">`;
  for (let k = 0; k < 14; k++) {
    const y0 = h * 0.2 + k * (h * 0.6) / 13;
    let d = `M0 ${y0.toFixed(1)}`;
    const amp = 20 + r() * 60;
    const freq = 1.5 + r() * 2.5;
    for (let x = 0; x <= w; x += 20) {
      // The envelope is zero at both edges, so a wave swings widest in the middle and settles on
      // its own base line at the sides. The path reaches the right edge only when w is a multiple
      // of 20.
      const env = Math.sin((Math.PI * x) / w);
      d += ` L${x} ${(y0 + amp * env * Math.sin((x / w) * freq * 2 * Math.PI + k)).toFixed(1)}`;
    }
    out += `<path d="${d}" stroke="${k % 3 === 0 ? GOLD_LIGHT : k % 3 === 1 ? GOLD : GOLD_DIM}" stroke-width="${(1.5 + r() * 3).toFixed(1)}" opacity="${(0.5 + r() * 0.5).toFixed(2)}"/>`;
  }
  return out + `</g>`;
}

function hall(w: number, h: number): string {
  let out = '';
  const vx = w / 2;
  const vy = h * 0.35;
  for (let row = 0; row < 10; row++) {
    // The squared term widens the gaps towards the viewer: 37 between the first two rows, then 51,
    // then 65.
    const y = vy + 80 + row * row * 7 + row * 30;
    const spread = 60 + row * 55;
    const seats = 6 + row * 2;
    for (let s = 0; s < seats; s++) {
      // Spaces the seats evenly from vx - spread to vx + spread. The division is sound because a
      // row has at least 6 seats.
      const x = vx - spread + (2 * spread * s) / (seats - 1);
      const size = 6 + row * 2.6;
      out += `<rect x="${(x - size / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${size.toFixed(1)}" height="${(size * 0.9).toFixed(1)}" rx="${(size / 4).toFixed(1)}" fill="#5a1a1f" stroke="${GOLD_DIM}" stroke-width="1"/>`;
    }
  }
  // Chandelier
  out += `<line x1="${vx}" y1="0" x2="${vx}" y2="${h * 0.12}" stroke="${GOLD}" stroke-width="3"/>`;
  out += `<g fill="url(#gold)">`;
  for (let i = 0; i < 9; i++) {
    // Half a turn in 8 steps gives 9 lamps along the lower half of an ellipse, just inside the
    // ring drawn next.
    const a = (Math.PI * i) / 8;
    out += `<circle cx="${(vx - 150 * Math.cos(a)).toFixed(1)}" cy="${(h * 0.14 + 40 * Math.sin(a)).toFixed(1)}" r="9"/>`;
  }
  out += `</g><ellipse cx="${vx}" cy="${h * 0.14}" rx="160" ry="46" fill="none" stroke="${GOLD}" stroke-width="3"/>`;
  out += `<rect x="${vx - 260}" y="${vy - 40}" width="520" height="90" fill="#1f160a" stroke="${GOLD}" stroke-width="3"/>`;
  return out;
}

function domes(w: number, h: number): string {
  const ground = h * 0.78;
  // The dark disc overlaps the bright one off centre and leaves a crescent.
  let out = `<circle cx="${w * 0.78}" cy="${h * 0.18}" r="60" fill="${GOLD_LIGHT}"/><circle cx="${w * 0.8 + 26}" cy="${h * 0.18 - 14}" r="54" fill="${DEEP}"/>`;
  const r = rng(19);
  // These dots stay in the upper half and come before the buildings, which cover those that fall
  // behind them.
  for (let i = 0; i < 60; i++) out += `<circle cx="${(r() * w).toFixed(0)}" cy="${(r() * h * 0.5).toFixed(0)}" r="${(1 + r() * 2).toFixed(1)}" fill="${GOLD_LIGHT}" opacity="${(0.3 + r() * 0.6).toFixed(2)}"/>`;
  out += `<g fill="url(#gold)">`;
  out += `<rect x="${w * 0.2}" y="${ground - 220}" width="${w * 0.6}" height="220"/>`;
  out += `<path d="M${w * 0.32} ${ground - 220} Q${w * 0.32} ${ground - 420} ${w * 0.5} ${ground - 470} Q${w * 0.68} ${ground - 420} ${w * 0.68} ${ground - 220} Z"/>`;
  for (const x of [0.12, 0.88]) out += `<rect x="${w * x - 18}" y="${ground - 520}" width="36" height="520"/><path d="M${w * x - 24} ${ground - 520} L${w * x} ${ground - 600} L${w * x + 24} ${ground - 520} Z"/>`;
  out += `</g><g fill="${DEEP}">`;
  // The arches are painted in the dark colour over the gold front, so they look like openings. At
  // width 900 they span 234 to 690, within the front's 180 to 720.
  for (let i = 0; i < 5; i++) out += `<path d="M${w * 0.26 + i * w * 0.11} ${ground} V${ground - 110} Q${w * 0.26 + i * w * 0.11 + 30} ${ground - 160} ${w * 0.26 + i * w * 0.11 + 60} ${ground - 110} V${ground} Z"/>`;
  out += `</g><rect x="0" y="${ground}" width="${w}" height="${h - ground}" fill="#17110a"/>`;
  return out;
}

function microphone(w: number, h: number): string {
  const cx = w / 2;
  let out = `<g transform="rotate(12 ${cx} ${h / 2})">`;
  out += `<rect x="${cx - 130}" y="${h * 0.12}" width="260" height="380" rx="130" fill="url(#gold)" stroke="${GOLD_DIM}" stroke-width="5"/>`;
  for (let y = h * 0.12 + 40; y < h * 0.12 + 350; y += 22) out += `<line x1="${cx - 120}" y1="${y}" x2="${cx + 120}" y2="${y}" stroke="${DEEP}" stroke-width="4" opacity="0.45"/>`;
  out += `<rect x="${cx - 150}" y="${h * 0.12 + 170}" width="300" height="40" rx="12" fill="${GOLD_DIM}"/>`;
  out += `<rect x="${cx - 22}" y="${h * 0.12 + 380}" width="44" height="${h * 0.4}" fill="${GOLD_DIM}"/>`;
  // A string pattern replaces just the first match, which is the outer group soundWaves() opens
  // with; that function must keep starting with "<g " for the fading to reach all the waves. The
  // tilted group is closed first, so the waves stay level.
  return out + `</g>${soundWaves(w, h).replace('<g ', '<g opacity="0.25" ')}`;
}

function girihFrame(w: number, h: number): string {
  let out = `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" fill="none" stroke="url(#gold)" stroke-width="10"/>`;
  out += `<rect x="80" y="80" width="${w - 160}" height="${h - 160}" fill="none" stroke="${GOLD_DIM}" stroke-width="3"/>`;
  out += `<g fill="none" stroke="url(#gold)" stroke-width="2.5">`;
  // The turn grows with x + y, so neighbouring stars differ by 0.4 radians and those on the same
  // rising diagonal match.
  for (let x = 140; x < w - 100; x += 120) for (let y = 140; y < h - 100; y += 120) out += star(x, y, 48, 10, 0.7, (x + y) / 300);
  out += `</g><g fill="url(#gold)">${star(w / 2, h / 2, 140, 16, 0.72)}</g><circle cx="${w / 2}" cy="${h / 2}" r="60" fill="${DEEP}"/>`;
  return out;
}

function notes(w: number, h: number): string {
  const r = rng(31);
  let out = `<g fill="url(#gold)">`;
  for (let i = 0; i < 16; i++) {
    const x = 80 + r() * (w - 160);
    const y = 120 + r() * (h - 240);
    const s = 0.6 + r() * 1.2;
    // A note is tilted and scaled about its own origin and then moved into place, so its position
    // is unaffected by its size.
    out += `<g transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) scale(${s.toFixed(2)}) rotate(${(-20 + r() * 40).toFixed(0)})"><ellipse cx="0" cy="60" rx="22" ry="16" transform="rotate(-20 0 60)"/><rect x="18" y="-40" width="6" height="100"/><path d="M24 -40 q30 20 20 60 q-4 -30 -20 -36 Z"/></g>`;
  }
  out += `</g><g fill="none" stroke="${GOLD_DIM}" stroke-width="2">`;
  for (let k = 0; k < 5; k++) out += `<path d="M40 ${h * 0.5 + k * 18} C${w * 0.3} ${h * 0.3 + k * 18} ${w * 0.7} ${h * 0.7 + k * 18} ${w - 40} ${h * 0.5 + k * 18}"/>`;
  return out + `</g>`;
}

/**
 * The name becomes the file name, so it must be unique or a later picture overwrites an earlier
 * one. Many shapes use fixed sizes, so changing w or h reframes a drawing and does not simply
 * scale it.
 */
const PHOTOS: readonly { name: string; w: number; h: number; draw: (w: number, h: number) => string }[] = [
  { name: 'ornament-stars', w: 900, h: 1000, draw: starLattice },
  { name: 'stage-lights', w: 1200, h: 800, draw: stage },
  { name: 'oud', w: 900, h: 1000, draw: oud },
  { name: 'rosette', w: 900, h: 1000, draw: rosette },
  { name: 'qanun', w: 1200, h: 800, draw: qanun },
  { name: 'darbuka', w: 900, h: 1000, draw: darbuka },
  { name: 'sound-waves', w: 900, h: 1000, draw: soundWaves },
  { name: 'concert-hall', w: 1200, h: 800, draw: hall },
  { name: 'domes-night', w: 900, h: 1000, draw: domes },
  { name: 'microphone', w: 900, h: 1000, draw: microphone },
  { name: 'golden-frame', w: 900, h: 1000, draw: girihFrame },
  { name: 'melody', w: 900, h: 1000, draw: notes },
];

async function main(): Promise<void> {
  mkdirSync(here, { recursive: true });
  // When chromiumPath() finds nothing it returns undefined, and Playwright falls back to its own
  // browser.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const p of PHOTOS) {
      await page.setViewportSize({ width: p.w, height: p.h });
      // The zero margin matters: the browser's default body margin would shift the picture against
      // the clip, which starts at 0,0.
      await page.setContent(`<html><body style="margin:0;background:${DEEP}">${svg(p.w, p.h, p.draw(p.w, p.h))}</body></html>`);
      const jpg = await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: p.w, height: p.h } });
      writeFileSync(path.join(here, `${p.name}.jpg`), jpg);
      console.log(`wrote demo/photos/${p.name}.jpg (${jpg.length} bytes)`);
    }
  } finally {
    // Runs on failure too, so no browser process is left behind; pictures already written stay on
    // disk.
    await browser.close();
  }
}

await main();
