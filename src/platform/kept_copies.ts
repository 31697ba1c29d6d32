// Texts kept on the device for a start without a network (the last catalogue index).

export interface KeptCopies {
  /** Rejects when the device refuses to keep it. */
  save(name: string, text: string): Promise<void>;
  /** The last text saved under `name`, or null. */
  load(name: string): Promise<string | null>;
}
