/*
 * Drives the web player with real audio elements against a server whose faults can be switched on.
 * It covers loads over the network and from blobs, sources readied or held before a tap, the
 * prepared next track and the crossfade, and also the session's notice of a lost output. A new
 * player is made before each test and stopped after it. Network sources get their URL from the
 * catalogue API pointed at the page's own origin; the tests then read the player's observables,
 * its current element and the server's request log. Whether a blob address is still held is read
 * from a spy on `URL.revokeObjectURL`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LvApi } from '../catalogue/api';
import { buildConfig } from '../core/config';
import type { AudioSource, PlayerEvent, ProcessingState } from '../platform/audio_player';
import { createWebPlatform } from '../platform/web';
import { WebAudioPlayer } from '../platform/web/audio_player';
import { WebAudioSession } from '../platform/web/audio_session';
import { clearFaults, requestLog, setFaults } from '../test/faults';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a player
 * from an earlier test.
 */
let player: WebAudioPlayer;

beforeEach(async () => {
  await clearFaults();
  player = new WebAudioPlayer();
});

afterEach(async () => {
  // Stopping calls off a load still under way, so nothing goes on requesting media once the faults
  // are cleared.
  await player.stop();
  await clearFaults();
});

/**
 * The page's origin serves as the content base, so the media requests land on the server whose log
 * and faults the tests use.
 */
async function sourceOf(key: string): Promise<AudioSource> {
  return { url: await new LvApi(createWebPlatform(), buildConfig({ contentBase: location.origin })).resolvePlayUrl(key), itemId: key };
}

/**
 * Collects changes from the call on, so it has to be called before the load whose states are
 * wanted.
 */
function states(): ProcessingState[] {
  const seen: ProcessingState[] = [];
  player.processingState.subscribe((s) => seen.push(s));
  return seen;
}

describe('web audio player', () => {
  it('loads a real MP3 over Range requests, plays, and reports position, buffer and events', { tags: ['sound-by-code'] }, async () => {
    const seen = states();
    const events: PlayerEvent[] = [];
    player.events.subscribe((e) => events.push(e));
    const duration = await player.load(await sourceOf('lv-b01'));
    // The exact length is left open: 8 to 21 seconds passes, but the player must then report the
    // very number that the load gave.
    expect(duration).toBeGreaterThanOrEqual(8000);
    expect(duration).toBeLessThanOrEqual(21_000);
    expect(player.durationMs).toBe(duration);
    expect(player.processingState.value).toBe('ready');
    expect(seen.slice(0, 2)).toEqual(['loading', 'ready']);

    await player.play();
    expect(player.playing.value).toBe(true);
    // A position past 300 ms shows the element's clock running, which a settled `play()` alone
    // would not.
    await expect.poll(() => player.positionMs, { timeout: 10_000 }).toBeGreaterThan(300);
    await expect.poll(() => player.position.value).toBeGreaterThan(0);
    expect(player.bufferedMs).toBeGreaterThan(player.positionMs);
    // The first event dates from before the load, so it is idle and has no index; index 0 comes
    // with a source.
    expect(events[0]).toMatchObject({ processingState: 'idle', currentIndex: null });
    expect(events.at(-1)).toMatchObject({ playing: true, currentIndex: 0 });
    // One request with a Range header is enough, since the browser decides how many requests it
    // makes.
    expect((await requestLog()).some((r) => r.url.startsWith('/media/lv-b01.mp3') && r.range !== null)).toBe(true);

    await player.pause();
    await expect.poll(() => player.playing.value).toBe(false);
    await player.seek(2000);
    // The element keeps its time as fractional seconds, so the value in milliseconds may be a hair
    // off 2000.
    expect(Math.round(player.positionMs)).toBe(2000);
  });

  it('plays to the end and reports completed, not playing', { tags: ['sound-by-code'] }, async () => {
    const duration = (await player.load(await sourceOf('lv-b02')))!;
    // Leaves 600 ms to play, so the end comes well within the 10 second poll.
    await player.seek(duration - 600);
    await player.play();
    await expect.poll(() => player.processingState.value, { timeout: 10_000 }).toBe('completed');
    expect(player.playing.value).toBe(false);
    expect(player.events.value).toMatchObject({ processingState: 'completed', playing: false });

    // Played again from the start, as repeat-one does.
    await player.seek(0);
    // Nothing is loaded anew: a completed source must still be there to seek in, and playing it
    // takes the state back to ready.
    await player.play();
    expect(player.processingState.value).toBe('ready');
    expect(player.playing.value).toBe(true);
  });

  it.each([
    ['a missing file', { media: { status: 404 } }],
    ['a cut-off file', { media: { truncateBytes: 200 } }],
  ])('fails the load of %s and goes idle', async (_what, rules) => {
    // Resolved before the fault is set, so what fails is the load and not the lookup of its URL.
    const source = await sourceOf('lv-b03');
    await setFaults(rules);
    await expect(player.load(source)).rejects.toThrow(/audio load failed/);
    expect(player.processingState.value).toBe('idle');
    expect(player.source).toBeNull();
    // With no source left, `play()` must neither reject nor turn the playing flag on.
    await player.play();
    expect(player.playing.value).toBe(false);
  });

  it('a second load, or a stop, calls off a load under way', async () => {
    const first = await sourceOf('lv-b01');
    const second = await sourceOf('lv-b02');
    // One stall only: the first load's request uses it up, and the second load gets through
    // without the faults being cleared.
    await setFaults({ media: { stall: true, times: 1 } });
    const stalled = player.load(first);
    // The stall must be spent before the second load starts, or the second request could be the
    // one to meet it.
    await expect.poll(async () => (await requestLog()).some((r) => r.url.startsWith('/media/lv-b01'))).toBe(true);
    const next = player.load(second);
    // The load that was called off has to reject; left pending, it would keep its caller waiting
    // for good.
    await expect(stalled).rejects.toThrow('load interrupted');
    await next;
    expect(player.source).toBe(second);

    await setFaults({ media: { stall: true, times: 1 } });
    // No wait for the request this time: `stop()` has to call the load off however far it has
    // come.
    const third = player.load(first);
    await player.stop();
    // `toThrow` with a string accepts any message containing it, so the longer text is needed to
    // tell a stop from a second load.
    await expect(third).rejects.toThrow('load interrupted by stop');
    expect(player.processingState.value).toBe('idle');
    expect(player.positionMs).toBe(0);
  });
});

describe('web audio player, bytes in memory', () => {
  const bytesOf = async (key: string) => new Uint8Array(await (await fetch(await new LvApi(createWebPlatform(), buildConfig({ contentBase: location.origin })).resolvePlayUrl(key))).arrayBuffer());
  // The page's policy lets media, not fetch, read blob addresses: an address holds until revoked.
  let revoke: MockInstance<typeof URL.revokeObjectURL>;
  beforeEach(() => {
    // The spy still calls the real function, so addresses are truly revoked while the calls are
    // recorded.
    revoke = vi.spyOn(URL, 'revokeObjectURL');
  });
  afterEach(() => revoke.mockRestore());
  const alive = (url: string) => !revoke.mock.calls.some(([revoked]) => revoked === url);

  it('plays a blob from an address of its own, and lets go of it when the source changes or stops', { tags: ['sound-by-code'] }, async () => {
    const first = await bytesOf('lv-b01');
    // Started while still loading: it begins as soon as enough is there.
    const loading = player.load({ blob: new Blob([first], { type: 'audio/mpeg' }), itemId: 'lv-b01' });
    const starting = player.play();
    await loading;
    await starting;
    // Read after the load, as the element sets `currentSrc` only once it has chosen its source.
    const url = player.element.currentSrc;
    expect(url).toMatch(/^blob:/);
    await expect.poll(() => player.positionMs, { timeout: 10_000 }).toBeGreaterThan(100);
    // The element may go on reading the blob while it plays, so the address has to outlive the
    // load.
    expect(alive(url)).toBe(true);

    await player.load(await sourceOf('lv-b02'));
    expect(alive(url)).toBe(false);

    // A new Blob over the same bytes gets a new address, so `again` can't be mistaken for the one
    // revoked above.
    await player.load({ blob: new Blob([first], { type: 'audio/mpeg' }), itemId: 'lv-b01' });
    const again = player.element.currentSrc;
    await player.stop();
    expect(alive(again)).toBe(false);
  });
});

describe('web audio player, a blob readied on a press', () => {
  let revoke: MockInstance<typeof URL.revokeObjectURL>;
  beforeEach(() => {
    revoke = vi.spyOn(URL, 'revokeObjectURL');
  });
  afterEach(() => revoke.mockRestore());
  // Accepts undefined so that a source without an address can be passed straight in; it then
  // matches no revoked address, and an expected true fails.
  const revoked = (url: string | undefined) => revoke.mock.calls.some(([r]) => r === url);
  const blobOf = async (key: string) => new Blob([await (await fetch(await new LvApi(createWebPlatform(), buildConfig({ contentBase: location.origin })).resolvePlayUrl(key))).arrayBuffer()], { type: 'audio/mpeg' });

  it('loads the address made ahead, and lets go of it with the source', async () => {
    const ready = player.ready({ blob: await blobOf('lv-b01'), itemId: 'lv-b01' });
    // Only some kinds of source carry an address, so the `in` check narrows the type before it is
    // read.
    const address = 'address' in ready ? ready.address : undefined;
    expect(address).toMatch(/^blob:/);
    await player.load(ready);
    // The same address shows that the load used the one made ahead and did not make a second from
    // the blob.
    expect(player.element.currentSrc).toBe(address);
    // Loaded: it is the player's now, a late release does not take it away.
    player.release(ready);
    expect(revoked(address)).toBe(false);
    await player.stop();
    expect(revoked(address)).toBe(true);
  });

  it('lets go of an address made for a source that is never loaded', async () => {
    const ready = player.ready({ blob: await blobOf('lv-b01'), itemId: 'lv-b01' });
    // No load has taken the address over, so the release itself must revoke it, and at once: the
    // check below doesn't wait.
    player.release(ready);
    expect(revoked('address' in ready ? ready.address : undefined)).toBe(true);
  });

  it('holds a press\'s source loaded on an element of its own, which the tap\'s load takes over, the sound before left alone until then', { tags: ['sound-by-code'] }, async () => {
    await player.load({ blob: await blobOf('lv-b01'), itemId: 'lv-b01' });
    await player.play();
    // Kept to tell later whether the player has moved to another element.
    const first = player.element;
    const held = player.hold({ blob: await blobOf('lv-b02'), itemId: 'lv-b02' });
    const address = 'address' in held ? held.address : undefined;
    expect(address).toMatch(/^blob:/);
    await expect.poll(() => player.positionMs).toBeGreaterThan(100);
    // Holding must not show from outside: the source, the element and the sound are those from
    // before, and `prepared` stays null because a held source is not the next track.
    expect([player.source?.itemId, player.element, first.paused, player.prepared]).toEqual(['lv-b01', first, false, null]);

    await player.load(held);
    await player.play();
    // The load moves the player to the element that already holds the source, so the element
    // changes while the address stays the one made by `hold`.
    expect(player.element).not.toBe(first);
    expect(player.element.currentSrc).toBe(address);
    expect(player.source).toBe(held);
    // Without this pause both elements would sound at once.
    expect(first.paused).toBe(true);
    await player.stop();
    expect(revoked(address)).toBe(true);
  });

  it('lets go of a held source no tap took, and of one its element could not load: the tap loads it anew and is told', async () => {
    const held = player.hold({ blob: await blobOf('lv-b01'), itemId: 'lv-b01' });
    player.release(held);
    expect(revoked('address' in held ? held.address : undefined)).toBe(true);

    const first = player.element;
    // The type says MP3, but 4096 zero bytes hold no MP3 frame, so the element can't load them.
    const broken = player.hold({ blob: new Blob([new Uint8Array(4096)], { type: 'audio/mpeg' }), itemId: 'lv-b02' });
    // Polled, because an element reports a failed load only some time after it was given the
    // source.
    await expect.poll(() => revoked('address' in broken ? broken.address : undefined)).toBe(true);
    await expect(player.load(broken)).rejects.toThrow('audio load failed');
    // A hold that failed must not leave the player on the spare element.
    expect(player.element).toBe(first);
  });

  it.each([
    ['already on the second voice', true],
    ['put there while the press waits for its tap', false],
  ])('leaves the next track %s: a press\'s source then loads where its tap plays it', async (_, nextFirst) => {
    const next = { blob: await blobOf('lv-b02'), itemId: 'lv-b02' };
    // The second voice holds one source, and the next track has first claim to it. Prepared before
    // the hold, it is already there; prepared after, it takes the place of the held source. Either
    // way the tap's load stays on `first`, still using the address that `hold` made.
    if (nextFirst) player.prepare(next);
    const first = player.element;
    const held = player.hold({ blob: await blobOf('lv-b01'), itemId: 'lv-b01' });
    if (!nextFirst) player.prepare(next);
    expect(player.prepared).toBe(next);
    await player.load(held);
    expect([player.element, player.element.currentSrc, player.prepared]).toEqual([first, 'address' in held ? held.address : '', next]);
  });
});

describe('web audio session', () => {
  it('tells of a lost audio output after a device change, and of nothing else', async () => {
    const devices = navigator.mediaDevices;
    const outputs: MediaDeviceInfo[] = [
      { kind: 'audiooutput', deviceId: 'a' } as MediaDeviceInfo,
      { kind: 'audiooutput', deviceId: 'b' } as MediaDeviceInfo,
    ];
    let current = outputs;
    const real = devices.enumerateDevices;
    // Reads `current` at each call, so assigning to it changes what the next device change finds.
    devices.enumerateDevices = () => Promise.resolve(current);
    try {
      let noisy = 0;
      const off = new WebAudioSession().onBecomingNoisy(() => noisy++);
      // Gives a device list asked for on subscribing one timer turn to arrive before the first
      // event.
      await new Promise((r) => setTimeout(r, 0));
      devices.dispatchEvent(new Event('devicechange'));
      await expect.poll(() => noisy).toBe(0);
      // Outputs a and b become a alone, so one is lost and one notice is due.
      current = outputs.slice(0, 1);
      devices.dispatchEvent(new Event('devicechange'));
      await expect.poll(() => noisy).toBe(1);
      off();
      // Losing the last output too would count if the listener were still on; the 50 ms below give
      // a late call time to show.
      current = [];
      devices.dispatchEvent(new Event('devicechange'));
      await new Promise((r) => setTimeout(r, 50));
      expect(noisy).toBe(1);
    } finally {
      // Runs even when an expectation throws, since `mediaDevices` belongs to the page and is
      // shared by the other tests.
      devices.enumerateDevices = real;
    }
  });
});

describe('web audio player, the second voice', () => {
  const blobOf = async (key: string) => new Blob([await (await fetch(await new LvApi(createWebPlatform(), buildConfig({ contentBase: location.origin })).resolvePlayUrl(key))).arrayBuffer()], { type: 'audio/mpeg' });

  // One reading of both voices. `t` is in milliseconds, while `a` and `b` are the elements' own
  // clocks in seconds, so sums that mix them need the factor 1000.
  interface Sample {
    t: number;
    a: number;
    b: number;
    aVolume: number;
    bVolume: number;
    aPaused: boolean;
    bPaused: boolean;
  }

  /** Both elements' clocks and levels, every few milliseconds until `stop`. */
  function sampling(a: HTMLAudioElement, b: () => HTMLAudioElement | null) {
    const samples: Sample[] = [];
    const timer = setInterval(() => {
      // Asked anew at each tick, because the second element becomes the player's only at the
      // change. Until then `b` reads as 0, silent and paused.
      const other = b();
      samples.push({
        t: performance.now(),
        a: a.currentTime,
        b: other && other !== a ? other.currentTime : 0,
        aVolume: a.volume,
        bVolume: other && other !== a ? other.volume : 0,
        aPaused: a.paused,
        bPaused: other && other !== a ? other.paused : true,
      });
    }, 4);
    return { samples, stop: () => clearInterval(timer) };
  }

  it('starts the prepared source where the one before ends, from memory, within 50 ms', { tags: ['sound-by-code'] }, async () => {
    const next = { blob: await blobOf('lv-b02'), itemId: 'lv-b02' };
    const duration = (await player.load({ blob: await blobOf('lv-b01'), itemId: 'lv-b01' }))!;
    player.prepare(next);
    expect(player.prepared).toBe(next);
    const first = player.element;
    await player.seek(duration - 700);
    const probe = sampling(first, () => (player.element === first ? null : player.element));
    const changed = new Promise<void>((resolve) => {
      const off = player.processingState.subscribe((s) => {
        if (s !== 'completed') return;
        // Taken off before the load, so a later completed state can't start the change a second
        // time.
        off();
        void player.load(next).then(() => player.play()).then(resolve);
      });
    });
    // Counted just before the sound starts; the same count at the end shows that the change asked
    // nothing of the network.
    const before = (await requestLog()).length;
    await player.play();
    await changed;
    await expect.poll(() => player.positionMs, { timeout: 5000 }).toBeGreaterThan(300);
    probe.stop();
    expect(player.source).toBe(next);
    expect(player.prepared).toBeNull();
    expect(player.element).not.toBe(first);
    expect(first.paused).toBe(true);
    expect((await requestLog()).length).toBe(before);

    // Where the first voice's sound ended and the second's began, read from their own clocks.
    const lastA = lastMoving(probe.samples);
    // `b` is 0 until the change and until the second clock moves, so the first value above 0 marks
    // its start.
    const firstB = probe.samples.find((s) => s.b > 0)!;
    // Adds what was still to play at the last moving sample. With a duration of 10,000 ms and a
    // clock at 9.99 s when `t` is 5000, the end falls at 5000 + 0.01 × 1000 = 5010.
    const endOfFirst = lastA.t + (duration / 1000 - lastA.a) * 1000;
    // Takes off what the second clock had already played: 0.02 s at `t` 5050 means a start at
    // 5030, a gap of 20 ms after the end at 5010.
    const startOfSecond = firstB.t - firstB.b * 1000;
    // An overlap gives a negative number and passes; what fails is a silence of more than 50 ms.
    expect(startOfSecond - endOfFirst).toBeLessThanOrEqual(50);
  });

  it('fades the source before out under the new one, both heard at once', { tags: ['sound-by-code'] }, async () => {
    const next = { blob: await blobOf('lv-b02'), itemId: 'lv-b02' };
    const duration = (await player.load({ blob: await blobOf('lv-b01'), itemId: 'lv-b01' }))!;
    player.prepare(next);
    const first = player.element;
    // Three seconds are left, so the old track still has sound for the whole 2000 ms fade.
    await player.seek(duration - 3000);
    await player.play();
    await expect.poll(() => player.positionMs).toBeGreaterThan(duration - 2900);
    const probe = sampling(first, () => (player.element === first ? null : player.element));
    await player.load(next, { fadeMs: 2000 });
    await player.play();
    await expect.poll(() => first.paused, { timeout: 5000 }).toBe(true);
    probe.stop();
    // The floor of 0.1 leaves out the ends of the fade, where one voice is nearly silent. A sample
    // every 4 ms gives up to 500 over the fade, so more than five is a loose bound that a slow
    // machine still meets.
    const both = probe.samples.filter((s) => !s.aPaused && !s.bPaused && s.aVolume > 0.1 && s.bVolume > 0.1);
    expect(both.length).toBeGreaterThan(5);
    // The old voice goes down while the new one comes up.
    expect(both.at(-1)!.aVolume).toBeLessThan(both[0].aVolume);
    expect(both.at(-1)!.bVolume).toBeGreaterThan(both[0].bVolume);
    expect(player.element.volume).toBe(1);
    // The position must come from the new element: the old one was already less than three seconds
    // from the end of a track of at least eight.
    expect(player.positionMs).toBeLessThan(3000);
  });
});

/** The last sample at which the first clock still moved. */
function lastMoving<S extends { a: number }>(list: S[]): S {
  // For clock readings 1.0, 1.1, 1.1 this ends on the second. A clock that never moves gives the
  // first sample, and the list must not be empty.
  let last = list[0];
  for (let i = 1; i < list.length; i++) if (list[i].a > list[i - 1].a) last = list[i];
  return last;
}
