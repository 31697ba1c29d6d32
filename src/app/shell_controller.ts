// The shell's state: which tab shows, the five stacks, and the one `push` of the app.

import type { ReactElement } from 'react';
import { Observable } from '../core/observable';
import { TabStack } from '../ui/navigation';

export class ShellController {
  readonly currentTab = new Observable(0);
  readonly drawerOpen = new Observable(false);
  readonly stacks: readonly TabStack[];

  constructor(
    roots: readonly ReactElement[],
    private readonly onHomeSelected: () => void,
  ) {
    this.stacks = roots.map((r) => new TabStack(r));
  }

  /** Opens a screen on the current tab's stack. */
  push = (screen: ReactElement): void => {
    this.stacks[this.currentTab.value]?.push(screen);
  };

  /** Re-selecting a tab pops it to its root; selecting home also asks for fresh picks. */
  select = (index: number): void => {
    if (index === this.currentTab.value) this.stacks[index].popToRoot();
    else this.currentTab.set(index);
    if (index === 0) this.onHomeSelected();
  };

  openDrawer = (): void => this.drawerOpen.set(true);
  closeDrawer = (): void => this.drawerOpen.set(false);
}
