/*
 * Plays the device's network links for tests: callers query the current ones, and `comeOnline`
 * replaces them and then tells the listeners.
 */
import type { ConnectionType, Connectivity } from '../connectivity';

export class MemoryConnectivity implements Connectivity {
  queries = 0;
  constructor(
    public types: readonly ConnectionType[] = ['wifi'],
    public tellsKind = true,
  ) {}

  tellsLinkKind(): boolean {
    return this.tellsKind;
  }

  private readonly online = new Set<() => void>();

  currentTypes(): Promise<readonly ConnectionType[]> {
    this.queries++;
    return Promise.resolve([...this.types]);
  }

  onOnline(listener: () => void): () => void {
    this.online.add(listener);
    return () => this.online.delete(listener);
  }

  /** The device comes back online with these links. */
  comeOnline(types: readonly ConnectionType[] = ['wifi']): void {
    this.types = types;
    // `types` is already replaced here, so a listener that queries at once gets the new links.
    for (const l of [...this.online]) l();
  }
}
