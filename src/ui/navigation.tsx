// Per-tab stacks as the screen sees them: every page stays mounted while its tab is hidden,
// only the top one shows, and a pushed page has its own app bar with the back arrow.

import type { ReactNode } from 'react';
import { useObservable } from '../core/use_observable';
import { BarTitle } from './bar_title';
import { Icon } from './icons';
import type { AnyRoute, AppRoute, Navigator, TabId } from './navigator';
import { useServices } from './services';
import { PageBoundary } from './page_boundary';
import './navigation.css';
import { BACK_LABEL } from './texts';

export type { AnyRoute, TabId };

/** The one navigation of the app. */
export function useNavigator(): Navigator<AppRoute> {
  return useServices().nav;
}

/** Renders one tab: its root, then its pushed pages; only the top one is shown. */
export function StackView<R extends AnyRoute>({
  nav,
  tab,
  root,
  render,
  visible,
}: {
  nav: Navigator<R>;
  tab: TabId;
  root: ReactNode;
  render: (route: R) => ReactNode;
  visible: boolean;
}) {
  const pages = useObservable(nav.stacks[tab]);
  const { log } = useServices().platform;
  const top = pages.length;
  return (
    <>
      <section className="lv-page" hidden={!(visible && top === 0)} aria-hidden={!(visible && top === 0)}>
        <PageBoundary log={log}>{root}</PageBoundary>
      </section>
      {pages.map((p, i) => {
        const shown = visible && i === top - 1;
        return (
          <section key={p.key} className="lv-page lv-page-pushed" hidden={!shown} aria-hidden={!shown}>
            <PageBoundary log={log} onBack={() => nav.pop()}>
              {render(p.route)}
            </PageBoundary>
          </section>
        );
      })}
    </>
  );
}

/** The frame of a pushed screen: its own app bar with the back arrow, then the content. */
export function PageScaffold({ title, actions, children }: { title: ReactNode; actions?: ReactNode; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <div className="lv-scaffold">
      <header className="lv-appbar">
        <button type="button" className="lv-icon-button" aria-label={BACK_LABEL} title={BACK_LABEL} onClick={() => nav.pop()}>
          {/* In right-to-left layout "back" points to the right. */}
          <Icon name="arrow_forward" />
        </button>
        <h1 className="lv-appbar-title lv-heading-22">
          {typeof title === 'string' ? <BarTitle text={title} /> : title}
        </h1>
        <div className="lv-appbar-actions">{actions}</div>
      </header>
      <div className="lv-scaffold-body">{children}</div>
    </div>
  );
}
