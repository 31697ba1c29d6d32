// The catalogue index on bad input: parsing either gives a whole catalogue or throws an Error,
// never anything else, never a partial catalogue, and no case hangs.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LvApi } from '../../catalogue/api';
import { Library } from '../../catalogue/model';
import { buildConfig } from '../../core/config';
import { MemoryAssets } from '../../platform/memory';
import type { Http } from '../../platform/http';
import { anyJson, anyText, decoded, fuzz, FUZZ_TEST_MS } from './fuzz_params';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Mostly `good`, now and then any JSON value in its place. */
const mostly = <T>(good: fc.Arbitrary<T>, bad = 1): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 40, arbitrary: good }, { weight: bad, arbitrary: anyJson });
/** Sometimes missing from its object. */
const present = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined, freq: 40 });

const textField = fc.oneof({ weight: 5, arbitrary: anyText }, { weight: 1, arbitrary: anyJson });
const trackObject = fc.record({ k: textField, t: textField, a: textField, f: textField, x: anyJson }, { requiredKeys: [] });
const albumObject = fc.record(
  {
    name: textField,
    year: fc.oneof(fc.integer({ min: 1950, max: 2030 }), textField),
    full: textField,
    cover: textField,
    count: present(mostly(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })))),
    keys: present(mostly(fc.array(textField, { maxLength: 6 }))),
  },
  { requiredKeys: ['count', 'keys'] },
);
const indexObject = fc.record(
  {
    tracks: present(mostly(fc.array(mostly(trackObject), { maxLength: 8 }))),
    albums: present(mostly(fc.array(mostly(albumObject), { maxLength: 5 }))),
    other: anyJson,
  },
  { requiredKeys: ['tracks', 'albums'] },
);
const anyIndex = fc.oneof({ weight: 6, arbitrary: indexObject }, { weight: 1, arbitrary: anyJson }).map(decoded);

/** What the index format requires; everything else about the texts is lenient. */
function wellFormed(o: unknown): o is { tracks: Json[]; albums: Json[] } {
  if (!isObject(o) || !Array.isArray(o.tracks) || !Array.isArray(o.albums)) return false;
  return o.tracks.every(isObject) && o.albums.every((a) => isObject(a) && typeof a.count === 'number' && Array.isArray(a.keys));
}

/** A text field as read: strings unchanged, missing and null as "null", others some text. */
function expectText(got: string, given: unknown): void {
  if (typeof given === 'string') expect(got).toBe(given);
  else if (given === undefined || given === null) expect(got).toBe('null');
  else expect(got).not.toBe('');
}

// A structure nested deeper than any reader's stack: it must still fail as an Error.
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
const pinned: [unknown][] = [
  [{ tracks: [{ k: '__proto__', t: 'x' }, { k: 'constructor' }], albums: [{ count: 1.9, keys: ['__proto__'] }] }],
  [{ tracks: [], albums: [{ count: -0.5, keys: [17, null, true, { a: 1 }] }] }],
];

describe('Library.fromJson on any decoded value', () => {
  it('builds the whole catalogue exactly when the format holds, else throws an Error', () => {
    fc.assert(
      fc.property(anyIndex, (input) => {
        let lib: Library | undefined;
        let error: unknown;
        try {
          lib = Library.fromJson(input);
        } catch (e) {
          error = e;
        }
        if (!wellFormed(input)) {
          expect(error).toBeInstanceOf(Error);
          expect(lib).toBeUndefined();
          return;
        }
        expect(error).toBeUndefined();
        const got = lib!;
        expect(got.tracks).toHaveLength(input.tracks.length);
        expect(got.albums).toHaveLength(input.albums.length);
        got.tracks.forEach((t, i) => {
          const src = input.tracks[i];
          expectText(t.key, src.k);
          expectText(t.title, src.t);
          expectText(t.album, src.a);
          expectText(t.fileId, src.f);
          // The later of two tracks with one key answers by key.
          expect(got.byKey.get(t.key)).toBe(got.tracks.findLast((u) => u.key === t.key));
        });
        expect(got.byKey.size).toBe(new Set(got.tracks.map((t) => t.key)).size);
        got.albums.forEach((a, i) => {
          const src = input.albums[i] as { count: number; keys: unknown[] };
          expect(a.count).toBe(Math.trunc(src.count));
          expect(Number.isInteger(a.count)).toBe(true);
          expect(a.keys).toHaveLength(src.keys.length);
          a.keys.forEach((k, j) => expectText(k, src.keys[j]));
        });
      }),
      fuzz(0x1d3c, 5000, pinned),
    );
  }, FUZZ_TEST_MS);

  it.each([
    ['nested arrays', deep(200_000)],
    ['a title nested deep', `{"tracks":[{"t":${deep(5_000)}}],"albums":[]}`],
  ])('fails cleanly on %s', (_name, text) => {
    let error: unknown;
    try {
      Library.fromJson(JSON.parse(text));
    } catch (e) {
      error = e;
    }
    // Either read in full or refused with an Error; never anything else.
    if (error !== undefined) expect(error).toBeInstanceOf(Error);
  });
});

// The index as the boot fetches it: bytes and a content type from the server.
interface Answer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

let answer: Answer;
const http: Http = {
  get: () =>
    Promise.resolve({
      status: answer.status,
      header: (name: string) => (name.toLowerCase() === 'content-type' ? answer.contentType : null),
      bytes: () => Promise.resolve(answer.body),
    }),
};


const utf8 = (s: string) => new TextEncoder().encode(s);
const validText = indexObject.map((o) => JSON.stringify(o));

/** A body: random bytes, an index text, or an index text cut, changed or prefixed. */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  validText.map(utf8),
  fc.tuple(validText, fc.nat()).map(([t, at]) => utf8(t).subarray(0, at % (t.length + 1))),
  fc.tuple(validText, fc.nat(), fc.integer({ min: 0, max: 255 })).map(([t, at, byte]) => {
    const b = utf8(t);
    if (b.length > 0) b[at % b.length] = byte;
    return b;
  }),
  validText.map((t) => utf8(`\ufeff${t}`)),
);

const contentType = fc.constantFrom(
  null,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset="UTF-16LE"',
  'text/plain',
  'text/html; charset=iso-8859-1',
  'application/json; charset=no-such-set',
);

describe('LvApi.fetchIndex on any answer', () => {
  it('resolves to a catalogue or rejects with an Error carrying the status', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 8, arbitrary: fc.constant(200) }, { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) }),
        contentType,
        body,
        async (status, type, bytes) => {
          answer = { status, contentType: type, body: bytes };
          const outcome = await new LvApi({ http, assets: new MemoryAssets() }, buildConfig({ contentBase: 'http://content.invalid' })).fetchIndex().then(
            (lib) => ({ lib }),
            (error: unknown) => ({ error }),
          );
          if ('error' in outcome) {
            expect(outcome.error).toBeInstanceOf(Error);
            if (status !== 200) expect((outcome.error as Error).message).toBe(`index ${status}`);
          } else {
            expect(status).toBe(200);
            expect(outcome.lib).toBeInstanceOf(Library);
          }
        },
      ),
      fuzz(0x1d3d, 3000),
    );
  }, FUZZ_TEST_MS);
});
