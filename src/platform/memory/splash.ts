import type { PageSplash } from '../splash';

/** A page without a loading view of its own, unless the test gives it one. */
export class MemorySplash implements PageSplash {
  constructor(public shown = false) {}

  remove(): void {
    this.shown = false;
  }
}
