import type { PageSplash } from '../splash';

/** The element index.html draws the loading view in. */
export const SPLASH_ID = 'lv-splash';

const onRemoved: (() => void)[] = [];

export const webSplash: PageSplash = {
  get shown() {
    return document.getElementById(SPLASH_ID) !== null;
  },
  remove() {
    document.getElementById(SPLASH_ID)?.remove();
    for (const fn of onRemoved.splice(0)) fn();
  },
};

/** Runs `fn` once the app has taken the page's loading view away (at once if it is not there). */
export function afterSplash(fn: () => void): void {
  if (webSplash.shown) onRemoved.push(fn);
  else fn();
}
