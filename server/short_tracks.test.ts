import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AudioCache, durationFor } from './audio.ts';

// 64 kbit/s: about 8 KB of MP3 per second of audio.
const KB_PER_SECOND = 8000;

describe('audio of one fixed length', () => {
  it('makes every track that long, kept apart from the tracks of their own length', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lv-short-'));
    const short = new AudioCache(dir, 1);
    const own = new AudioCache(dir);
    expect(short.fileFor('k1')).not.toBe(own.fileFor('k1'));

    const bytes = (await short.get('k1')).length;
    expect(bytes).toBeGreaterThan(0.7 * KB_PER_SECOND);
    expect(bytes).toBeLessThan(1.5 * KB_PER_SECOND);
    expect(durationFor('k1')).toBeGreaterThanOrEqual(8);
  });
});
