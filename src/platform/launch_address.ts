// The address the app was opened at, as far as the app reads it: its fragment, which a link
// into the app carries ("#lv-play=<key>").

export interface LaunchAddress {
  /** The fragment the app was opened with, without its "#"; empty when none (or once taken off). */
  readonly fragment: string;
  /** Takes the fragment off the address, keeping the current history entry and its state. */
  clearFragment(): void;
}
