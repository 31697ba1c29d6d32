// A screen as the root of a tab, with the app's routes for what it pushes: push and pop as
// the shell does, under the services a test built.

import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { renderRoute } from '../app/routes';
import { preloadScreens } from '../screens/lazy_screens';
import type { Route } from '../screens/routes';
import { StackView } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import { ServicesProvider, type AppServices } from '../ui/services';
import { SheetHost } from '../ui/sheets';
import { NoticeHost } from '../ui/notices_view';

/** The navigation of `services`, with the screens' routes. */
export function navOf(services: AppServices): Navigator<Route> {
  return services.nav;
}

/** The root and pushed pages of the current tab, under the app's sheet and notice hosts. */
function StackFrame({ services, root }: { services: AppServices; root: ReactElement }) {
  const nav = navOf(services);
  return (
    <ServicesProvider services={services}>
      <StackView nav={nav} tab={nav.currentTab.value} root={root} render={renderRoute} visible />
      <SheetHost modals={services.modals} />
      <NoticeHost notices={services.notices} />
    </ServicesProvider>
  );
}

export async function renderInStack(services: AppServices, root: ReactElement, { height = 760, width = 420 } = {}) {
  // As in the app, whose shell asks for the other screens' code after its first frame.
  await preloadScreens();
  const screen = await render(
    <div className="lv-app" dir="rtl" style={{ position: 'relative', width, height }}>
      <StackFrame services={services} root={root} />
    </div>,
  );
  const nav = navOf(services);
  const stack = {
    /** Pages on the stack, its root included. */
    get depth() {
      return depthOf(services);
    },
    pop: () => nav.pop(),
  };
  return { screen, nav, stack, push: (route: Route) => nav.push(route) };
}

/** The current tab's stack alone, for a frame that provides the services itself. */
export function RouteStack({ services, root }: { services: AppServices; root: ReactElement }) {
  const nav = navOf(services);
  return <StackView nav={nav} tab={nav.currentTab.value} root={root} render={renderRoute} visible />;
}

/** Pages on the current tab's stack, its root included. */
export function depthOf(services: AppServices): number {
  const nav = navOf(services);
  return nav.stacks[nav.currentTab.value].value.length + 1;
}
