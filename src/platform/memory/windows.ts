/*
 * Imitates several windows of one app inside a single process. Peers made from the same hub
 * exchange messages by channel name, delivered on a real zero-delay timer, so a manual clock does
 * not drive them. Locks are separate: each name has a promise chain that runs exclusive work one
 * at a time, in call order.
 */
import type { Locks, PeerChannel, Peers } from '../windows';

type Listener = (message: unknown) => void;

/** Windows that hear each other: each `window()` is one window's `Peers`. */
export class MemoryPeerHub {
  private readonly listeners = new Map<string, Set<{ from: object; listener: Listener }>>();
  /** Messages posted and not yet delivered. */
  pending = 0;

  window(): MemoryPeers {
    return new MemoryPeers(this);
  }

  _subscribe(name: string, from: object, listener: Listener): () => void {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    const entry = { from, listener };
    set.add(entry);
    return () => set.delete(entry);
  }

  _post(name: string, from: object, message: unknown): void {
    // Cloned and delivered later, as a BroadcastChannel does.
    const copy = structuredClone(message);
    this.pending++;
    setTimeout(() => {
      this.pending--;
      // Subscribers are looked up at delivery, so one that joined after the post still hears it.
      // The sender's own listeners are skipped by identity, and each receiver gets its own clone.
      for (const e of this.listeners.get(name) ?? []) if (e.from !== from) e.listener(structuredClone(copy));
    }, 0);
  }
}

export class MemoryPeers implements Peers {
  constructor(private readonly hub: MemoryPeerHub = new MemoryPeerHub()) {}

  channel(name: string): PeerChannel {
    return {
      // `this` stands for the window, so channels opened from the same instance do not hear each
      // other.
      post: (message) => this.hub._post(name, this, message),
      subscribe: (listener) => this.hub._subscribe(name, this, listener),
    };
  }
}

/** Locks shared by every platform built over the same instance. */
export class MemoryLocks implements Locks {
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly busy = new Map<string, number>();
  private readonly shared = new Set<string>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Counts queued work as well as running work: after two calls it is 2, and `ifFree` answers
    // null until both have settled.
    this.busy.set(name, (this.busy.get(name) ?? 0) + 1);
    const before = this.chains.get(name) ?? Promise.resolve();
    const run = before.then(work).finally(() => this.busy.set(name, (this.busy.get(name) ?? 1) - 1));
    // The chain keeps a version that cannot reject, so failed work does not block the next in
    // line; the caller still sees the failure through `run`.
    this.chains.set(name, run.catch(() => {}));
    return run;
  }

  ifFree<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    // The test and the count taken by `exclusive` happen in one synchronous stretch, so no other
    // call can slip in between.
    if (this.shared.has(name) || (this.busy.get(name) ?? 0) > 0) return Promise.resolve(null);
    return this.exclusive(name, work);
  }

  holdShared(name: string): Promise<void> {
    // The name stays held from here on, so later `ifFree` calls for it answer null.
    this.shared.add(name);
    return Promise.resolve();
  }
}
