// Demo audio: a short, distinct melody per track key, encoded to MP3. Run in the work pool's
// worker processes (server/make_jobs.ts); the files are kept by server/audio_files.ts.

import { Mp3Encoder } from '@breezystack/lamejs';
import { keyHash } from './audio_files.ts';

const SAMPLE_RATE = 22050;
const KBPS = 64;
const CHUNK = 1152 * 32;

/** Deterministic generator (mulberry32) seeded from the key's hash. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Length in seconds of the key's melody, 8 to 20. */
export function durationFor(key: string): number {
  return 8 + (keyHash(key).readUInt32BE(0) % 13);
}

// Semitone steps of a few scales, so melodies differ in colour as well as in notes.
const scales = [
  [0, 2, 4, 5, 7, 9, 11], // major
  [0, 1, 4, 5, 7, 8, 10], // with an augmented second
  [0, 2, 3, 5, 7, 8, 10], // natural minor
  [0, 2, 3, 5, 7, 9, 10], // dorian
];

/** The key's melody as 16-bit PCM, mono; `seconds` long when given (soak runs want short tracks). */
export function synthesize(key: string, seconds: number = durationFor(key)): Int16Array {
  const hash = keyHash(key);
  const rnd = seededRandom(hash.readUInt32BE(4));
  const total = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Int16Array(total);
  const scale = scales[hash[8] % scales.length];
  const root = 196 * 2 ** ((hash[9] % 12) / 12); // G3 and up
  const beat = 60 / (84 + (hash[10] % 60));
  const brightness = 0.2 + (hash[11] % 5) * 0.1;

  let degree = 0;
  let start = 0;
  while (start < total) {
    const beats = [0.5, 1, 1, 1, 1.5, 2][Math.floor(rnd() * 6)];
    const length = Math.min(total - start, Math.round(beats * beat * SAMPLE_RATE));
    degree = Math.max(-3, Math.min(9, degree + Math.floor(rnd() * 5) - 2));
    const octave = Math.floor(degree / scale.length);
    const step = scale[((degree % scale.length) + scale.length) % scale.length] + 12 * octave;
    const freq = root * 2 ** (step / 12);
    const drone = root / 2;
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE;
      const env = Math.min(1, i / 400) * Math.exp((-2.2 * i) / length);
      const tone =
        Math.sin(2 * Math.PI * freq * t) +
        brightness * Math.sin(4 * Math.PI * freq * t) +
        brightness * 0.5 * Math.sin(6 * Math.PI * freq * t);
      const g = (start + i) / SAMPLE_RATE;
      const bed = 0.25 * Math.sin(2 * Math.PI * drone * g);
      pcm[start + i] = Math.round(7000 * (env * tone + bed));
    }
    start += length;
  }
  // Fade out over the last half second so tracks end softly.
  const fade = SAMPLE_RATE / 2;
  for (let i = 0; i < fade && i < total; i++) pcm[total - 1 - i] = Math.round(pcm[total - 1 - i] * (i / fade));
  return pcm;
}

export function encodeMp3(pcm: Int16Array): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts: Buffer[] = [];
  // The encoder hands out signed byte views; copy them as plain bytes.
  const take = (p: ArrayBufferView) => parts.push(Buffer.from(new Uint8Array(p.buffer, p.byteOffset, p.byteLength)));
  for (let i = 0; i < pcm.length; i += CHUNK) {
    take(encoder.encodeBuffer(pcm.subarray(i, i + CHUNK)));
  }
  take(encoder.flush());
  return Buffer.concat(parts);
}
