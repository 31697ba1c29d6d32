// Soak run: `npx tsx bench/soak.ts [--tracks 320] [--seconds 0.5] [--sample 15] [--limit-min 10] [--app DIR]`.
// The built app on the demo server with a catalogue of short tracks; the radio plays on by
// itself through all of them while the JS heap (after a collection) and the DOM counters are
// sampled. Caches fill up early on (the image view keeps up to 200 covers, each with its
// element), so flatness is judged over the last third of the run, against the whole run's
// trend as a figure. Passes when heap and nodes stay flat there and nothing is logged as an
// error; writes bench/results/soak.json. Not part of `npm test`: it runs for minutes.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { createDemoHandler } from '../server/handler.ts';
import { buildApp, repoRoot } from './builds.ts';

const { values: opts } = parseArgs({
  options: {
    tracks: { type: 'string', default: '320' },
    seconds: { type: 'string', default: '0.5' },
    sample: { type: 'string', default: '15' },
    'limit-min': { type: 'string', default: '10' },
    /** A build to use instead of building the app as it stands. */
    app: { type: 'string', default: '' },
  },
  strict: true,
});
const TRACKS = Math.max(20, Number(opts.tracks));
const SECONDS = Number(opts.seconds);
const SAMPLE_MS = Number(opts.sample) * 1000;
const LIMIT_MS = Number(opts['limit-min']) * 60_000;

interface Sample {
  atS: number;
  plays: number;
  heapMB: number;
  nodes: number;
  listeners: number;
  documents: number;
}

const mb = (n: number) => Math.round((n / 1048576) * 100) / 100;

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(tmpdir(), 'lv-soak-'));
  const catalogueDir = path.join(work, 'catalogue');
  mkdirSync(catalogueDir);
  const keys = Array.from({ length: TRACKS }, (_, i) => `soak-${String(i + 1).padStart(3, '0')}`);
  writeFileSync(
    path.join(catalogueDir, 'index.json'),
    JSON.stringify({
      tracks: keys.map((k, i) => ({ k, t: `أغنية قصيرة ${i + 1}`, a: 'جولة طويلة', f: `f-${k}` })),
      albums: [{ name: 'جولة طويلة', year: '2024', full: 'جولة طويلة', cover: 'f-soak', count: TRACKS, keys }],
    }),
  );
  let appDir = opts.app;
  if (!appDir) {
    appDir = path.join(work, 'app');
    console.log('building the app…');
    await buildApp(appDir);
  }

  const handler = createDemoHandler({
    catalogueDir,
    appDir,
    trackSeconds: SECONDS,
    cacheDir: path.join(repoRoot, '.cache', 'demo-audio-soak'),
  });
  console.log(`making ${TRACKS} tracks of ${SECONDS} s…`);
  await handler.pregenerate();
  const server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const errors: string[] = [];
  const samples: Sample[] = [];
  let plays = 0;
  const started = Date.now();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route((url) => !url.href.startsWith(origin), (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      const text = m.text();
      // The app's debug log writes "<operation> failed: <error>" for every failure.
      if (m.type() === 'error' || / failed: /.test(text)) errors.push(`${m.type()}: ${text}`);
    });
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/token') plays++;
    });
    const cdp = await context.newCDPSession(page);

    await page.goto(`${origin}/app/`);
    await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الراديو', exact: true }).click();
    await page.getByRole('button', { name: 'استمع للراديو', exact: true }).click();
    console.log('the radio is on; sampling…');

    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number; documents: number };
      const s: Sample = {
        atS: Math.round((Date.now() - started) / 1000),
        plays,
        heapMB: mb(heap.usedSize),
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        documents: dom.documents,
      };
      samples.push(s);
      console.log(`${String(s.atS).padStart(4)} s  ${String(s.plays).padStart(4)} plays  heap ${s.heapMB} MB  nodes ${s.nodes}  listeners ${s.listeners}`);
    };
    while (plays < TRACKS + 1 && Date.now() - started < LIMIT_MS) {
      await page.waitForTimeout(SAMPLE_MS);
      await sample();
    }
    // Still playing at the end: the radio went on by itself the whole time.
    const stillPlaying = await page.getByRole('button', { name: 'إيقاف الراديو مؤقتاً', exact: true }).isVisible();
    if (!stillPlaying) errors.push('the radio is not playing at the end');
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    handler.stop();
    rmSync(work, { recursive: true, force: true });
  }

  // The first sample is taken with the app warmed up; growth is judged against it and by trend.
  const first = samples[0];
  const last = samples[samples.length - 1];
  const per100 = (list: Sample[], of: (s: Sample) => number) => slope(list.map((s) => s.plays), list.map(of)) * 100;
  const heapPer100 = per100(samples, (s) => s.heapMB);
  const nodesPer100 = per100(samples, (s) => s.nodes);
  const tail = samples.slice(Math.floor((samples.length * 2) / 3));
  const tailHeapPer100 = per100(tail, (s) => s.heapMB);
  const tailNodesPer100 = per100(tail, (s) => s.nodes);
  const tailListenersPer100 = per100(tail, (s) => s.listeners);
  const result = {
    tracks: TRACKS,
    trackSeconds: SECONDS,
    plays,
    elapsedS: Math.round((Date.now() - started) / 1000),
    heapMB: {
      first: first.heapMB,
      last: last.heapMB,
      max: Math.max(...samples.map((s) => s.heapMB)),
      per100Plays: Math.round(heapPer100 * 100) / 100,
      lastThirdPer100Plays: Math.round(tailHeapPer100 * 100) / 100,
    },
    domNodes: {
      first: first.nodes,
      last: last.nodes,
      max: Math.max(...samples.map((s) => s.nodes)),
      per100Plays: Math.round(nodesPer100),
      lastThirdPer100Plays: Math.round(tailNodesPer100),
    },
    listeners: { first: first.listeners, last: last.listeners, lastThirdPer100Plays: Math.round(tailListenersPer100) },
    errors,
    samples,
  };
  const flat = tail.length >= 3 && tailHeapPer100 < 0.25 && tailNodesPer100 < 5 && tailListenersPer100 < 5;
  const ok = flat && errors.length === 0 && plays >= TRACKS;
  mkdirSync(path.join(repoRoot, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(repoRoot, 'bench', 'results', 'soak.json'), `${JSON.stringify({ ok, ...result }, null, 2)}\n`);
  console.log(
    `\n${ok ? 'flat' : 'NOT FLAT'}: ${plays} plays in ${result.elapsedS} s; heap ${first.heapMB} → ${last.heapMB} MB ` +
      `(max ${result.heapMB.max}; per 100 plays ${result.heapMB.per100Plays} overall, ${result.heapMB.lastThirdPer100Plays} in the last third); ` +
      `DOM nodes ${first.nodes} → ${last.nodes} (max ${result.domNodes.max}; per 100 plays ${result.domNodes.per100Plays} overall, ` +
      `${result.domNodes.lastThirdPer100Plays} in the last third); listeners ${first.listeners} → ${last.listeners}; errors ${errors.length}`,
  );
  for (const e of errors.slice(0, 20)) console.log(`  ${e}`);
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
