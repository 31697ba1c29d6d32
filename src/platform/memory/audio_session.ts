import type { AudioSession, AudioSessionConfig } from '../audio_session';

/** Records the configuration it is given; `becomeNoisy` plays an unplugged headset. */
export class MemoryAudioSession implements AudioSession {
  readonly configs: AudioSessionConfig[] = [];
  /** When set, `configure` rejects with it. */
  failWith: Error | null = null;
  private listeners = new Set<() => void>();

  configure(config: AudioSessionConfig): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.configs.push(config);
    return Promise.resolve();
  }

  onBecomingNoisy(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  becomeNoisy(): void {
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
