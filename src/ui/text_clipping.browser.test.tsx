import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { Track } from '../catalogue/model';
import { mediaItemFor } from '../playback/audio_handler';
import { MiniPlayer } from '../screens/player/mini_player';
import { PlaylistsTab } from '../screens/library/playlists';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../test/track_screens';
import { SongCard } from './cards';
import { TrackList } from './track_list';

// One-line and two-line title boxes clip what overflows them; Arabic ink reaches further
// above and below the line than the fonts' line box (the dots under a final "ي", the tail
// of "ج", the bowl of "ق"). Each title is drawn as shipped and again with nothing clipping
// it: the pixels must be the same, or the box cut some of the ink away.

let rig: TrackScreenRig;

beforeEach(async () => {
  // Small enough that the test frame is not scaled down: the pixels are the page's own.
  await page.viewport(390, 640);
  rig = await setUpTrackScreens();
});
afterEach(tearDownTrackScreens);

async function pixels(el: HTMLElement): Promise<Uint8ClampedArray> {
  const shot = await page.screenshot({ element: el, save: false });
  const img = new Image();
  img.src = `data:image/png;base64,${shot}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24) n++;
  }
  return n;
}

/** The title box as shipped, then unclipped, pictured through the larger `frame` around it. */
async function clippedInk(frame: HTMLElement, title: HTMLElement): Promise<number> {
  const shipped = await pixels(frame);
  title.style.overflow = 'visible';
  title.style.setProperty('-webkit-line-clamp', 'unset');
  title.style.display = 'block';
  const whole = await pixels(frame);
  return differing(shipped, whole);
}

const track = (title: string) => new Track(`clip-${title}`, title, '1995 - سهر', 'f-clip');

interface Surface {
  name: string;
  draw(t: Track): ReactNode;
  /** Runs after the first draw: what the surface shows is set elsewhere. */
  show?(t: Track): void;
  frame: string;
  title: (frame: HTMLElement) => HTMLElement;
}

const surfaces: Surface[] = [
  {
    name: 'track row',
    draw: (t) => <TrackList tracks={[t]} label="أغاني" />,
    frame: '.lv-track-row',
    title: (f) => f.querySelector<HTMLElement>('.lv-track-texts')!.firstElementChild as HTMLElement,
  },
  {
    name: 'mini player',
    draw: () => <MiniPlayer onTap={() => {}} />,
    show: (t) => rig.services.audioHandler.setQueue([mediaItemFor(t, rig.services.api)], 0),
    frame: '.lv-mini',
    title: (f) => f.querySelector<HTMLElement>('.lv-mini-texts')!.firstElementChild as HTMLElement,
  },
  {
    name: 'song card',
    draw: (t) => (
      <div style={{ width: 150, height: 196, display: 'flex' }}>
        <SongCard track={t} onTap={() => {}} />
      </div>
    ),
    frame: '.lv-card',
    title: (f) => f.querySelector<HTMLElement>('.lv-card-title')!,
  },
  {
    name: 'playlist card (Amiri)',
    draw: () => <PlaylistsTab onOpen={() => {}} />,
    show: (t) => rig.services.libraryStore.playlists.set(new Map([[t.title, []]])),
    frame: '.lv-playlist-card',
    title: (f) => f.querySelector<HTMLElement>('.lv-playlist-card-main .lv-ellipsis')!,
  },
];

describe('title boxes keep the whole of the Arabic ink', () => {
  const titles = ['قلبي دليلي', 'ضي عيونك', 'موج الشوق'];
  it.each(surfaces.flatMap((s) => titles.map((t) => [s.name, t, s] as const)))('%s: %s', async (_name, title, surface) => {
    const t = track(title);
    await render(<AppFrame services={rig.services}>{surface.draw(t)}</AppFrame>);
    surface.show?.(t);
    await expect.poll(() => document.querySelector(surface.frame)).not.toBeNull();
    await document.fonts.ready;
    await expect.poll(() => document.querySelectorAll('[data-image-state="loading"]').length).toBe(0);
    const frame = document.querySelector<HTMLElement>(surface.frame)!;
    expect(await clippedInk(frame, surface.title(frame))).toBe(0);
  });
});
