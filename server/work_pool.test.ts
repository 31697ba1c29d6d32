/*
 * Checks the byte-bounded cache, the worker pool and the handler's making of content ahead of
 * requests, with real worker processes and the real demo catalogue. The three tests of the first
 * pool block share one pool of a single worker, so jobs run strictly one after another and their
 * order can be asserted. Counters on that pool carry over from test to test, while the later
 * blocks build and close their own pool or handlers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createDemoHandler, FIXED_IMAGES } from './handler.ts';
import { ByteLru } from './lru.ts';
import { PoolBusy, WorkPool } from './work_pool.ts';

describe('ByteLru', () => {
  it('keeps at most its bytes, dropping the least recently used', () => {
    const lru = new ByteLru<string>(10);
    lru.set('a', Buffer.alloc(4));
    lru.set('b', Buffer.alloc(4));
    lru.get('a'); // a is now the most recent
    lru.set('c', Buffer.alloc(4));
    expect([lru.get('a') !== undefined, lru.get('b') !== undefined, lru.get('c') !== undefined]).toEqual([true, false, true]);
    expect(lru.bytes).toBe(8);
    lru.set('big', Buffer.alloc(11));
    expect(lru.get('big')).toBeUndefined();
    lru.set('a', Buffer.alloc(1));
    // The old a (4 bytes) no longer counts once replaced: c's 4 plus the new a's 1 make 5.
    expect(lru.bytes).toBe(5);
  });
});

describe('WorkPool', () => {
  const pool = new WorkPool(1, 2);
  afterAll(() => pool.close());

  it('makes one thing once for everyone who asks together, off the event loop', async () => {
    // The pool is shared, so the count is compared with its value before, not with zero.
    const made = pool.made.cover;
    const [a, b] = await Promise.all([pool.run('x', { kind: 'cover', id: 'x' }), pool.run('x', { kind: 'cover', id: 'x' })]);
    expect(a).toBe(b);
    expect(a.subarray(1, 4).toString()).toBe('PNG');
    expect(pool.made.cover).toBe(made + 1);
  });

  it('runs what a request waits for before the work made ahead, and refuses past its queue', async () => {
    const order: string[] = [];
    const later = ['l1', 'l2', 'l3'].map((id) => pool.run(id, { kind: 'cover', id }, false).then(() => order.push(id)));
    const urgent = ['u1', 'u2'].map((id) => pool.run(id, { kind: 'cover', id }).then(() => order.push(id)));
    // Only waiting urgent jobs count: u1 and u2 fill the two places, the three later jobs take
    // none. Everything up to here runs in one turn, so no finished job can free a place first.
    await expect(pool.run('u3', { kind: 'cover', id: 'u3' })).rejects.toBeInstanceOf(PoolBusy);
    // Asked for by a request: moves ahead of the rest made ahead.
    const promoted = pool.run('l3', { kind: 'cover', id: 'l3' });
    // l3 leaves the later queue for the end of the urgent one, past the limit check, which only
    // new keys meet: u1, u2, l3, then l2.
    await Promise.all([...later, ...urgent, promoted]);
    // The first job made ahead may have started before the requests came.
    expect(order.filter((id) => id !== 'l1')).toEqual(['u1', 'u2', 'l3', 'l2']);
  });

  it('fails a job that cannot be made, and goes on', async () => {
    await expect(pool.run('bad', { kind: 'image', name: 'nope.png' })).rejects.toThrow('no fixed image');
    expect((await pool.run('ok', { kind: 'image', name: 'watan.png' })).length).toBeGreaterThan(100);
  });
});

describe('prepare', () => {
  it('makes the catalogue ahead once: images, covers and tracks, then nothing more', async () => {
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'lv-prepare-'));
    const handler = createDemoHandler({ catalogueDir: 'demo/catalogue', cacheDir, trackSeconds: 1 });
    try {
      const made = await handler.prepare();
      expect(made.images).toBe(FIXED_IMAGES.length);
      expect(made.covers).toBeGreaterThan(60);
      expect(made.tracks).toBeGreaterThan(60);
      const again = createDemoHandler({ catalogueDir: 'demo/catalogue', cacheDir, trackSeconds: 1 });
      // A second handler over the same cache directory finds everything there, so each count is 0.
      expect(await again.prepare()).toEqual({ images: 0, covers: 0, tracks: 0 });
      await again.close();
    } finally {
      await handler.close();
    }
  }, 20_000);
});

describe('WorkPool memory', () => {
  it('replaces a worker that grew past its bound, and goes on', async () => {
    const pool = new WorkPool(1, 8, 10_000, 1); // every worker is "too large" after a job
    try {
      const made = await Promise.all(['a', 'b', 'c'].map((id) => pool.run(id, { kind: 'cover', id })));
      expect(made.every((png) => png.subarray(1, 4).toString() === 'PNG')).toBe(true);
      expect(pool.retired).toBe(3);
    } finally {
      await pool.close();
    }
  });
});
