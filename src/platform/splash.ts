// The loading view the page draws by itself, before any script has run: the listener sees it
// while the app's code is still on its way, and the app takes it away once it draws its own.

export interface PageSplash {
  /** True while the page's own loading view is on screen. */
  readonly shown: boolean;
  /** Takes it away for good; from then on the app's own views show. */
  remove(): void;
}
