import type { Page } from '@playwright/test';

// The app's player is two <audio> elements that are never put in the document (the second
// holds the next track ready); the probe keeps a hold of every one the page makes, and of the
// one started last, so a flow can ask what the speaker is doing.

declare global {
  interface Window {
    __lvAudio?: HTMLAudioElement[];
    /** The element started last, else the first made: the one the listener hears. */
    __lvAudioNow?: () => HTMLAudioElement | undefined;
  }
}

export interface AudioState {
  /** No element has been made yet. */
  missing: boolean;
  paused: boolean;
  currentTime: number;
  duration: number;
  volume: number;
  src: string;
}

/** Call before the page loads. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    let started: HTMLAudioElement | undefined;
    window.__lvAudio = made;
    window.__lvAudioNow = () => started ?? made[0];
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: unknown[]) {
        const el = Reflect.construct(target, args) as HTMLAudioElement;
        made.push(el);
        el.addEventListener('play', () => (started = el));
        return el;
      },
    });
  });
}

/** The element the listener hears. */
export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const el = window.__lvAudioNow?.() ?? document.querySelector('audio');
    if (!el) return { missing: true, paused: true, currentTime: 0, duration: NaN, volume: 1, src: '' };
    return { missing: false, paused: el.paused, currentTime: el.currentTime, duration: el.duration, volume: el.volume, src: el.currentSrc };
  });
}
