// Files on the native host's own file system: outside the app's file tree (files.ts), so the
// app cannot open them itself; a host that can hands their bytes over.

export interface HostFiles {
  /**
   * The bytes of the file at `path`, an absolute path on the host's file system. Rejects
   * with NoHostError when no host on the page hands files over, and with an error when the
   * file cannot be read.
   */
  read(path: string): Promise<Uint8Array>;
}

/** An absolute path without "." or ".." segments: the only form asked of a host. */
export function isPlainAbsolutePath(path: string): boolean {
  if (!path.startsWith('/') || path.includes('\0')) return false;
  return !path.split('/').some((s) => s === '.' || s === '..');
}
