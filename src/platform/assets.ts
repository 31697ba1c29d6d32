// Files packaged with the app ("assets/lyrics.json" and the like), read by path at run time.

export interface AssetReader {
  /** The file's text; rejects when it is missing or cannot be read. */
  readText(path: string): Promise<string>;
  /** The address an image element can load the packaged file from. */
  url(path: string): string;
}
