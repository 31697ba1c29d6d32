/*
 * Assembles the browser's implementation of the platform interface and answers a few questions
 * about the page it runs in. The factory builds the service objects together and hands them over
 * as one object, so callers reach the browser through that interface. Some constructors read the
 * page at once, so the moment of the call matters. The address and root element helpers hold no
 * state and read the page afresh on each call.
 */
import type { Platform } from '../index';
import { WebAssets } from './assets';
import { WebAudioPlayers } from './audio_player';
import { WebAudioSession } from './audio_session';
import { webClock } from './clock';
import { WebConnectivity } from './connectivity';
import { WebCrypto } from './crypto';
import { WebFiles } from './files';
import { webFrames } from './frames';
import { WebHttp } from './http';
import { WebHistory } from './history';
import { WebHost } from './host';
import { WebHostFiles } from './host_files';
import { WebImageCache } from './image_cache';
import { WebKeyStore } from './key_store';
import { WebLifecycle } from './lifecycle';
import { consoleLog } from './log';
import { WebMediaService } from './media_service';
import { WebNotificationPermission } from './notifications';
import { WebPreferences } from './prefs';
import { WebShare } from './share';
import { WebSnapshots } from './snapshot';
import { WebSpeech } from './speech';
import { webSplash } from './splash';
import { WebKeyboardInsets } from './keyboard';
import { WebYoutube } from './youtube';
import { WebKeptCopies } from './kept_copies';
import { WebLaunchAddress } from './launch_address';
import { WebLocks, WebPeers } from './windows';
import { WebStorageRoom } from './storage_room';
import { WebFilePicker } from './file_picker';

/** The real browser services, for the composition root. */
export function createWebPlatform(): Platform {
  // Created ahead of the literal because two members need the same instance: it is returned as the
  // file service, and share reads the files it sends through it.
  const files = new WebFiles();
  // Call this before anything changes the URL fragment: the launch address copies it on
  // construction. Preferences also choose here between localStorage and memory. A second call
  // would build separate instances, each media service with its own started flag.
  return {
    http: new WebHttp(),
    assets: new WebAssets(),
    prefs: new WebPreferences(),
    notifications: new WebNotificationPermission(),
    mediaService: new WebMediaService(),
    clock: webClock,
    log: consoleLog,
    lifecycle: new WebLifecycle(),
    imageCache: new WebImageCache(),
    files,
    crypto: new WebCrypto(),
    keyStore: new WebKeyStore(),
    connectivity: new WebConnectivity(),
    youtube: new WebYoutube(),
    audioPlayers: new WebAudioPlayers(),
    audioSession: new WebAudioSession(),
    share: new WebShare(() => files),
    snapshot: new WebSnapshots(),
    speech: new WebSpeech(),
    keyboard: new WebKeyboardInsets(),
    host: new WebHost(),
    hostFiles: new WebHostFiles(),
    kept: new WebKeptCopies(),
    peers: new WebPeers(),
    locks: new WebLocks(),
    history: new WebHistory(),
    frames: webFrames,
    splash: webSplash,
    launch: new WebLaunchAddress(),
    storage: new WebStorageRoom(),
    filePicker: new WebFilePicker(),
  };
}

/** The page's own origin: the default content server. */
export function pageOrigin(): string {
  return location.origin;
}

/** The address the app is served at: the page's origin and the build's base path. */
export function appAddress(): string {
  // A base of "/app/" gives the origin followed by "/app/"; a relative "./" gives the origin's
  // root, whatever path the page is on.
  return new URL(import.meta.env.BASE_URL, location.origin).href;
}

/** The element the app's interface is rendered into. */
export function appRootElement(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  return el;
}
