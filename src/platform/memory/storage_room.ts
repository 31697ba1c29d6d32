import type { StorageEstimate, StorageRoom } from '../storage_room';

/** A browser's storage as a test sets it: the estimate, and whether it grants keeping. */
export class MemoryStorageRoom implements StorageRoom {
  estimateNow: StorageEstimate | null = { usage: 0, quota: 1 << 30 };
  grants = true;
  kept = false;
  asked = 0;

  estimate(): Promise<StorageEstimate | null> {
    return Promise.resolve(this.estimateNow);
  }

  persist(): Promise<boolean> {
    this.asked++;
    if (this.grants) this.kept = true;
    return Promise.resolve(this.kept);
  }

  persisted(): Promise<boolean> {
    return Promise.resolve(this.kept);
  }
}
