// The keystroke cases come from their own benchmarks (bench/songs_typing.ts and
// bench/lyrics_search.ts): each builds its screen alone, types into it in Chromium and writes
// its figures to bench/results/. The suite runs them as they are and reads those figures.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from './builds';
import { caseResult, summarise, type CaseResult, type Summary } from './stats';

const FRAME_MS = 1000 / 60;

const benches = {
  songs: {
    name: 'song search keystroke',
    script: 'bench/songs_typing.ts',
    json: 'bench/results/songs_typing.json',
    labels: { measured: "input → the field's echo laid out, 20,000 tracks", reference: 'bare filter loop over the titles' },
  },
  lyrics: {
    name: 'lyrics phrase keystroke',
    script: 'bench/lyrics_search.ts',
    json: 'bench/results/lyrics_search.json',
    labels: { measured: 'input → visible rows laid out, 5,000 lyrics', reference: 'bare includes loop over the lyrics' },
  },
} as const;

/** What both keystroke benchmarks write: figures over every keystroke of every run. */
interface TypingFigures {
  runs: number;
  keystrokes: number;
  screenMedianMs: number;
  screenP95Ms: number;
  screenMaxMs: number;
  bareMedianMs: number;
  bareMaxMs?: number;
  /** The songs' results (the low-priority update after the echo): absent from the lyrics bench. */
  resultsMedianMs?: number;
  resultsP95Ms?: number;
  resultsMaxMs?: number;
  /** The songs' floor (rows set by hand): absent from the lyrics bench. */
  floorMedianMs?: number;
  floorP95Ms?: number;
  floorMaxMs?: number;
  /** Per keystroke: the medians over the runs. */
  steps: { screenMs: number; bareMs: number; floorMs?: number; resultsMs?: number }[];
}

function runScript(script: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, script), ...args], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.resume();
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${script} exited ${code}: ${err.trim().split('\n').pop() ?? ''}`))));
  });
}

// The per-keystroke medians give the spread; the middle and the tail are over every keystroke.
function summaryOf(stepMedians: number[], median: number, p95: number, max: number, count: number): Summary {
  const s = summarise(stepMedians);
  return { ...s, median, p95, max: Math.max(max, s.max), runs: count };
}

/**
 * With `cpuSlowdown`, the page runs on a CPU that many times slower (Chromium's throttling).
 * The songs bench also gives its floor, as a row of its own without a budget.
 */
export async function typingCase(which: keyof typeof benches, runs = 5, cpuSlowdown = 1): Promise<CaseResult[]> {
  const b = benches[which];
  if (!existsSync(path.join(repoRoot, b.script))) throw new Error(`${b.script} is not in the tree yet`);
  const slower = cpuSlowdown > 1;
  await runScript(b.script, ['--runs', String(runs), ...(slower ? ['--cpu-slowdown', String(cpuSlowdown)] : [])]);
  const json = slower ? b.json.replace(/\.json$/, `.cpu${cpuSlowdown}.json`) : b.json;
  const f = JSON.parse(await readFile(path.join(repoRoot, json), 'utf8')) as TypingFigures;
  const count = f.keystrokes * f.runs;
  const screen = f.steps.map((s) => s.screenMs);
  const bare = f.steps.map((s) => s.bareMs);
  const suffix = slower ? `, CPU ${cpuSlowdown}× slower` : '';
  const bareSummary = summaryOf(bare, f.bareMedianMs, summarise(bare).p95, f.bareMaxMs ?? Math.max(...bare), count);
  const rows = [
    caseResult(
      b.name + suffix,
      'ms',
      { measured: b.labels.measured + suffix, reference: b.labels.reference + suffix },
      summaryOf(screen, f.screenMedianMs, f.screenP95Ms, f.screenMaxMs, count),
      bareSummary,
      { absolute: Math.round(FRAME_MS * 10) / 10, of: 'p95' },
      { keystrokes: f.keystrokes, runs: f.runs, maxMs: f.screenMaxMs },
    ),
  ];
  if (f.floorMedianMs !== undefined && f.floorP95Ms !== undefined && f.floorMaxMs !== undefined) {
    const floor = f.steps.map((s) => s.floorMs ?? 0);
    const floorSummary = summaryOf(floor, f.floorMedianMs, f.floorP95Ms, f.floorMaxMs, count);
    if (f.resultsMedianMs !== undefined && f.resultsP95Ms !== undefined && f.resultsMaxMs !== undefined) {
      rows.push(
        caseResult(
          `${b.name} results${suffix}`,
          'ms',
          { measured: `input → the result's rows laid out (a low-priority update)${suffix}`, reference: `the floor below${suffix}` },
          summaryOf(f.steps.map((s) => s.resultsMs ?? 0), f.resultsMedianMs, f.resultsP95Ms, f.resultsMaxMs, count),
          floorSummary,
          // On a phone's CPU: a frame holds the echo, not always the rows.
          slower ? { ratio: 1.5, of: 'p95' } : { of: 'p95' },
        ),
      );
    }
    rows.push(
      caseResult(
        `${b.name} floor${suffix}`,
        'ms',
        { measured: `the same search, the rows in view set by hand (no framework), laid out${suffix}`, reference: b.labels.reference + suffix },
        floorSummary,
        bareSummary,
        // No budget: its 95th percentile is printed, the figure the screen's budget is on.
        { of: 'p95' },
      ),
    );
  }
  return rows;
}
