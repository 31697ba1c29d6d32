/*
 * Lets windows of the app exchange messages and take named locks, through BroadcastChannel and the
 * Web Locks API. Both classes test for the browser feature when called; without it a channel is
 * silent and work runs unlocked, so callers need no check.
 */
import type { Locks, PeerChannel, Peers } from '../windows';

export class WebPeers implements Peers {
  channel(name: string): PeerChannel {
    if (typeof BroadcastChannel === 'undefined') return { post() {}, subscribe: () => () => {} };
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => channel.postMessage(message),
      subscribe: (listener) => {
        const on = (e: MessageEvent) => listener(e.data);
        channel.addEventListener('message', on);
        return () => channel.removeEventListener('message', on);
      },
    };
  }
}

// Web Locks. Where a browser lacks them there is no other window to coordinate with that we
// could know of: the work simply runs.
export class WebLocks implements Locks {
  private get locks(): LockManager | null {
    return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.locks;
    return locks ? locks.request(name, { mode: 'exclusive' }, () => work()) : work();
  }

  ifFree<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    const locks = this.locks;
    if (!locks) return work();
    // With `ifAvailable` a taken lock is not waited for: the callback runs with null, and that
    // null becomes the result.
    return locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => (lock ? work() : null));
  }

  holdShared(name: string): Promise<void> {
    const locks = this.locks;
    if (!locks) return Promise.resolve();
    return new Promise<void>((held) => {
      void locks.request(name, { mode: 'shared' }, () => {
        held();
        // A Web Lock lasts until its callback's promise settles, so this unsettled one keeps it
        // for the window's life.
        return new Promise<never>(() => {});
      });
    });
  }
}
