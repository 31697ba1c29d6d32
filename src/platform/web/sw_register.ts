// Registers the service worker and tells the page when a new version waits.

import type { Workbox } from 'workbox-window';
import { Observable, type Readable } from '../../core/observable';
import { afterShown } from '../frames';
import { webFrames } from './frames';
import { consoleLog } from './log';
import { afterSplash } from './splash';
import { SW_FILE } from './sw_names';
import { trustedScriptUrl } from './trusted_types';

export interface ServiceWorkerUpdates {
  waiting: Readable<boolean>;
  reload(): void;
}

const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** In a production build with service workers: registers; otherwise nothing ever waits. */
export function registerServiceWorker(): ServiceWorkerUpdates {
  const waiting = new Observable(false);
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return { waiting, reload: () => {} };

  // Its code comes apart from the first screen's, and is fetched and run once the app has
  // drawn its first view and the page is idle: on a phone's network its request would
  // otherwise compete with the first screen's, and its evaluation hold the first screen up.
  let wb: Workbox | null = null;
  let reloading = false;
  afterFirstViewIdle(() => void import('workbox-window').then(({ Workbox }) => {
    const base = import.meta.env.BASE_URL;
    const worker = new Workbox(trustedScriptUrl(`${base}${SW_FILE}`), { scope: base });
    wb = worker;
    worker.addEventListener('waiting', () => waiting.set(true));
    // Also fires when the first version claims the page: reload only when asked to.
    worker.addEventListener('controlling', () => {
      if (reloading) location.reload();
    });
    worker.register().catch(failed);

    // An app left open finds new versions too.
    const check = () => {
      worker.update().catch(() => {});
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, UPDATE_CHECK_MS);
  }, failed));

  return {
    waiting,
    reload: () => {
      reloading = true;
      wb?.messageSkipWaiting();
    },
  };
}

/** At the latest this long after the first view is on screen, registration starts even if the page is never idle. */
const IDLE_LATEST_MS = 5000;

function afterFirstViewIdle(run: () => void): void {
  afterSplash(() => afterShown(webFrames, () => void webFrames.whenIdle(run, IDLE_LATEST_MS)));
}

function failed(e: unknown): void {
  consoleLog.line(`service worker failed: ${e instanceof Error ? e.message : String(e)}`);
}
