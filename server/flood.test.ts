// A flood of ordinary requests no longer stalls the rest: while 150 clients ask for one fixed
// image (some revalidating it), covers never drawn before and audio ranges, the index and the
// app's page still answer, and answer right. Bounded in count, on loopback; nothing is timed:
// the check is that they answer while the flood is still under way.

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from './test_server.ts';

const CLIENTS = 150;
const PER_CLIENT = 6;

const appDir = path.join(mkdtempSync(path.join(tmpdir(), 'lv-flood-')), 'dist');
mkdirSync(appDir);
const page = '<!doctype html><title>app</title>';
writeFileSync(path.join(appDir, 'index.html'), page);
const indexBytes = readFileSync('demo/catalogue/index.json');

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo({ appDir, faults: false });
});
afterAll(() => demo.close());

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const bytes = async (res: Response) => Buffer.from(await res.arrayBuffer());

describe('a flood of ordinary requests', () => {
  it('leaves the index and the app page answering while it runs', async () => {
    const base = demo.base;
    // What a right answer is, asked before the flood.
    const image = await fetch(`${base}/img/part-01.png`);
    const imageBytes = await bytes(image);
    const etag = image.headers.get('etag') ?? '';
    const token = await fetch(`${base}/token?k=lv-b01`, { headers: { Referer: `${base}/app/` } });
    const mediaUrl = base + ((await token.json()) as { url: string }).url;
    const audio = await bytes(await fetch(mediaUrl));

    let done = 0;
    const wrong: string[] = [];
    const check = (what: string, ok: boolean) => {
      if (!ok) wrong.push(what);
    };
    async function client(n: number): Promise<void> {
      for (let i = 0; i < PER_CLIENT; i++) {
        const kind = (n + i) % 4;
        if (kind === 0) {
          const res = await fetch(`${base}/img/part-01.png`);
          check('image', res.status === 200 && sha(await bytes(res)) === sha(imageBytes));
        } else if (kind === 1) {
          const res = await fetch(`${base}/img/part-01.png`, { headers: { 'If-None-Match': etag } });
          await res.arrayBuffer();
          check('image revalidated', res.status === 304);
        } else if (kind === 2) {
          // A cover nobody asked for before: drawn in a worker, the loop stays free.
          const res = await fetch(`${base}/cover/flood-${n}-${i}?v=2`);
          const png = await bytes(res);
          check('cover', res.status === 200 && png.subarray(1, 4).toString() === 'PNG');
        } else {
          const start = (n * 997 + i * 31) % (audio.length - 1000);
          const res = await fetch(mediaUrl, { headers: { Range: `bytes=${start}-${start + 999}` } });
          check('audio range', res.status === 206 && (await bytes(res)).equals(audio.subarray(start, start + 1000)));
        }
        done++;
      }
    }
    const flood = Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));

    // While it runs: the index and the page, each a few times, each right.
    const answers: { index: boolean; page: boolean; floodLeft: number }[] = [];
    for (let i = 0; i < 5; i++) {
      const index = await fetch(`${base}/app/api/index`);
      const app = await fetch(`${base}/app/`);
      answers.push({
        index: index.status === 200 && (await bytes(index)).equals(indexBytes),
        page: app.status === 200 && (await app.text()) === page,
        floodLeft: CLIENTS * PER_CLIENT - done,
      });
    }
    await flood;

    expect(answers.every((a) => a.index && a.page)).toBe(true);
    // Every answer came while the flood still had requests to make.
    expect(answers.at(-1)!.floodLeft).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
    expect(done).toBe(CLIENTS * PER_CLIENT);
  });
});
