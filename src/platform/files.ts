// The app's documents and temporary directories, as one tree of absolute paths:
// "/documents/..." survives restarts; "/temporary/..." may be emptied by the platform.

export const DOCUMENTS = '/documents';
export const TEMPORARY = '/temporary';

export interface Files {
  /** Writes the whole file, creating parent directories; replaces an existing file. */
  write(path: string, data: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** True for an existing file or directory. */
  exists(path: string): Promise<boolean>;
  /** Size in bytes; rejects when the file is missing. */
  size(path: string): Promise<number>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Removes a directory and all it holds; a missing one is not an error. */
  removeDir(path: string): Promise<void>;
  /** Names of the files directly in a directory; empty when it is missing. */
  list(path: string): Promise<string[]>;
  /** An address a media element or an image can load the file from. */
  playableUrl(path: string): Promise<string>;
  /** Creates a directory with any missing parents; an existing one is kept as it is. */
  createDir(path: string): Promise<void>;
  /** Moves a file to another path, replacing a file already there; rejects when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
}

/** Joins a directory path and a name. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
