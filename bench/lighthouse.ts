// Lighthouse's mobile run (its default: a slow phone network and a 4× slower CPU, simulated)
// on the app as a new listener meets it: the app built as it stands, the demo catalogue, the
// project's own server (server/main.ts, as `npm start` runs it). Each round is a first launch
// (storage emptied) and then a repeat start (the service worker and its caches kept). The
// first launch also runs the installability checks. `npm run bench -- --only lighthouse`.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../scripts/chromium_path.mjs';
import { buildApp, repoRoot } from './builds';
import { caseResult, type CaseError, type CaseResult } from './stats';

/** Audits that must pass on the first launch, beside the score. */
export const REQUIRED_AUDITS = ['uses-text-compression', 'uses-responsive-images', 'modern-image-formats', 'unsized-images'];

const SCORE_BUDGET = 95;

/** The metrics shown beside the score, with Lighthouse's own marks of a good page (mobile). */
const METRICS: { id: string; label: string; budgetMs: number }[] = [
  { id: 'first-contentful-paint', label: 'first contentful paint', budgetMs: 1800 },
  { id: 'largest-contentful-paint', label: 'largest contentful paint', budgetMs: 2500 },
  { id: 'total-blocking-time', label: 'total blocking time', budgetMs: 200 },
];

interface Run {
  score: number;
  metrics: Record<string, number>;
  cls: number;
  audits: Record<string, number | null>;
  pwaFailed: string[];
}

/** server/main.ts in a process of its own; resolves once its content is made ahead. */
async function startServer(appDir: string, cacheDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--app', appDir, '--cache', cacheDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let origin: string | undefined;
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // Measured once the covers are made: no worker competes with the page for the CPU.
      if (origin === undefined) origin = /(http:\/\/\S+)\/app\//.exec(line)?.[1];
      else if (line.startsWith('content ready')) resolve({ origin, child });
    });
  });
}

async function runOnce(url: string, port: number, firstLaunch: boolean): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: firstLaunch ? ['performance', 'pwa'] : ['performance'],
    disableStorageReset: !firstLaunch,
    output: 'json',
    logLevel: 'error',
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance.score;
  if (score === null) throw new Error(`no performance score: ${lhr.audits['largest-contentful-paint']?.errorMessage ?? 'unknown'}`);
  const metrics: Record<string, number> = {};
  for (const m of METRICS) metrics[m.id] = lhr.audits[m.id].numericValue ?? NaN;
  const pwaFailed = (lhr.categories.pwa?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable' && a.score !== 1)
    .map((a) => a.id);
  return {
    score: score * 100,
    metrics,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
    audits: Object.fromEntries(REQUIRED_AUDITS.map((id) => [id, lhr.audits[id].score])),
    pwaFailed,
  };
}

export interface LighthouseOutcome {
  results: CaseResult[];
  errors: CaseError[];
}

/** `rounds` first launches, each followed by a repeat start, after `warmUp` rounds not counted. */
export async function lighthouseCase(rounds: number, warmUp: number): Promise<LighthouseOutcome> {
  const tmp = mkdtempSync(path.join(tmpdir(), 'lv-lighthouse-'));
  let server: ChildProcess | undefined;
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    const appDir = path.join(tmp, 'app');
    await buildApp(appDir);
    const started = await startServer(appDir, path.join(tmp, 'content'));
    server = started.child;
    const url = `${started.origin}/app/`;
    // No sandbox, as Playwright runs it in the tests (the sandbox needs a non-root user).
    chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'] });
    const runs: Record<'first' | 'repeat', Run[]> = { first: [], repeat: [] };
    for (let i = 0; i < warmUp + rounds; i++) {
      const first = await runOnce(url, chrome.port, true);
      const repeat = await runOnce(url, chrome.port, false);
      if (i < warmUp) continue;
      runs.first.push(first);
      runs.repeat.push(repeat);
    }
    const results: CaseResult[] = [];
    const errors: CaseError[] = [];
    for (const [kind, label] of [['first', 'first launch'], ['repeat', 'repeat start']] as const) {
      const list = runs[kind];
      results.push(
        caseResult(`lighthouse ${label}: performance`, 'score', { measured: `mobile performance score, ${label}`, reference: '' }, list.map((r) => r.score), [1], { atLeast: SCORE_BUDGET }, {
          cls: list.map((r) => r.cls),
          audits: list.map((r) => r.audits),
        }),
      );
      for (const m of METRICS) {
        results.push(caseResult(`lighthouse ${label}: ${m.label}`, 'ms', { measured: m.label, reference: '' }, list.map((r) => r.metrics[m.id]), [1], { absolute: m.budgetMs }));
      }
    }
    // The first launch's audits: each must pass in every round.
    for (const id of REQUIRED_AUDITS) {
      const failed = runs.first.filter((r) => r.audits[id] !== 1).length;
      if (failed > 0) errors.push({ name: `lighthouse audit ${id}`, error: `failed in ${failed} of ${runs.first.length} first launches` });
    }
    const pwaFailed = [...new Set(runs.first.flatMap((r) => r.pwaFailed))];
    if (pwaFailed.length > 0) errors.push({ name: 'lighthouse installability', error: pwaFailed.join(', ') });
    return { results, errors };
  } finally {
    await chrome?.kill();
    server?.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}
