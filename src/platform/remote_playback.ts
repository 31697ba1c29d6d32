// Playing the app's sound on another device the platform can reach (a speaker, a television):
// the platform's own device picker, and where the sound is now. The player's controls and
// the media session keep driving it.

import type { Readable } from '../core/observable';

export type RemoteState = 'disconnected' | 'connecting' | 'connected';

export interface RemotePlayback {
  /** Whether there is a device to choose; false where the platform finds none or offers no way. */
  readonly available: Readable<boolean>;
  readonly state: Readable<RemoteState>;
  /**
   * Opens the platform's device picker; called from the listener's tap. Resolves when the
   * picker closes: a device chosen changes `state`, a dismissal nothing.
   */
  choose(): Promise<void>;
}
