// Other windows of the app (the installed app and a browser tab) share one storage: these
// are the means to coordinate with them.

/** Messages to the other windows of the app; a window never hears its own. */
export interface PeerChannel {
  post(message: unknown): void;
  subscribe(listener: (message: unknown) => void): () => void;
}

export interface Peers {
  channel(name: string): PeerChannel;
}

/** Named locks held across every window of the app. */
export interface Locks {
  /** Runs `work` holding `name` alone, after whoever holds it now. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` alone if no window holds it now; null without running it. */
  ifFree<T>(name: string, work: () => Promise<T>): Promise<T | null>;
  /** Holds `name` shared for as long as this window lives; resolves once held. */
  holdShared(name: string): Promise<void>;
}
