/*
 * Makes one track through a pool of one worker and checks that the fixed length decides both its
 * path and its size, with a second AudioFiles on the same directory for comparison.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { durationFor } from './audio.ts';
import { AudioFiles } from './audio_files.ts';
import { WorkPool } from './work_pool.ts';

// 64 kbit/s: about 8 KB of MP3 per second of audio.
const KB_PER_SECOND = 8000;

const pool = new WorkPool(1);
afterAll(() => pool.close());

describe('audio of one fixed length', () => {
  it('makes every track that long, kept apart from the tracks of their own length', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lv-short-'));
    const short = new AudioFiles(dir, pool, 1);
    const own = new AudioFiles(dir, pool);
    expect(short.fileFor('k1')).not.toBe(own.fileFor('k1'));

    expect(await short.made('k1')).toBeUndefined();
    const made = await short.file('k1');
    expect(made.file).toBe(short.fileFor('k1'));
    expect(readFileSync(made.file).length).toBe(made.size);
    expect((await short.made('k1'))?.size).toBe(made.size);
    expect(made.size).toBeGreaterThan(0.7 * KB_PER_SECOND);
    expect(made.size).toBeLessThan(1.5 * KB_PER_SECOND);
    // The track's own length is at least 8 s, about 64,000 bytes at this rate, so a size under
    // 12,000 can only come from the fixed length.
    expect(durationFor('k1')).toBeGreaterThanOrEqual(8);
  });
});
