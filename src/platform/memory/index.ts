/*
 * Assembles a whole platform from in-memory doubles and re-exports a number of their classes, so
 * tests can import them from one place. Each call of the factory constructs a new set, and no
 * double is handed another one here: a test drives each through its own fields and methods,
 * usually after creation and before running the code under test.
 */
import type { Platform } from '../index';
import { WebHttp } from '../web/http';
import { MemoryAssets } from './assets';
import { MemoryAudioPlayers } from './audio_player';
import { MemoryAudioSession } from './audio_session';
import { ManualClock } from './clock';
import { MemoryConnectivity } from './connectivity';
import { MemoryCrypto, MemoryKeyStore } from './crypto';
import { MemoryFiles } from './files';
import { MemoryHistory } from './history';
import { MemoryHost } from './host';
import { MemoryHostFiles } from './host_files';
import { MemoryLog } from './log';
import { MemoryPreferences } from './prefs';
import { MemoryShare } from './share';
import { MemorySnapshots } from './snapshot';
import { MemorySpeech } from './speech';
import { MemoryKeyboardInsets } from './keyboard';
import { MemoryYoutube } from './youtube';
import { MemoryKeptCopies } from './kept_copies';
import { MemoryLocks, MemoryPeerHub, MemoryPeers } from './windows';
import { MemoryFrames } from './frames';
import { MemorySplash } from './splash';
import { MemoryLaunchAddress } from './launch_address';
import { MemoryStorageRoom } from './storage_room';
import { MemoryFilePicker } from './file_picker';
import {
  MemoryImageCache,
  MemoryLifecycle,
  MemoryMediaService,
  MemoryNotificationPermission,
} from './services';

/**
 * Narrows the fields to the concrete doubles, so a test reaches members such as `clock.advance`
 * without a cast, while code that takes a `Platform` accepts the same object. `http` is not
 * narrowed.
 */
export interface MemoryPlatform extends Platform {
  assets: MemoryAssets;
  prefs: MemoryPreferences;
  notifications: MemoryNotificationPermission;
  mediaService: MemoryMediaService;
  /**
   * Starts at 0. `advance` fires the timers that fall due, while `set` only changes the time and
   * fires none.
   */
  clock: ManualClock;
  log: MemoryLog;
  lifecycle: MemoryLifecycle;
  imageCache: MemoryImageCache;
  files: MemoryFiles;
  crypto: MemoryCrypto;
  keyStore: MemoryKeyStore;
  connectivity: MemoryConnectivity;
  youtube: MemoryYoutube;
  audioPlayers: MemoryAudioPlayers;
  audioSession: MemoryAudioSession;
  share: MemoryShare;
  snapshot: MemorySnapshots;
  speech: MemorySpeech;
  keyboard: MemoryKeyboardInsets;
  /**
   * Rejects calls with `NoHostError` until its `present` is set. `hostFiles` has a separate
   * `present`, so a test playing a full native host sets both.
   */
  host: MemoryHost;
  hostFiles: MemoryHostFiles;
  kept: MemoryKeptCopies;
  peers: MemoryPeers;
  locks: MemoryLocks;
  history: MemoryHistory;
  /**
   * Runs the work inside the call itself, before the caller receives the cancel function.
   */
  frames: MemoryFrames;
  splash: MemorySplash;
  launch: MemoryLaunchAddress;
  storage: MemoryStorageRoom;
  filePicker: MemoryFilePicker;
}

/**
 * Deterministic doubles for unit tests. HTTP stays real (fetch against a local server):
 * the requests are what the tests are about.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // The declared return type makes the compiler demand an entry for each required field, so a
  // double added to the interface must be constructed here too. The constructor defaults give the
  // starting state, for example Wi-Fi links and a granted notification permission.
  return {
    http: new WebHttp(),
    assets: new MemoryAssets(),
    prefs: new MemoryPreferences(),
    notifications: new MemoryNotificationPermission(),
    mediaService: new MemoryMediaService(),
    clock: new ManualClock(),
    log: new MemoryLog(),
    lifecycle: new MemoryLifecycle(),
    imageCache: new MemoryImageCache(),
    files: new MemoryFiles(),
    crypto: new MemoryCrypto(),
    keyStore: new MemoryKeyStore(),
    connectivity: new MemoryConnectivity(),
    youtube: new MemoryYoutube(),
    audioPlayers: new MemoryAudioPlayers(),
    audioSession: new MemoryAudioSession(),
    share: new MemoryShare(),
    snapshot: new MemorySnapshots(),
    speech: new MemorySpeech(),
    keyboard: new MemoryKeyboardInsets(),
    host: new MemoryHost(),
    hostFiles: new MemoryHostFiles(),
    kept: new MemoryKeptCopies(),
    peers: new MemoryPeers(),
    locks: new MemoryLocks(),
    history: new MemoryHistory(),
    frames: new MemoryFrames(),
    splash: new MemorySplash(),
    launch: new MemoryLaunchAddress(),
    storage: new MemoryStorageRoom(),
    filePicker: new MemoryFilePicker(),
  };
}

export { MemoryAssets, ManualClock, MemoryLog, MemoryImageCache, MemoryLifecycle, MemoryMediaService, MemoryNotificationPermission };
export { MemoryYoutube };
export { MemoryShare, MemoryKeyboardInsets };
export { MemoryHost };
export { MemoryHostFiles };
export { MemoryHistory };
export { MemoryLaunchAddress };
export { MemorySpeech };
/**
 * The factory builds `MemoryPeers` without passing a `MemoryPeerHub`, and the platform has no
 * field for one.
 */
export { MemoryKeptCopies, MemoryPeerHub, MemoryPeers };
