// Per-tab navigation stacks: pages pushed into a tab stay in it, kept alive while hidden.

import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { Observable } from '../core/observable';
import { useObservable } from '../core/useObservable';
import { Icon } from './icons';
import { LvTheme } from './theme';
import { PageBoundary } from './page_boundary';

export interface Page {
  key: number;
  element: ReactElement;
}

let nextPageKey = 1;

export class TabStack {
  readonly pages: Observable<readonly Page[]>;

  constructor(root: ReactElement) {
    this.pages = new Observable<readonly Page[]>([{ key: nextPageKey++, element: root }]);
  }

  push(element: ReactElement): void {
    this.pages.set([...this.pages.value, { key: nextPageKey++, element }]);
  }

  pop(): void {
    if (this.pages.value.length > 1) this.pages.set(this.pages.value.slice(0, -1));
  }

  popToRoot(): void {
    if (this.pages.value.length > 1) this.pages.set(this.pages.value.slice(0, 1));
  }

  get depth(): number {
    return this.pages.value.length;
  }
}

/** What a screen can do with the navigation it lives in. */
export interface Nav {
  push(screen: ReactElement): void;
  pop(): void;
}

const NavContext = createContext<Nav>({ push: () => {}, pop: () => {} });

export function useNav(): Nav {
  return useContext(NavContext);
}

/** Renders a stack: every page stays mounted, only the top one is shown. */
export function StackView({ stack, push, visible }: { stack: TabStack; push: (s: ReactElement) => void; visible: boolean }) {
  const pages = useObservable(stack.pages);
  const nav: Nav = { push, pop: () => stack.pop() };
  return (
    <NavContext.Provider value={nav}>
      {pages.map((p, i) => {
        const top = i === pages.length - 1;
        return (
          <section
            key={p.key}
            className={i > 0 ? 'lv-page lv-page-pushed' : 'lv-page'}
            hidden={!(visible && top)}
            aria-hidden={!(visible && top)}
          >
            <PageBoundary onBack={i > 0 ? nav.pop : undefined}>{p.element}</PageBoundary>
          </section>
        );
      })}
    </NavContext.Provider>
  );
}

/** The frame of a pushed screen: its own app bar with the back arrow, then the content. */
export function PageScaffold({ title, actions, children }: { title: ReactNode; actions?: ReactNode; children: ReactNode }) {
  const nav = useNav();
  return (
    <div className="lv-scaffold">
      <header className="lv-appbar">
        <button type="button" className="lv-icon-button" aria-label="رجوع" title="رجوع" onClick={nav.pop}>
          {/* In right-to-left layout "back" points to the right. */}
          <Icon name="arrow_forward" />
        </button>
        <h1 className="lv-appbar-title" style={LvTheme.heading(22)}>
          {title}
        </h1>
        <div className="lv-appbar-actions">{actions}</div>
      </header>
      <div className="lv-scaffold-body">{children}</div>
    </div>
  );
}
