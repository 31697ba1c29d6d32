import { NoHostError } from '../host';
import { isPlainAbsolutePath, type HostFiles } from '../host_files';

interface CapacitorFiles {
  isNativePlatform?: () => boolean;
  /** The web view's own address for a file of the device (Capacitor core). */
  convertFileSrc?: (path: string) => string;
}

/**
 * A Capacitor host serves the device's files to its web view on the page's own origin
 * (`convertFileSrc`); the app reads them from there. Other pages have no way to a host file.
 */
export class WebHostFiles implements HostFiles {
  constructor(private readonly scope: () => unknown = () => window) {}

  async read(path: string): Promise<Uint8Array> {
    const cap = (this.scope() as { Capacitor?: CapacitorFiles } | undefined)?.Capacitor;
    if (typeof cap?.convertFileSrc !== 'function' || cap.isNativePlatform?.() === false) throw new NoHostError();
    if (!isPlainAbsolutePath(path)) throw new Error(`not a plain absolute path: ${path}`);
    const url = new URL(cap.convertFileSrc(path), location.href);
    // Only the web view's own file route: an answer must not send the app to another server.
    if (url.origin !== location.origin) throw new Error(`host file address outside the page's origin: ${url.origin}`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`host file ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
