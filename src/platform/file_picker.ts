// A file the listener chooses from the phone, read whole.

export interface FilePicker {
  /**
   * Opens the system's file chooser for files of `accept` (as the input element's attribute),
   * and resolves with the chosen file's bytes; null when the listener chose none. Never rejects.
   */
  pick(accept: string): Promise<Uint8Array | null>;
}
