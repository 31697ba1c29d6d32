import type { Page } from '@playwright/test';

// The app's player is an <audio> element that is never put in the document; the probe
// keeps a hold of every one the page makes, so a flow can ask what the speaker is doing.

declare global {
  interface Window {
    __lvAudio?: HTMLAudioElement[];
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
    window.__lvAudio = made;
    window.Audio = new Proxy(window.Audio, {
      construct(target, args: unknown[]) {
        const el = Reflect.construct(target, args) as HTMLAudioElement;
        made.push(el);
        return el;
      },
    });
  });
}

/** The last element made (the app has one player). */
export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => {
    const el = window.__lvAudio?.at(-1) ?? document.querySelector('audio');
    if (!el) return { missing: true, paused: true, currentTime: 0, duration: NaN, volume: 1, src: '' };
    return { missing: false, paused: el.paused, currentTime: el.currentTime, duration: el.duration, volume: el.volume, src: el.currentSrc };
  });
}
