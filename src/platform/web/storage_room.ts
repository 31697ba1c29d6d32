/*
 * Asks the browser's storage manager for usage and persistence; where it is missing or a call
 * rejects, the answer is null or false, so callers get a result and not an exception.
 */
import type { StorageEstimate, StorageRoom } from '../storage_room';

/** `navigator.storage`, where the browser has it. */
export class WebStorageRoom implements StorageRoom {
  async estimate(): Promise<StorageEstimate | null> {
    try {
      const e = await navigator.storage.estimate();
      // Both figures are optional, so half an answer counts as none.
      if (typeof e.usage !== 'number' || typeof e.quota !== 'number') return null;
      return { usage: e.usage, quota: e.quota };
    } catch {
      return null;
    }
  }

  async persist(): Promise<boolean> {
    try {
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  }

  async persisted(): Promise<boolean> {
    try {
      return await navigator.storage.persisted();
    } catch {
      return false;
    }
  }
}
