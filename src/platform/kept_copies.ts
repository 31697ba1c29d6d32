// Texts kept on the device for a start without a network (the last catalogue index).

/** A kept text found but not yet read: reading megabytes is left to whoever needs them. */
export interface KeptCopy {
  text(): Promise<string>;
}

export interface KeptCopies {
  /** Rejects when the device refuses to keep it. */
  save(name: string, text: string): Promise<void>;
  /** The last text saved under `name`, or null. */
  load(name: string): Promise<string | null>;
  /** The last copy saved under `name`, unread, or null. */
  find(name: string): Promise<KeptCopy | null>;
}
