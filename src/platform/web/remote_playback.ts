import { Observable } from '../../core/observable';
import type { RemotePlayback, RemoteState } from '../remote_playback';

/** The Remote Playback API of the player's media element (`element.remote`). */
export class WebRemotePlayback implements RemotePlayback {
  readonly available = new Observable(false);
  readonly state = new Observable<RemoteState>('disconnected');
  private readonly remote: ElementRemote | null;

  constructor(element: HTMLMediaElement) {
    this.remote = (element as HTMLMediaElement & { remote?: ElementRemote }).remote ?? null;
    const remote = this.remote;
    if (!remote) return;
    this.state.set(remote.state);
    for (const type of ['connecting', 'connect', 'disconnect']) remote.addEventListener(type, () => this.state.set(remote.state));
    remote.watchAvailability((available) => this.available.set(available)).catch((e: unknown) => {
      // Some phones do not watch for devices (to save power) yet still open the picker.
      if (e instanceof DOMException && e.name === 'NotSupportedError') this.available.set(true);
    });
  }

  async choose(): Promise<void> {
    try {
      await this.remote?.prompt();
    } catch {
      // Dismissed, no device found, or refused: the sound stays where it is.
    }
  }
}

// The element's RemotePlayback, as far as used here (not in every DOM typing).
interface ElementRemote extends EventTarget {
  readonly state: RemoteState;
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  prompt(): Promise<void>;
}
