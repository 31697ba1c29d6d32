// The browser's session history, as far as the app mirrors its navigation into it: entries
// the app adds after its own, and the pops the system back (or the back button) makes.

export interface BrowserHistory {
  /** The state of the current entry; null when it has none. */
  readonly state: unknown;
  /** Adds an entry after the current one and moves to it. */
  push(state: unknown): void;
  /** Replaces the state of the current entry. */
  replace(state: unknown): void;
  /** Goes back `steps` entries at once; the move is reported to `onPop` like any other. */
  back(steps?: number): void;
  /** Called after each move back or forward, with the state of the entry moved to. */
  onPop(listener: (state: unknown) => void): () => void;
}
