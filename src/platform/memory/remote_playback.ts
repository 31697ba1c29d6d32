import { Observable } from '../../core/observable';
import type { RemotePlayback, RemoteState } from '../remote_playback';

/** A device picker a test drives: whether the listener picks a device, and when it connects. */
export class MemoryRemotePlayback implements RemotePlayback {
  readonly available = new Observable(false);
  readonly state = new Observable<RemoteState>('disconnected');
  /** The listener picks a device when the picker opens; false: dismisses it. */
  picks = true;
  prompts = 0;

  choose(): Promise<void> {
    this.prompts++;
    if (this.picks) this.state.set('connecting');
    return Promise.resolve();
  }

  connect(): void {
    this.state.set('connected');
  }

  disconnect(): void {
    this.state.set('disconnected');
  }
}
