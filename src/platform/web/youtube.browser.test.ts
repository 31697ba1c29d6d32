import { afterEach, describe, expect, it } from 'vitest';
import type { YoutubePlayerValue } from '../youtube';
import { WebYoutube } from './youtube';
import fakeApiUrl from '../../test/youtube_fake_api.js?url';

// YouTube cannot be reached from here: the failing case points at a closed loopback port,
// the working one at a small stand-in of the IFrame API served by the test page's origin.

type Fake = { el: HTMLElement; calls: string[]; destroyed: boolean; fire: (code: number) => void };
type TestWindow = typeof window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void; __ytFakes?: Fake[] };
const w = window as TestWindow;


/**
 * A script's `src` property reads back as an absolute address, so the match works only with a full
 * address; hence the `new URL` in the second test.
 */
const scripts = (src: string) => [...document.querySelectorAll('script')].filter((s) => s.src === src);

afterEach(() => {
  delete w.YT;
  delete w.onYouTubeIframeAPIReady;
  // Empties the body alone. The API script sits in the head and stays.
  document.body.replaceChildren();
});

describe('WebYoutube', () => {
  it('loads nothing until a controller is made, and fails cleanly when the script cannot load', async () => {
    const src = 'http://127.0.0.1:1/iframe_api';
    const players = new WebYoutube(src);
    expect(scripts(src)).toHaveLength(0);
    const c = players.create();
    expect(c.status.value).toBe('loading');
    const host = document.body.appendChild(document.createElement('div'));
    c.attach(host);
    c.cue('aaaaaaaaaaa');
    await expect.poll(() => c.status.value).toBe('failed');
    expect(host.childElementCount).toBe(0);
    // After the failure a command and `close` must still go through without throwing.
    c.load('bbbbbbbbbbb');
    c.close();
  });

  it('drives the player: commands wait for it, states arrive, close releases the frame', async () => {
    const src = new URL(fakeApiUrl, location.href).href;
    const c = new WebYoutube(src).create();
    const values: YoutubePlayerValue[] = [];
    const off = c.subscribe((v) => values.push(v));
    c.cue('aaaaaaaaaaa');
    c.load('bbbbbbbbbbb');
    const host = document.body.appendChild(document.createElement('div'));
    c.attach(host);
    await expect.poll(() => c.status.value).toBe('ready');
    const fake = w.__ytFakes![0];
    // Only the last command given before the player was ready counts.
    expect(fake.calls).toEqual(['load:bbbbbbbbbbb']);
    expect(host.querySelector('iframe')).toBe(fake.el);

    c.cue('ccccccccccc');
    expect(fake.calls.at(-1)).toBe('cue:ccccccccccc');
    fake.fire(1);
    fake.fire(0);
    fake.fire(0);
    // 42 is not in the controller's state table, so it reaches no listener. The repeated 0 before
    // it is passed on twice, as equal states are not merged.
    fake.fire(42);
    expect(values.map((v) => v.state)).toEqual(['playing', 'ended', 'ended']);

    off();
    fake.fire(2);
    expect(values).toHaveLength(3);
    c.close();
    expect(fake.destroyed).toBe(true);
    expect(host.childElementCount).toBe(0);
    // A second controller reuses the loaded API.
    const again = new WebYoutube(src).create();
    again.attach(document.body.appendChild(document.createElement('div')));
    await expect.poll(() => again.status.value).toBe('ready');
    expect(scripts(src)).toHaveLength(1);
    again.close();
  });
});
