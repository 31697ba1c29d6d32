import type { BrowserHistory } from '../history';

/** The page's `history`; the address is left as it is, only entry states change. */
export class WebHistory implements BrowserHistory {
  get state(): unknown {
    return history.state as unknown;
  }

  push(state: unknown): void {
    history.pushState(state, '');
  }

  replace(state: unknown): void {
    history.replaceState(state, '');
  }

  back(steps = 1): void {
    history.go(-steps);
  }

  onPop(listener: (state: unknown) => void): () => void {
    const onPop = (e: PopStateEvent) => listener(e.state as unknown);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
