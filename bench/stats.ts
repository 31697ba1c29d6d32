// Medians and spreads of repeated measurements, and the table they are printed in.

export interface Summary {
  median: number;
  /** Interquartile range: the middle half of the runs lies between these. */
  p25: number;
  p75: number;
  p95: number;
  min: number;
  max: number;
  runs: number;
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function summarise(xs: readonly number[]): Summary {
  if (xs.length === 0) throw new Error('no measurements');
  const sorted = [...xs].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    p95: quantile(sorted, 0.95),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    runs: xs.length,
  };
}

export type Unit = 'ms' | 'MB' | 'KB' | 'score';

export interface Budget {
  /** Measured median over reference median, at most. */
  ratio?: number;
  /** Measured median (or the figure named by `of`), at most, in the case's unit. */
  absolute?: number;
  /**
   * Which figure the budget limits: the median, or the 95th percentile (each keystroke in a
   * frame); with `ratio`, the measured p95 over the reference's.
   */
  of?: 'median' | 'p95';
  /** Measured median, at least (a score). */
  atLeast?: number;
}

export interface CaseResult {
  name: string;
  unit: Unit;
  measuredLabel: string;
  referenceLabel: string;
  measured: Summary;
  reference: Summary;
  budget: Budget;
  ratio: number;
  pass: boolean;
  /** What the figure is made of, for the reader of the summary. */
  detail?: Record<string, unknown>;
}

export interface CaseError {
  name: string;
  error: string;
}

export function caseResult(
  name: string,
  unit: Unit,
  labels: { measured: string; reference: string },
  measured: readonly number[] | Summary,
  reference: readonly number[] | Summary,
  budget: Budget,
  detail?: Record<string, unknown>,
): CaseResult {
  const m = 'median' in measured ? measured : summarise(measured);
  const r = 'median' in reference ? reference : summarise(reference);
  const ratio = budget.of === 'p95' && budget.ratio !== undefined ? m.p95 / r.p95 : m.median / r.median;
  const limited = budget.of === 'p95' ? m.p95 : m.median;
  const pass =
    (budget.ratio === undefined || ratio <= budget.ratio) &&
    (budget.absolute === undefined || limited <= budget.absolute) &&
    (budget.atLeast === undefined || m.median >= budget.atLeast);
  return { name, unit, measuredLabel: labels.measured, referenceLabel: labels.reference, measured: m, reference: r, budget, ratio, pass, detail };
}

function num(x: number, unit: Unit): string {
  const digits = unit === 'ms' ? (x < 1 ? 3 : x < 10 ? 2 : 1) : unit === 'score' ? 0 : 1;
  return x.toFixed(digits);
}

function figure(s: Summary, unit: Unit): string {
  if (s.p25 === s.p75) return `${num(s.median, unit)} ${unit}`;
  return `${num(s.median, unit)} ${unit} [${num(s.p25, unit)}–${num(s.p75, unit)}]`;
}

export function budgetText(b: Budget, unit: Unit): string {
  const parts: string[] = [];
  if (b.ratio !== undefined) parts.push(`${b.of === 'p95' ? 'p95 ' : ''}≤ ${b.ratio}×`);
  if (b.absolute !== undefined) parts.push(`${b.of === 'p95' ? 'p95 ' : ''}≤ ${b.absolute} ${unit}`);
  if (b.atLeast !== undefined) parts.push(`≥ ${b.atLeast}`);
  return parts.length > 0 ? parts.join(', ') : '—';
}

/** A plain-text table: one line per case, medians with their interquartile range. */
export function table(results: readonly CaseResult[], errors: readonly CaseError[]): string {
  const head = ['case', 'measured (median [IQR])', 'reference (median [IQR])', 'ratio', 'budget', 'runs', ''];
  const rows = results.map((r) => [
    r.name,
    figure(r.measured, r.unit) + (r.budget.of === 'p95' ? ` p95 ${num(r.measured.p95, r.unit)}` : ''),
    // A case with no reference (a Lighthouse figure, held to its budget alone) shows none.
    r.referenceLabel === '' ? '' : figure(r.reference, r.unit),
    r.referenceLabel === '' ? '' : `${r.ratio.toFixed(2)}×`,
    budgetText(r.budget, r.unit),
    String(r.measured.runs),
    r.budget.ratio === undefined && r.budget.absolute === undefined && r.budget.atLeast === undefined ? '' : r.pass ? 'ok' : 'OVER',
  ]);
  for (const e of errors) rows.push([e.name, `failed: ${e.error}`, '', '', '', '', 'ERROR']);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (i === 1 && r[6] === 'ERROR' ? 0 : r[i].length))));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
