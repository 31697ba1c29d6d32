import { NoHostError } from '../host';
import type { HostFiles } from '../host_files';

/** Host files in a map; absent (no host) until `present` is set, like a plain browser. */
export class MemoryHostFiles implements HostFiles {
  present = false;
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];

  read(path: string): Promise<Uint8Array> {
    if (!this.present) return Promise.reject(new NoHostError());
    this.reads.push(path);
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`no such host file: ${path}`));
  }
}
