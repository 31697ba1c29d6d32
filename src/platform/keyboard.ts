// The on-screen keyboard, as far as layout needs it: how much of the bottom of the page it
// covers, so that sheets with a text field can rise above it.

import type { Readable } from '../core/observable';

export interface KeyboardInsets {
  /** CSS pixels of the page's bottom hidden behind the on-screen keyboard; 0 when none. */
  readonly bottom: Readable<number>;
}
