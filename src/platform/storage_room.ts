// The room the browser gives the app's storage, and whether it keeps it when the phone runs short.

export interface StorageEstimate {
  /** Bytes the app's storage takes. */
  readonly usage: number;
  /** Bytes the browser would let it take in all. */
  readonly quota: number;
}

export interface StorageRoom {
  /** The browser's estimate; null where it gives none. Never rejects. */
  estimate(): Promise<StorageEstimate | null>;
  /** Asks the browser to keep the app's storage; true when it will. Never rejects. */
  persist(): Promise<boolean>;
  /** Whether the browser keeps the app's storage already. Never rejects. */
  persisted(): Promise<boolean>;
}
