import type { BrowserHistory } from '../history';

/**
 * Session history in memory. Entry 0 stands for the page before the app; going back from
 * the app's first entry lands there and counts as leaving. Moves are reported at once.
 */
export class MemoryHistory implements BrowserHistory {
  private entries: unknown[] = ['before the app', null];
  private index = 1;
  private listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  /** How many entries the app has added after its first one. */
  get depth(): number {
    return this.index - 1;
  }

  /** The listener went back past the app's first entry. */
  get left(): boolean {
    return this.index === 0;
  }

  push(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replace(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(steps = 1): void {
    if (steps < 1 || this.index === 0) return;
    this.index = Math.max(0, this.index - steps);
    if (this.index === 0) return; // another page now: the app hears nothing
    for (const l of [...this.listeners]) l(this.state);
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
