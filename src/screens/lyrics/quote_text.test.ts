/*
 * Tests how a selection becomes a quote and how `QuoteShare` takes a card through rendering,
 * writing and sharing. The memory platform records each step and can be told to fail or to wait at
 * one of them, and a fixed clock makes the file name predictable. Every run is judged by the
 * notices it posts and by `sharing`, which must return to false unless the run was disposed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Track } from '../../catalogue/model';
import { createMemoryPlatform, ManualClock, type MemoryPlatform } from '../../platform/memory';
import type { ShareOutcome } from '../../platform/share';
import { hasSelection, NOTICE_QUOTE_FAILED, NOTICE_QUOTE_SAVED, QuoteShare, quoteFromSelection } from './quote_text';

describe('hasSelection', () => {
  it.each([
    [2, 5, true],
    [5, 2, true],
    [0, 1, true],
    [3, 3, false],
    [-1, 4, false],
    [null, null, false],
  ])('%s..%s → %s', (start, end, expected) => {
    // The order of the ends does not matter, but a negative or null offset means there is no
    // selection.
    expect(hasSelection(start, end)).toBe(expected);
  });
});

describe('quoteFromSelection', () => {
  const text = 'يا نسمة الشمال\nمرّي على الديرة';
  // 599 letters, a space at the 600th character, then more.
  const long = `${'ح'.repeat(599)} ${'ب'.repeat(50)}`;

  // In the first row the slice from 2 to 15 takes in the space before the second word and the line
  // break at index 14; trimming removes both.
  it.each([
    ['the selected text, trimmed', text, 2, 15, 'نسمة الشمال'],
    ['backwards: the same text', text, 15, 2, 'نسمة الشمال'],
    ['only spaces and line breaks: nothing', '  \n \n  ', 0, 7, ''],
    ['collapsed to a caret: nothing', text, 4, 4, ''],
    ['over 600 characters: the first 600, trimmed again', long, 0, long.length, 'ح'.repeat(599)],
    ['backwards over 600', long, long.length, 0, 'ح'.repeat(599)],
  ])('%s', (_name, source, start, end, expected) => {
    // In the long rows the cut at 600 ends on the space at index 599, so a second trim leaves 599
    // letters.
    expect(quoteFromSelection(source, start, end)).toBe(expected);
  });

  it('a long selection without spaces keeps exactly 600 characters', () => {
    expect(quoteFromSelection('ق'.repeat(700), 0, 700)).toHaveLength(600);
  });
});

describe('QuoteShare', () => {
  const track = new Track('k1', 'نجمة الصبح', '1988 - أول الطريق', 'f1');
  // The object to be rendered. The memory snapshot just records it, so an empty one will do.
  const boundary = {};
  let p: MemoryPlatform;
  let notices: [string, number][];
  let run: QuoteShare;

  beforeEach(() => {
    p = createMemoryPlatform();
    // The file name carries the clock's milliseconds, so fixing them lets the tests state the
    // whole path.
    p.clock = new ManualClock(1_700_000_000_123);
    notices = [];
    run = new QuoteShare(p, { show: (t, ms) => notices.push([t, ms]) });
  });

  it('renders at pixel ratio 3, writes quote_<ms>.png and shares it with the song message', async () => {
    p.snapshot.bytes = Uint8Array.of(1, 2, 3);
    await run.share(track, boundary);
    expect(p.snapshot.renders).toEqual([{ boundary, pixelRatio: 3 }]);
    expect(p.files.files.get('/temporary/quote_1700000000123.png')).toEqual(Uint8Array.of(1, 2, 3));
    expect(p.share.shared).toEqual([
      {
        text: '"نجمة الصبح" — راكان الفيروزي',
        files: [{ path: '/temporary/quote_1700000000123.png', mimeType: 'image/png' }],
        filesRequired: true,
      },
    ]);
    expect(notices).toEqual([]);
    expect(run.sharing.value).toBe(false);
  });

  it('ignores a second start while a run is under way', async () => {
    let release!: () => void;
    p.share.onShare = () => new Promise<void>((r) => (release = r));
    // Not awaited, because this run cannot finish until `release` is called.
    const first = run.share(track, boundary);
    await Promise.resolve();
    expect(run.sharing.value).toBe(true);
    // This call has to return at once. If it joined or repeated the first run, the await would
    // hang, since nothing has released the sheet yet.
    await run.share(track, boundary);
    // `release` is assigned only once the sheet is called, so the test waits for the recorded
    // request first.
    await vi.waitFor(() => expect(p.share.shared).toHaveLength(1));
    release();
    await first;
    expect(p.snapshot.renders).toHaveLength(1);
    expect(p.share.shared).toHaveLength(1);
    expect(run.sharing.value).toBe(false);
  });

  // Each row receives the platform as an argument because the table is built before `beforeEach`
  // has created one.
  const failures: [string, (p: MemoryPlatform) => void, unknown][] = [
    ['the capture fails', (p) => (p.snapshot.failure = new Error('taint')), boundary],
    ['no PNG bytes', (p) => (p.snapshot.bytes = new Uint8Array()), boundary],
    ['no render boundary', () => {}, null],
    ['the file write fails', (p) => (p.files.fail = () => new Error('quota')), boundary],
    ['no share sheet and no clipboard', (p) => (p.share.outcome = 'unavailable'), boundary],
    ['no sheet takes the image, and it cannot be downloaded either', (p) => {
      p.share.outcome = 'files_refused';
      p.share.savingWorks = false;
    }, boundary],
  ];
  it.each(failures)('%s: "تعذر إنشاء الصورة" for 4 s, idle again', async (_name, arrange, target) => {
    arrange(p);
    await run.share(track, target as object | null);
    // Every cause gives the same single notice for 4000 ms, so the user sees one message wherever
    // the run broke.
    expect(notices).toEqual([[NOTICE_QUOTE_FAILED, 4000]]);
    expect(run.sharing.value).toBe(false);
  });

  it.each<[ShareOutcome, [string, number][]]>([
    ['shared', []],
    ['dismissed', []],
    ['files_refused', [[NOTICE_QUOTE_SAVED, 4000]]],
  ])('share sheet answers %s', async (outcome, expected) => {
    // With 'files_refused' the image is saved instead, and here saving works. The failure table
    // covers the case where it does not.
    p.share.outcome = outcome;
    await run.share(track, boundary);
    expect(notices).toEqual(expected);
    // Only an image no sheet took is offered as a download.
    expect(p.share.saved).toEqual(outcome === 'files_refused' ? [{ path: '/temporary/quote_1700000000123.png', mimeType: 'image/png' }] : []);
  });

  it('a run that ends after the screen went leaves the screen alone', async () => {
    let release!: () => void;
    // Left alone, this failure would post the failure notice, so an empty list shows that disposal
    // silenced it.
    p.snapshot.failure = new Error('late');
    p.snapshot.onRender = () => new Promise<void>((r) => (release = r));
    const pending = run.share(track, boundary);
    await vi.waitFor(() => expect(p.snapshot.renders).toHaveLength(1));
    // Disposal has to fall between the start of the render and its end, hence the wait above and
    // the release below.
    run.dispose();
    release();
    await pending;
    expect(notices).toEqual([]);
    // `sharing` keeps the value it had at disposal: the late run no longer writes to it.
    expect(run.sharing.value).toBe(true);
  });
});
