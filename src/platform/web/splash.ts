import type { PageSplash } from '../splash';

/** The element index.html draws the loading view in. */
export const SPLASH_ID = 'lv-splash';

export const webSplash: PageSplash = {
  get shown() {
    return document.getElementById(SPLASH_ID) !== null;
  },
  remove() {
    document.getElementById(SPLASH_ID)?.remove();
  },
};
