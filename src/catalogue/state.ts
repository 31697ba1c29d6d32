// The process-wide catalogue: set by the boot, read everywhere else.

import { Library } from './model';

export let library: Library = Library.empty;

export function setLibrary(next: Library): void {
  library = next;
}
