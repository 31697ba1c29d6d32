// The services the app takes from its platform. The composition root builds one set (the
// web implementations in the app, doubles in tests) and hands it to what needs it.

import type { AssetReader } from './assets';
import type { AudioPlayerFactory } from './audio_player';
import type { AudioSession } from './audio_session';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { CryptoService, KeyStore } from './crypto';
import type { Files } from './files';
import type { Frames } from './frames';
import type { BrowserHistory } from './history';
import type { Host } from './host';
import type { HostFiles } from './host_files';
import type { Http } from './http';
import type { ImageCache } from './image_cache';
import type { KeyboardInsets } from './keyboard';
import type { AppLifecycle } from './lifecycle';
import type { DebugLog } from './log';
import type { MediaService } from './media_service';
import type { NotificationPermission } from './notifications';
import type { PreferenceStore } from './prefs';
import type { ShareSheet } from './share';
import type { Snapshots } from './snapshot';
import type { PageSplash } from './splash';
import type { SpeechRecognizer } from './speech';
import type { YoutubePlayers } from './youtube';
import type { KeptCopies } from './kept_copies';
import type { LaunchAddress } from './launch_address';
import type { Locks, Peers } from './windows';
import type { StorageRoom } from './storage_room';
import type { FilePicker } from './file_picker';

/**
 * Every field is required, so a set that leaves out a service does not type-check. A feature the
 * platform lacks shows in how its service answers, not in a missing field.
 */
export interface Platform {
  http: Http;
  assets: AssetReader;
  prefs: PreferenceStore;
  notifications: NotificationPermission;
  mediaService: MediaService;
  clock: Clock;
  log: DebugLog;
  lifecycle: AppLifecycle;
  imageCache: ImageCache;
  files: Files;
  crypto: CryptoService;
  /**
   * A key made by `crypto.generateKey()` cannot be exported, so what it encrypted stays readable
   * after a restart only if the key was saved here first.
   */
  keyStore: KeyStore;
  connectivity: Connectivity;
  youtube: YoutubePlayers;
  audioPlayers: AudioPlayerFactory;
  audioSession: AudioSession;
  share: ShareSheet;
  snapshot: Snapshots;
  speech: SpeechRecognizer;
  keyboard: KeyboardInsets;
  /**
   * Present even in a plain browser, where `invoke` rejects with NoHostError, so callers handle a
   * rejection instead of testing for null.
   */
  host: Host;
  /**
   * Its paths are not interchangeable with those of `files`: "/documents/a" names a different
   * place in each.
   */
  hostFiles: HostFiles;
  kept: KeptCopies;
  peers: Peers;
  locks: Locks;
  history: BrowserHistory;
  frames: Frames;
  splash: PageSplash;
  /**
   * Read `fragment` before calling `clearFragment()`, which leaves it empty.
   */
  launch: LaunchAddress;
  storage: StorageRoom;
  filePicker: FilePicker;
}

/**
 * Re-exported as types only, so importing them from here loads no service code at run time.
 */
export type { Files };
export type { ImageCache, PreferenceStore };
