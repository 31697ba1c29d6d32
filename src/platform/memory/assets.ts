/*
 * Serves asset texts from an in-memory map that a caller can pass in and change between reads.
 */
import type { AssetReader } from '../assets';

export class MemoryAssets implements AssetReader {
  constructor(readonly files: Map<string, string> = new Map()) {}

  url(path: string): string {
    return `memory:/${path}`;
  }

  readText(path: string): Promise<string> {
    const text = this.files.get(path);
    // Compared with undefined so that an empty text still resolves.
    return text === undefined ? Promise.reject(new Error(`asset ${path}: missing`)) : Promise.resolve(text);
  }
}
