import type { FilePicker } from '../file_picker';

/** Hands out the file a test put in `next` (null: the listener chose none). */
export class MemoryFilePicker implements FilePicker {
  next: Uint8Array | null = null;
  readonly accepts: string[] = [];

  pick(accept: string): Promise<Uint8Array | null> {
    this.accepts.push(accept);
    return Promise.resolve(this.next);
  }
}
