// Listening statistics: how a play is recorded, and the rankings read from the records.
// Pure functions; the library store owns the values and the clock.

const RECENT_LIMIT = 60;
const LOG_LIMIT = 1000;
const MOST_PLAYED_LIMIT = 50;
const TOP_SINCE_LIMIT = 20;

export function withPlayCounted(counts: ReadonlyMap<string, number>, key: string): Map<string, number> {
  const next = new Map(counts);
  next.set(key, (counts.get(key) ?? 0) + 1);
  return next;
}

/** The key moved (or added) to the front, newest first, at most `limit` entries. */
export function withRecent(recent: readonly string[], key: string, limit = RECENT_LIMIT): string[] {
  const next = [...recent];
  const at = next.indexOf(key);
  if (at >= 0) next.splice(at, 1);
  next.unshift(key);
  return next.length > limit ? next.slice(0, limit) : next;
}

export function logEntry(key: string, timeMs: number): string {
  return `${key}:${String(Math.trunc(timeMs))}`;
}

/** The entry appended, oldest entries dropped beyond `limit`. */
export function withLogEntry(log: readonly string[], entry: string, limit = LOG_LIMIT): string[] {
  const next = [...log, entry];
  return next.length > limit ? next.slice(next.length - limit) : next;
}

/** Keys by count, highest first; equal counts keep their first-seen order. */
function rankByCount(counts: Iterable<[string, number]>, limit: number): string[] {
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key]) => key);
}

export function mostPlayedKeys(counts: ReadonlyMap<string, number>, limit = MOST_PLAYED_LIMIT): string[] {
  return rankByCount(counts, limit);
}

/** The time of a log entry in ms, 0 when the text after the last colon is no decimal integer. */
function entryTime(timeText: string): number {
  const t = timeText.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** Keys played at or after `sinceMs` by their plays in the log; entries without a colon are skipped. */
export function topKeysSince(log: readonly string[], sinceMs: number, limit = TOP_SINCE_LIMIT): string[] {
  const plays = new Map<string, number>();
  for (const entry of log) {
    const colon = entry.lastIndexOf(':');
    if (colon < 0) continue;
    if (entryTime(entry.slice(colon + 1)) < sinceMs) continue;
    const key = entry.slice(0, colon);
    plays.set(key, (plays.get(key) ?? 0) + 1);
  }
  return rankByCount(plays, limit);
}

/** Midnight, local time, of the first day of the month that holds `nowMs`. */
export function startOfLocalMonth(nowMs: number): Date {
  const now = new Date(nowMs);
  return new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0);
}
