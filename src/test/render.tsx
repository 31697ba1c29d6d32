// `render` of vitest-browser-react under the services a test built.

import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { ServicesProvider, type AppServices } from '../ui/services';

/** A render that wraps what it draws in the services `get` answers at the time of the call. */
export function renderUnder(get: () => AppServices) {
  return (ui: ReactNode) => {
    const services = get();
    return render(ui, { wrapper: ({ children }) => <ServicesProvider services={services}>{children}</ServicesProvider> });
  };
}
