// Conditional and range requests on one representation (a file or a made image), as HTTP has
// them: the preconditions first (If-Match, If-Unmodified-Since, If-None-Match,
// If-Modified-Since), then Range on GET, only while If-Range still names this representation.
// Pure: the callers send what these decide.

import type { IncomingHttpHeaders } from 'node:http';

/** What identifies one version of a representation: a strong tag and the time it changed. */
export interface Validators {
  /** A strong entity tag, quotes included. */
  etag: string;
  lastModified: Date;
}

/** Validators of a file by its size and time of change (whole seconds, as HTTP dates are). */
export function fileValidators(size: number, mtimeMs: number): Validators {
  const seconds = Math.floor(mtimeMs / 1000);
  return { etag: `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`, lastModified: new Date(seconds * 1000) };
}

/** The headers that carry the validators. */
export const validatorHeaders = (v: Validators) => ({ ETag: v.etag, 'Last-Modified': v.lastModified.toUTCString() });

/** The tags of an If-Match / If-None-Match list; '*' as itself. Malformed members are dropped. */
function tagList(header: string): { any: boolean; tags: { weak: boolean; opaque: string }[] } {
  if (header.trim() === '*') return { any: true, tags: [] };
  const tags = [...header.matchAll(/(W\/)?("[^"]*")/g)].map((m) => ({ weak: m[1] !== undefined, opaque: m[2] }));
  return { any: false, tags };
}

const opaqueOf = (etag: string) => etag.replace(/^W\//, '');

/** An HTTP date in milliseconds, or undefined when it is none (then the header is ignored). */
function httpDate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  // Date.parse takes far more than HTTP dates ("1", "2020"): only the two forms with "GMT".
  if (!/^[A-Za-z]{3,9}, \d{2}[ -][A-Za-z]{3}[ -]\d{2}(\d{2})? \d{2}:\d{2}:\d{2} GMT$/.test(text.trim())) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v.join(', ') : v);

/**
 * The answer the preconditions call for, or undefined to go on: 412 when If-Match or
 * If-Unmodified-Since fails, 304 (GET and HEAD) when the client's copy is current.
 */
export function preconditionStatus(method: string | undefined, headers: IncomingHttpHeaders, v: Validators): 304 | 412 | undefined {
  const ifMatch = one(headers['if-match']);
  if (ifMatch !== undefined) {
    const list = tagList(ifMatch);
    // Strong comparison: a weak tag never matches.
    if (!list.any && !list.tags.some((t) => !t.weak && t.opaque === v.etag)) return 412;
  } else {
    const since = httpDate(headers['if-unmodified-since']);
    if (since !== undefined && v.lastModified.getTime() > since) return 412;
  }
  const readOnly = method === 'GET' || method === 'HEAD';
  const ifNoneMatch = one(headers['if-none-match']);
  if (ifNoneMatch !== undefined) {
    const list = tagList(ifNoneMatch);
    // Weak comparison.
    const matches = list.any || list.tags.some((t) => t.opaque === opaqueOf(v.etag));
    if (matches) return readOnly ? 304 : 412;
    return undefined;
  }
  if (readOnly) {
    const since = httpDate(headers['if-modified-since']);
    if (since !== undefined && v.lastModified.getTime() <= since) return 304;
  }
  return undefined;
}

export type RangeAnswer =
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number }
  | { kind: 'unsatisfiable' };

/**
 * One "bytes=" range list over `size` bytes: a malformed list is ignored (the whole body), as
 * are other units; ranges that overlap or touch are joined, and a list that is still more than
 * one range is answered whole (no multipart bodies). Unsatisfiable only when no range is.
 */
function parseRanges(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!m) return { kind: 'whole' };
  const members = m[1].split(',').map((s) => s.trim());
  // Empty members are allowed in a list ("a, , b"), but a list of none is malformed.
  const given = members.filter((s) => s !== '');
  if (given.length === 0) return { kind: 'whole' };
  const parts: { start: number; end: number }[] = [];
  for (const member of given) {
    const r = /^(\d*)-(\d*)$/.exec(member);
    if (!r || (r[1] === '' && r[2] === '')) return { kind: 'whole' };
    if (r[1] === '') {
      const suffix = Number(r[2]);
      if (suffix > 0 && size > 0) parts.push({ start: Math.max(0, size - suffix), end: size - 1 });
      continue;
    }
    const start = Number(r[1]);
    const end = r[2] === '' ? size - 1 : Number(r[2]);
    if (r[2] !== '' && end < start) return { kind: 'whole' }; // an invalid range makes the list invalid
    if (start < size) parts.push({ start, end: Math.min(end, size - 1) });
  }
  if (parts.length === 0) return { kind: 'unsatisfiable' };
  parts.sort((a, b) => a.start - b.start);
  const joined = [parts[0]];
  for (const p of parts.slice(1)) {
    const last = joined[joined.length - 1];
    if (p.start <= last.end + 1) last.end = Math.max(last.end, p.end);
    else joined.push({ ...p });
  }
  return joined.length === 1 ? { kind: 'part', ...joined[0] } : { kind: 'whole' };
}

/** True when If-Range (if any) still names this representation: a strong tag, or its exact date. */
function ifRangeHolds(header: string | undefined, v: Validators): boolean {
  if (header === undefined) return true;
  const text = header.trim();
  if (text.startsWith('"') || text.startsWith('W/')) return text === v.etag;
  const date = httpDate(text);
  return date !== undefined && date === v.lastModified.getTime();
}

/** The part of the body a request asks for: Range only on GET, and only while If-Range holds. */
export function rangeAnswer(method: string | undefined, headers: IncomingHttpHeaders, size: number, v: Validators): RangeAnswer {
  if (method !== 'GET' || headers.range === undefined) return { kind: 'whole' };
  if (!ifRangeHolds(one(headers['if-range']), v)) return { kind: 'whole' };
  return parseRanges(headers.range, size);
}
