import type { ConnectionType, Connectivity } from '../connectivity';

export class MemoryConnectivity implements Connectivity {
  queries = 0;
  constructor(public types: readonly ConnectionType[] = ['wifi']) {}

  currentTypes(): Promise<readonly ConnectionType[]> {
    this.queries++;
    return Promise.resolve([...this.types]);
  }
}
