/*
 * Keeps the app's files in the Origin Private File System. A path is split and checked by
 * segments(), then dirAt() walks the directory handles down from the root. playableUrl() remembers
 * one object URL per path, and the methods that write, move or remove files drop it through
 * forget(), so a remembered address does not show old bytes.
 */
import { DOCUMENTS, TEMPORARY, type Files } from '../files';

// The two roots are directories of the Origin Private File System. A file is replaced
// only when its writable stream closes, so a failed write never leaves half a file
// under an existing name; a file created for a write that then fails is removed again.

const ROOTS: Record<string, string> = { [DOCUMENTS]: 'documents', [TEMPORARY]: 'temporary' };

function segments(path: string): string[] {
  // The slash in the prefix test keeps a sibling name that merely begins like a root from
  // matching.
  const root = Object.keys(ROOTS).find((r) => path === r || path.startsWith(`${r}/`));
  if (!root) throw new Error(`path outside the app's directories: ${path}`);
  // Only the empty piece before the leading slash is dropped. A doubled or trailing slash leaves
  // another empty piece, which the next line refuses.
  const rest = path.slice(root.length).split('/').filter((s, i) => i > 0 || s !== '');
  if (rest.some((s) => s === '' || s === '.' || s === '..')) throw new Error(`malformed path: ${path}`);
  return [ROOTS[root], ...rest];
}

/**
 * A type mismatch means the name belongs to the other kind, a directory where a file was asked for
 * or the reverse; callers treat that as not there.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * A root alone has one segment and no file name, so it is refused.
 */
function parentAndName(path: string): { dir: string[]; name: string } {
  const parts = segments(path);
  if (parts.length < 2) throw new Error(`not a file path: ${path}`);
  return { dir: parts.slice(0, -1), name: parts[parts.length - 1] };
}

type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type ListableHandle = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

const MOVE_ATTEMPTS = 5;

export class WebFiles implements Files {
  /** Object URLs handed out, by path, so each is revoked once its file changes or goes. */
  private readonly urls = new Map<string, string>();

  constructor(private readonly rootDir: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /**
   * With create false a missing directory throws; with create true each missing level is made on
   * the way down.
   */
  private async dirAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.rootDir();
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  private async fileAt(path: string): Promise<FileSystemFileHandle> {
    const { dir, name } = parentAndName(path);
    return (await this.dirAt(dir, false)).getFileHandle(name);
  }

  /**
   * Revokes the address of one path or, for a directory, of everything below it. Deleting from a
   * Map while iterating over it is allowed.
   */
  private forget(path: string, withChildren = false): void {
    for (const [p, url] of this.urls) {
      if (p === path || (withChildren && p.startsWith(`${path}/`))) {
        URL.revokeObjectURL(url);
        this.urls.delete(p);
      }
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const { dir, name } = parentAndName(path);
    const parent = await this.dirAt(dir, true);
    let created = false;
    let handle: FileSystemFileHandle;
    try {
      // Asked for without create first, so that a failed write knows whether the file is new and
      // should be removed again.
      handle = await parent.getFileHandle(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
      handle = await parent.getFileHandle(name, { create: true });
      created = true;
    }
    this.forget(path);
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // Errors from the clean-up are swallowed so that the caller gets the one that made the write
      // fail.
      await writable.abort().catch(() => {});
      if (created) await parent.removeEntry(name).catch(() => {});
      throw e;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.fileAt(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    try {
      const parent = await this.dirAt(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      // The name may be a file or a directory, so both are tried; if neither is there, the outer
      // catch answers false.
      try {
        await parent.getFileHandle(name);
      } catch (e) {
        if (!isMissing(e)) throw e;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileAt(path)).getFile()).size;
  }

  async remove(path: string): Promise<void> {
    const { dir, name } = parentAndName(path);
    this.forget(path);
    try {
      const parent = await this.dirAt(dir, false);
      // Looking the name up as a file makes a directory raise a type mismatch, which is ignored
      // below, so this method does not delete directories.
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  /**
   * For a root path the parent list is empty and the whole root directory goes; a later write
   * creates it again.
   */
  async removeDir(path: string): Promise<void> {
    const parts = segments(path);
    this.forget(path, true);
    try {
      const parent = await this.dirAt(parts.slice(0, -1), false);
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dirAt(segments(path), false);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const handle of (dir as ListableHandle).values()) {
      if (handle.kind === 'file') names.push(handle.name);
    }
    return names;
  }

  /**
   * Repeated calls for an unchanged file return the same address, which is revoked when the file
   * is written, renamed or removed, so callers must not keep it past that.
   */
  async playableUrl(path: string): Promise<string> {
    const held = this.urls.get(path);
    if (held) return held;
    const url = URL.createObjectURL(await (await this.fileAt(path)).getFile());
    this.urls.set(path, url);
    return url;
  }

  async createDir(path: string): Promise<void> {
    await this.dirAt(segments(path), true);
  }

  async rename(from: string, to: string): Promise<void> {
    // The source is looked up before the target directory is created, so a missing source fails
    // without leaving new directories.
    const handle = (await this.fileAt(from)) as MovableHandle;
    const target = parentAndName(to);
    const parent = await this.dirAt(target.dir, true);
    this.forget(from);
    this.forget(to);
    // Chromium may still hold the lock of a writable it has just closed (seen with large
    // files): a locked handle is tried again shortly instead of failing the copy.
    for (let attempt = 1; ; attempt++) {
      try {
        await handle.move(parent, target.name);
        return;
      } catch (e) {
        const locked = e instanceof DOMException && e.name === 'NoModificationAllowedError';
        // Five attempts with pauses of 25, 50, 75 and 100 ms wait 250 ms at most; any other error
        // is thrown at once.
        if (!locked || attempt >= MOVE_ATTEMPTS) throw e;
        await new Promise((resolve) => setTimeout(resolve, 25 * attempt));
      }
    }
  }
}
