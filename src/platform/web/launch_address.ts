import type { LaunchAddress } from '../launch_address';

/** Read once, when the page starts: later changes of the fragment are not links the app was opened by. */
export class WebLaunchAddress implements LaunchAddress {
  fragment = location.hash.replace(/^#/, '');

  clearFragment(): void {
    this.fragment = '';
    if (location.hash === '') return;
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  }
}
