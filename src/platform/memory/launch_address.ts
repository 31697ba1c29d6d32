import type { LaunchAddress } from '../launch_address';

export class MemoryLaunchAddress implements LaunchAddress {
  /** Times the fragment was taken off. */
  clears = 0;

  constructor(public fragment = '') {}

  clearFragment(): void {
    this.fragment = '';
    this.clears++;
  }
}
