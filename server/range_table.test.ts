// Range and conditional requests, side by side with `send` (a well-known static file server)
// as the reference, on one 1,000-byte file: the token service's /media/ (the same file sender
// as every file route of the demo server). Each side's own validators fill in {etag} and
// {date}. Where the two differ, the row says what `send` answers and why this server does not.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import send from 'send';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLimitedServer } from './server.ts';
import { createTokenService, mediaFileName } from './token_service.ts';
import { TokenSigner } from './tokens.ts';

const SIZE = 1000;
const SECRET = 'range-table-secret-0123456789';
const dir = mkdtempSync(path.join(tmpdir(), 'lv-range-'));
/**
 * Random bytes make a slice taken from the wrong offset differ from the expected one, which a
 * repeating pattern could hide.
 */
const body = randomBytes(SIZE);
const fileName = mediaFileName('k');
writeFileSync(path.join(dir, fileName), body);
// A time of change some days back, so "older" and "newer" dates both exist.
const changed = new Date('2026-06-01T12:00:00Z');
// This must follow the write, which sets the time of change to now. Both servers derive
// Last-Modified from this one file, so the dates below hold for both.
utimesSync(path.join(dir, fileName), changed, changed);

const DAY = 24 * 60 * 60 * 1000;
/**
 * toUTCString gives the form HTTP dates use, which has whole seconds only; `changed` has no
 * milliseconds, so nothing is lost in the conversion.
 */
const older = new Date(changed.getTime() - DAY).toUTCString();
const newer = new Date(changed.getTime() + DAY).toUTCString();

/**
 * A bare number is the status alone. The triple is a 206 with its first and last byte, both
 * inclusive as in Content-Range: [206, 0, 9] is ten bytes.
 */
type Expect = number | [206, number, number];

interface Row {
  name: string;
  method?: 'GET' | 'HEAD';
  /**
   * Values may hold {etag} or {date}; `ask` fills them in separately for each server, since the
   * two need not tag the file alike.
   */
  headers: Record<string, string>;
  ours: Expect;
  /** What `send` answers when it differs, and why this server answers otherwise. */
  send?: { answer: Expect; why: string };
}

/**
 * Without a `send` entry, both servers must give the answer in `ours`. The numbers follow from the
 * size of 1000: the last valid offset is 999, so "bytes=-10" starts at 1000 - 10 = 990, and
 * "bytes=1000-" has no byte to give.
 */
const rows: Row[] = [
  { name: 'no Range', headers: {}, ours: 200 },
  { name: 'one range', headers: { Range: 'bytes=0-9' }, ours: [206, 0, 9] },
  { name: 'open end', headers: { Range: 'bytes=990-' }, ours: [206, 990, 999] },
  { name: 'suffix', headers: { Range: 'bytes=-10' }, ours: [206, 990, 999] },
  { name: 'end past the file', headers: { Range: 'bytes=0-99999' }, ours: [206, 0, 999] },
  { name: 'spaces in the list', headers: { Range: 'bytes= 0-9 ' }, ours: [206, 0, 9] },
  { name: 'start past the file', headers: { Range: 'bytes=1000-' }, ours: 416 },
  { name: 'two ranges apart', headers: { Range: 'bytes=0-0,5-9' }, ours: 200 },
  { name: 'two ranges that touch', headers: { Range: 'bytes=0-4,5-9' }, ours: [206, 0, 9] },
  { name: 'two ranges that overlap', headers: { Range: 'bytes=0-9,5-14' }, ours: [206, 0, 14] },
  { name: 'one satisfiable of two', headers: { Range: 'bytes=0-9,5000-6000' }, ours: [206, 0, 9] },
  { name: 'malformed: abc', headers: { Range: 'bytes=abc' }, ours: 200 },
  { name: 'malformed: empty', headers: { Range: 'bytes=' }, ours: 200 },
  { name: 'malformed: 1e3', headers: { Range: 'bytes=1e3-' }, ours: 200 },
  { name: 'malformed: +5', headers: { Range: 'bytes=+5-9' }, ours: 200 },
  { name: 'malformed: no unit', headers: { Range: '0-9' }, ours: 200 },
  { name: 'another unit', headers: { Range: 'items=0-9' }, ours: 200 },
  {
    name: 'last before first',
    headers: { Range: 'bytes=5-2' },
    ours: 200,
    send: { answer: 416, why: 'an invalid range makes the header one to ignore, not an unsatisfiable one' },
  },
  { name: 'If-Range: its tag', headers: { Range: 'bytes=0-9', 'If-Range': '{etag}' }, ours: [206, 0, 9] },
  { name: 'If-Range: a stale tag', headers: { Range: 'bytes=0-9', 'If-Range': '"stale"' }, ours: 200 },
  { name: 'If-Range: its date', headers: { Range: 'bytes=0-9', 'If-Range': '{date}' }, ours: [206, 0, 9] },
  { name: 'If-Range: an older date', headers: { Range: 'bytes=0-9', 'If-Range': older }, ours: 200 },
  {
    name: 'If-Range: a newer date',
    headers: { Range: 'bytes=0-9', 'If-Range': newer },
    ours: 200,
    send: { answer: [206, 0, 9], why: 'a date in If-Range must be exactly the Last-Modified; send takes any later date' },
  },
  { name: 'If-None-Match: its tag', headers: { 'If-None-Match': '{etag}' }, ours: 304 },
  { name: 'If-None-Match: in a list', headers: { 'If-None-Match': '"a", {etag}' }, ours: 304 },
  { name: 'If-None-Match: *', headers: { 'If-None-Match': '*' }, ours: 304 },
  { name: 'If-None-Match: a stale tag', headers: { 'If-None-Match': '"stale"' }, ours: 200 },
  { name: 'If-None-Match: stale, with a Range', headers: { 'If-None-Match': '"stale"', Range: 'bytes=0-9' }, ours: [206, 0, 9] },
  { name: 'If-Modified-Since: its date', headers: { 'If-Modified-Since': '{date}' }, ours: 304 },
  { name: 'If-Modified-Since: an older date', headers: { 'If-Modified-Since': older }, ours: 200 },
  { name: 'If-Modified-Since: no date', headers: { 'If-Modified-Since': 'yesterday' }, ours: 200 },
  { name: 'If-None-Match wins over If-Modified-Since', headers: { 'If-None-Match': '"stale"', 'If-Modified-Since': '{date}' }, ours: 200 },
  { name: 'If-Match: its tag', headers: { 'If-Match': '{etag}' }, ours: 200 },
  { name: 'If-Match: a stale tag', headers: { 'If-Match': '"stale"' }, ours: 412 },
  { name: 'If-Unmodified-Since: an older date', headers: { 'If-Unmodified-Since': older }, ours: 412 },
  { name: 'If-Unmodified-Since: its date', headers: { 'If-Unmodified-Since': '{date}' }, ours: 200 },
  {
    name: 'HEAD with a Range',
    method: 'HEAD',
    headers: { Range: 'bytes=0-9' },
    ours: 200,
    send: { answer: [206, 0, 9], why: 'Range is defined for GET only, and a server must ignore it on other methods' },
  },
];

/**
 * Port 0 lets the system pick a free port, so the address can be read only once the server is
 * listening.
 */
const listen = (server: Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

let oursUrl = '';
let sendUrl = '';
/**
 * Filled before either server listens, so the clean-up reaches both even when a later step of the
 * set-up throws.
 */
const servers: Server[] = [];

beforeAll(async () => {
  const ours = createLimitedServer(createTokenService({ secret: SECRET, publicOrigin: 'http://127.0.0.1', mediaDir: dir }));
  const reference = createServer((req, res) => {
    send(req, fileName, { root: dir }).pipe(res);
  });
  servers.push(ours, reference);
  // Signed with the same secret as the service was given, and for the same key as in the path
  // below; the token is encoded because it travels in a query string.
  const token = new TokenSigner(SECRET).issue('k');
  oursUrl = `${await listen(ours)}/media/k.mp3?t=${encodeURIComponent(token)}`;
  sendUrl = `${await listen(reference)}/${fileName}`;
});

afterAll(async () => {
  for (const s of servers) {
    // `close` calls back only when no connection is left, so open ones are cut first; otherwise a
    // lingering one could hold up the end of the run.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

interface Answer {
  status: number;
  range?: string;
  body: Buffer;
}

/** One request as given, through node:http (fetch adds Cache-Control: no-cache to conditional ones). */
function request(url: string, method: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // With `agent: false` each request gets a connection of its own, so no row depends on the state
  // another one left. The promise settles at the end of the body, because the bytes are compared
  // whole; a failure before or during the answer rejects it.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function ask(url: string, row: Row): Promise<Answer> {
  // A plain HEAD first learns this server's current validators. It carries none of the row's
  // headers, so no condition can change the answer they are read from.
  const own = (await request(url, 'HEAD', {})).headers;
  // Replaces the first placeholder of each kind, and a row uses at most one per value: '"a",
  // {etag}' becomes a list of "a" and the server's own tag. A missing validator leaves an empty
  // string.
  const fill = (v: string) => v.replace('{etag}', own.etag ?? '').replace('{date}', own['last-modified'] ?? '');
  const headers = Object.fromEntries(Object.entries(row.headers).map(([k, v]) => [k, fill(v)]));
  const res = await request(url, row.method ?? 'GET', headers);
  return { status: res.status, range: res.headers['content-range'], body: res.body };
}

/** What an answer shows of `expected`: the status, and for a 206 the bytes and their range. */
function shape(a: Answer, method: string): Expect {
  // Every status but 206 stands for itself. A 206 that fails a check becomes a negative number,
  // which no row expects: -1 for a Content-Range that is absent, malformed or of another total, -2
  // for bytes that don't match the range.
  if (a.status !== 206) return a.status;
  const m = /^bytes (\d+)-(\d+)\/1000$/.exec(a.range ?? '');
  if (!m) return -1;
  const [start, end] = [Number(m[1]), Number(m[2])];
  // The end of `subarray` is exclusive while the range's is inclusive, hence the + 1: "bytes
  // 0-9/1000" is compared with subarray(0, 10). An answer to HEAD has no body, so its range alone
  // counts.
  return method === 'HEAD' || a.body.equals(body.subarray(start, end + 1)) ? [206, start, end] : -2;
}

describe('Range and conditional answers, beside send', () => {
  it.each(rows)('$name', async (row) => {
    const method = row.method ?? 'GET';
    const [ours, reference] = await Promise.all([ask(oursUrl, row), ask(sendUrl, row)]);
    expect(shape(ours, method)).toEqual(row.ours);
    // The reference is checked as well, so a stated difference that `send` no longer shows fails
    // the row instead of going stale.
    expect(shape(reference, method)).toEqual(row.send?.answer ?? row.ours);
    // A whole answer is the whole file; an unsatisfiable one says the size.
    if (ours.status === 200 && method === 'GET') expect(ours.body.equals(body)).toBe(true);
    if (ours.status === 416) expect(ours.range).toBe('bytes */1000');
  });

  it('tags its answers with a strong ETag and the Last-Modified, also on a 304', async () => {
    const first = await request(oursUrl, 'GET', {});
    const etag = first.headers.etag ?? '';
    // The tag must open with a quote, so a weak one, which starts with W/, does not match.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['last-modified']).toBe(changed.toUTCString());
    const again = await request(oursUrl, 'GET', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.headers.etag).toBe(etag);
    // A 304 has no body to describe, but it repeats the tag, so the client knows which stored copy
    // is still good.
    expect(again.headers['content-type']).toBeUndefined();
  });
});
