// The Web Speech adapter: the real browser's answer here, and the translation of a
// recogniser's events (a stand-in class, since no recognition service is reachable).
import { beforeEach, describe, expect, it } from 'vitest';
import type { SpeechResult } from '../speech';
import { WEB_SPEECH_LOCALES, WebSpeech, type Recognition } from './speech';

/**
 * Records the calls it gets and lets a test raise events by hand. WebSpeech constructs the
 * instance itself, so the static last is how a test gets hold of it.
 */
class FakeRecognition implements Recognition {
  static last: FakeRecognition | null = null;
  lang = '';
  /**
   * This and interimResults start as the opposite of what the first listening test expects, so its
   * check proves that WebSpeech set them.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 1;
  onstart: Recognition['onstart'] = null;
  onresult: Recognition['onresult'] = null;
  onerror: Recognition['onerror'] = null;
  onend: Recognition['onend'] = null;
  calls: string[] = [];
  /** Whether stop() ends it at once, as a recogniser normally does. */
  endsOnStop = true;

  constructor() {
    FakeRecognition.last = this;
  }
  start(): void {
    this.calls.push('start');
    this.onstart?.();
  }
  stop(): void {
    this.calls.push('stop');
    if (this.endsOnStop) this.onend?.();
  }
  /**
   * Only records the call and raises no end; a test that wants a late one calls onend itself.
   */
  abort(): void {
    this.calls.push('abort');
  }
  /** Results so far: each a list of alternatives and whether it is final. */
  hear(...results: [string[], boolean][]): void {
    // A result is an array of alternatives that also carries isFinal, so the flag is attached to
    // the freshly mapped array.
    const list = results.map(([alts, isFinal]) => Object.assign(alts.map((transcript) => ({ transcript })), { isFinal }));
    this.onresult?.({ results: list });
  }
}

/**
 * A clock that never runs by itself: a callback waits in pending until a test fires its exact
 * duration.
 */
class ManualTimers {
  pending = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { fn, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fire(ms: number): void {
    // Loops over a copy, so a timer set by a callback waits for the next fire, even with the same
    // duration.
    for (const [id, t] of [...this.pending]) {
      if (t.ms !== ms) continue;
      this.pending.delete(id);
      t.fn();
    }
  }
}

let statuses: string[];
let errors: string[];
let results: SpeechResult[];
let timers: ManualTimers;

beforeEach(() => {
  statuses = [];
  errors = [];
  results = [];
  timers = new ManualTimers();
  FakeRecognition.last = null;
});

/**
 * Takes the timers of the current test, so it must be called after beforeEach has made them.
 */
function make(mic = true): WebSpeech {
  return new WebSpeech({ recognition: FakeRecognition, microphone: () => Promise.resolve(mic), timers });
}

async function start(speech: WebSpeech, listenForMs = 30_000): Promise<FakeRecognition> {
  // The callbacks look up errors and statuses when they run, so a test may assign a fresh array
  // midway and still receive what follows.
  expect(await speech.initialize((e) => errors.push(e), (s) => statuses.push(s))).toBe(true);
  await speech.listen({ localeId: 'ar-KW', listenForMs, partialResults: true, onDevice: false, onResult: (r) => results.push(r) });
  return FakeRecognition.last!;
}

describe('WebSpeech', () => {
  it('answers false in this browser, which has no microphone to give', async () => {
    const speech = new WebSpeech();
    expect(await speech.initialize(() => {}, () => {})).toBe(false);
  });

  it.each([
    ['no recogniser', new WebSpeech({ recognition: null, microphone: () => Promise.resolve(true) })],
    ['a refused microphone', new WebSpeech({ recognition: FakeRecognition, microphone: () => Promise.resolve(false) })],
  ])('answers false with %s', async (_, speech) => {
    expect(await speech.initialize(() => {}, () => {})).toBe(false);
  });

  it('lists the Arabic locales the browsers take', async () => {
    const ids = (await make().locales()).map((l) => l.localeId);
    expect(ids).toEqual(WEB_SPEECH_LOCALES);
    expect(ids).toEqual(expect.arrayContaining(['ar-KW', 'ar-SA', 'ar-AE', 'ar-QA', 'ar-BH', 'ar-EG']));
  });

  it('listens for one utterance in the locale, and passes on what it hears so far', async () => {
    const rec = await start(make());
    expect([rec.lang, rec.continuous, rec.interimResults]).toEqual(['ar-KW', false, true]);
    expect(statuses).toEqual(['listening']);
    rec.hear([['ليلة'], false]);
    // Two final results make one utterance: the first's text is put before both alternatives of
    // the second, giving two full sentences.
    rec.hear([['ليلة '], true], [['عمر', 'عمري'], true]);
    expect(results).toEqual([
      { alternatives: ['ليلة'], final: false },
      { alternatives: ['ليلة عمر', 'ليلة عمري'], final: true },
    ]);
    // The error is passed on by itself; the closing statuses come with the end, which also leaves
    // no time limit pending.
    rec.onerror?.({ error: 'no-speech' });
    rec.onend?.();
    expect(errors).toEqual(['no-speech']);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(timers.pending.size).toBe(0);
  });

  it('stops by itself at the time limit', async () => {
    const rec = await start(make(), 30_000);
    timers.fire(30_000);
    expect(rec.calls).toEqual(['start', 'stop']);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('stop waits for the end, and cuts off a recogniser that never reports it', async () => {
    const speech = make();
    await start(speech);
    await speech.stop();
    expect(statuses.slice(-1)).toEqual(['done']);

    const stuck = await start(speech);
    stuck.endsOnStop = false;
    statuses = [];
    // Not awaited yet: this recogniser stays silent after stop, so the promise settles only once
    // the 3000 ms timer has fired and the recogniser is aborted.
    const stopping = speech.stop();
    timers.fire(3000);
    await stopping;
    expect(stuck.calls).toEqual(['start', 'stop', 'abort']);
    expect(statuses).toEqual(['notListening', 'done']);
    // Not listening: nothing to wait for.
    await speech.stop();
  });

  it('a new listen replaces the running one, whose end is not reported', async () => {
    const speech = make();
    const first = await start(speech);
    await start(speech);
    expect(first.calls).toEqual(['start', 'abort']);
    // The replaced recogniser ends late; a "done" from it would look like the end of the session
    // now running.
    first.onend?.();
    expect(statuses).toEqual(['listening', 'listening']);
  });
});
