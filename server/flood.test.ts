// A flood of ordinary requests no longer stalls the rest: while 150 clients ask for one fixed
// image (some revalidating it), covers never drawn before and audio ranges, the index and the
// app's page still answer, and answer right. Bounded in count, on loopback; nothing is timed:
// the checks are that they answer while the flood is still under way, and that the heavy work
// was done once per thing, off the event loop (the fault API's figures say what was made).

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoProcess, type DemoProcess } from './test_server.ts';

const CLIENTS = 150;
const PER_CLIENT = 6;
const NEW_COVERS = 120;

const appDir = path.join(mkdtempSync(path.join(tmpdir(), 'lv-flood-')), 'dist');
mkdirSync(appDir);
const page = '<!doctype html><title>app</title>';
writeFileSync(path.join(appDir, 'index.html'), page);
const indexBytes = readFileSync('demo/catalogue/index.json');

// The server in a process of its own: the flood's clients must not slow it down by sharing
// its event loop (that would pace the flood to the server, instead of the server to the flood).
let demo: DemoProcess;
beforeAll(async () => {
  demo = await startDemoProcess(['--app', appDir, '--cache', path.join(appDir, '..', 'cache'), '--no-prepare', '--faults']);
}, 20_000);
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
    let coversAsked = 0;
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
          // A cover nobody asked for before (some asked for together): drawn in a worker, the
          // loop stays free.
          const res = await fetch(`${base}/cover/flood-${coversAsked++ % NEW_COVERS}?v=2`);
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
    // Under way: every client has its connection and has had an answer.
    while (done < CLIENTS) await new Promise((r) => setTimeout(r, 5));

    // While it runs: the index and the page, each a few times, each right.
    const answers: { right: boolean; floodLeft: number }[] = [];
    for (let i = 0; i < 6; i++) {
      const right = i % 2 === 0
        ? await fetch(`${base}/app/api/index`).then(async (r) => r.status === 200 && (await bytes(r)).equals(indexBytes))
        : await fetch(`${base}/app/`).then(async (r) => r.status === 200 && (await r.text()) === page);
      answers.push({ right, floodLeft: CLIENTS * PER_CLIENT - done });
    }
    await flood;

    expect(answers.map((a) => a.right)).toEqual(answers.map(() => true));
    // Every answer came while the flood still had requests to make.
    expect(answers.at(-1)!.floodLeft).toBeGreaterThan(0);
    // What was heavy was made once each, by the workers: the fixed image once for every
    // request and revalidation, each new cover once, the track once.
    const stats = (await (await fetch(`${base}/__faults/stats`)).json()) as { made: Record<string, number> };
    expect(stats.made).toEqual({ image: 1, cover: NEW_COVERS, photo: 0, audio: 1 });
    expect(wrong).toEqual([]);
    expect(done).toBe(CLIENTS * PER_CLIENT);
    expect(coversAsked).toBeGreaterThan(NEW_COVERS);
  }, 20_000);
});
