/*
 * Stores file contents in a flat map keyed by full path, with directories in a separate set.
 * Operations first pass through `check`, which refuses paths outside the two roots and then asks
 * the `fail` hook. Their bodies run inside a `then`, so a throw reaches the caller as a rejection
 * and the map changes a microtask after the call. Bytes are copied on the way in and out, so
 * callers can reuse their buffers.
 */
import { DOCUMENTS, TEMPORARY, type Files } from '../files';

export type FileOp = 'write' | 'read' | 'exists' | 'size' | 'remove' | 'removeDir' | 'list' | 'createDir' | 'rename';

/** Raised by a write that would take more than `quotaBytes`. */
class QuotaExceededError extends Error {
  constructor() {
    super('The quota has been exceeded.');
    this.name = 'QuotaExceededError';
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Files in a map. Unlike the real one, a write that runs out of quota leaves what fitted
 * under the name (as a plain file system would), so callers' clean-up can be checked.
 * `fail` makes chosen operations reject.
 */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([DOCUMENTS, TEMPORARY]);
  quotaBytes: number | null = null;
  fail: (op: FileOp, path: string) => Error | null = () => null;

  private check(op: FileOp, path: string): void {
    if (path !== DOCUMENTS && path !== TEMPORARY && !path.startsWith(`${DOCUMENTS}/`) && !path.startsWith(`${TEMPORARY}/`)) {
      throw new Error(`path outside the app's directories: ${path}`);
    }
    // The hook sees only paths that passed the test above, and it is asked before the operation
    // changes anything.
    const e = this.fail(op, path);
    if (e) throw e;
  }

  /**
   * Leaves out the file about to be overwritten, since its old bytes are replaced and must not
   * count against the quota.
   */
  private used(except: string): number {
    let n = 0;
    for (const [p, d] of this.files) if (p !== except) n += d.length;
    return n;
  }

  private makeDirs(path: string): void {
    // Climbs from the deepest directory and stops at the first one known: for a/b/c with a known,
    // it adds a/b/c and then a/b.
    for (let p = path; p && !this.dirs.has(p); p = parentOf(p)) this.dirs.add(p);
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('write', path);
      this.makeDirs(parentOf(path));
      const room = this.quotaBytes === null ? Infinity : this.quotaBytes - this.used(path);
      if (data.length > room) {
        // With a quota of 10 and 7 bytes in other files, room is 3: a 5-byte write keeps its first
        // 3 bytes and rejects. The floor at 0 matters when the quota is lowered below what is
        // stored, as a negative end would make `slice` count from the back.
        this.files.set(path, data.slice(0, Math.max(0, room)));
        throw new QuotaExceededError();
      }
      this.files.set(path, data.slice());
    });
  }

  read(path: string): Promise<Uint8Array> {
    return Promise.resolve().then(() => {
      this.check('read', path);
      const d = this.files.get(path);
      if (!d) throw new Error(`no such file: ${path}`);
      return d.slice();
    });
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve().then(() => {
      this.check('exists', path);
      // The last test finds a directory implied only by a file placed straight into the public
      // map. The trailing slash keeps a path from matching a sibling that merely begins with the
      // same letters.
      return this.files.has(path) || this.dirs.has(path) || [...this.files.keys()].some((p) => p.startsWith(`${path}/`));
    });
  }

  size(path: string): Promise<number> {
    return Promise.resolve().then(() => {
      this.check('size', path);
      const d = this.files.get(path);
      if (!d) throw new Error(`no such file: ${path}`);
      return d.length;
    });
  }

  remove(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('remove', path);
      // Deleting a missing file is not an error.
      this.files.delete(path);
    });
  }

  removeDir(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('removeDir', path);
      for (const p of [...this.files.keys()]) if (p.startsWith(`${path}/`)) this.files.delete(p);
      for (const p of [...this.dirs]) if (p === path || p.startsWith(`${path}/`)) this.dirs.delete(p);
    });
  }

  list(path: string): Promise<string[]> {
    return Promise.resolve().then(() => {
      this.check('list', path);
      // Only files directly inside the directory, as bare names; subdirectories are not listed.
      return [...this.files.keys()].filter((p) => parentOf(p) === path).map((p) => p.slice(path.length + 1));
    });
  }

  playableUrl(path: string): Promise<string> {
    // Goes through `exists`, so the `fail` hook sees this as an 'exists' operation.
    return this.exists(path).then((found) => {
      if (!found) throw new Error(`no such file: ${path}`);
      return `memory:${path}`;
    });
  }

  createDir(path: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('createDir', path);
      this.makeDirs(path);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('rename', from);
      const d = this.files.get(from);
      if (!d) throw new Error(`no such file: ${from}`);
      this.makeDirs(parentOf(to));
      // Deleting before setting keeps the file when both names are the same; an existing target is
      // overwritten.
      this.files.delete(from);
      this.files.set(to, d);
    });
  }

  /** Paths of the files under a directory, at any depth. */
  under(dir: string): string[] {
    return [...this.files.keys()].filter((p) => p.startsWith(`${dir}/`)).sort();
  }
}
