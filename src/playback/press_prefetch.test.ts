/*
 * Checks who owns what a press has readied before the tap arrives. Work is started under a key and
 * then either taken, which passes its result to the caller, or dropped, which sends the result to
 * the release callback. Each test therefore compares what was handed out with the list of released
 * values, on a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/memory/clock';
import { PREFETCH_KEEP_MS, PressPrefetch } from './press_prefetch';

/**
 * setImmediate fires after the pending promise callbacks have run, so finished work has been taken
 * note of by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function rig() {
  const clock = new ManualClock();
  const released: string[] = [];
  const pressed = new PressPrefetch<string>(clock, PREFETCH_KEEP_MS, (value) => released.push(value));
  return { clock, released, pressed };
}

/** Work that gives `value` when told to. */
function later(value: string) {
  let give!: () => void;
  const work = new Promise<string>((resolve) => (give = () => resolve(value)));
  return { work, give };
}

describe('PressPrefetch', () => {
  it('hands what the work gave to the tap once, and releases nothing', async () => {
    const { pressed, released } = rig();
    pressed.start('a', () => Promise.resolve('source a'));
    await settled();
    expect(pressed.takeDone('a')).toBe('source a');
    expect(pressed.takeDone('a')).toBeUndefined();
    expect(pressed.take('a')).toBeNull();
    expect(released).toEqual([]);
  });

  it('hands work still under way to the tap, which then owns what it gives', async () => {
    const { pressed, released } = rig();
    const w = later('source a');
    pressed.start('a', () => w.work);
    // takeDone gives only finished results, and asking too early leaves the work in place for
    // take.
    expect(pressed.takeDone('a')).toBeUndefined();
    const taken = pressed.take('a');
    w.give();
    expect(await taken).toBe('source a');
    await settled();
    expect(released).toEqual([]);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['the press became a scroll', (r) => r.pressed.drop('a')],
    ['another row was pressed', (r) => r.pressed.start('b', () => new Promise<string>(() => {}))],
    ['no tap came within the keep time', (r) => r.clock.advance(PREFETCH_KEEP_MS)],
  ])('releases what a press readied when %s', async (_name, drop) => {
    const r = rig();
    r.pressed.start('a', () => Promise.resolve('source a'));
    await settled();
    drop(r);
    await settled();
    expect(r.released).toEqual(['source a']);
    expect(r.pressed.takeDone('a')).toBeUndefined();
  });

  it('releases what dropped work gives once it is done, and nothing for failed work', async () => {
    const { pressed, released } = rig();
    const w = later('source a');
    pressed.start('a', () => w.work);
    // Without a key, drop lets go of whatever is held; with one, only of work started under that
    // key.
    pressed.drop();
    await settled();
    // Nothing exists to release yet: the dropped work has to be followed until it gives its value.
    expect(released).toEqual([]);
    w.give();
    await settled();
    expect(released).toEqual(['source a']);

    // The rejection also has to be handled inside, since Vitest reports an unhandled one as an
    // error of the run.
    pressed.start('b', () => Promise.reject(new Error('no token')));
    pressed.drop();
    await settled();
    expect(released).toEqual(['source a']);
  });

  it('does not drop for another key', async () => {
    const { pressed, released } = rig();
    pressed.start('a', () => Promise.resolve('source a'));
    await settled();
    pressed.drop('b');
    expect(pressed.takeDone('a')).toBe('source a');
    expect(released).toEqual([]);
  });
});
