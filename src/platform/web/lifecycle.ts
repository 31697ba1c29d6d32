/*
 * Turns the page's visibility and unload events into lifecycle states for each subscriber, and
 * restarts the app by reloading the page.
 */
import type { AppLifecycle, LifecycleState } from '../lifecycle';

// A page that is hidden is "paused"; one being unloaded is "detached".
export class WebLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    // Removal needs the same function objects that were added, hence the two constants.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }

  restart(): void {
    location.reload();
  }
}
