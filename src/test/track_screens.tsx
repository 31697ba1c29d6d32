// Setup for browser tests of track lists and track actions: the real web platform with the
// demo content server, a fresh playback handler per test, and the app's notice and sheet hosts.

import type { ReactNode } from 'react';
import { attachNoticeListener, NoticeHost } from '../ui/notices_view';
import { LvTheme } from '../ui/theme';
import { LvApi } from '../catalogue/api';
import { library, setLibrary } from '../catalogue/state';
import { configure } from '../core/config';
import { installPlatform, platform } from '../platform';
import { MemoryKeyboardInsets, MemoryMediaService, MemoryShare } from '../platform/memory';
import { MemoryHost } from '../platform/memory/host';
import { createWebPlatform } from '../platform/web';
import { audioHandler, LvAudioHandler, setAudioHandler } from '../playback/audio_handler';
import { closeAllModals, SheetHost } from '../ui/sheets';
import { libraryStore } from '../userdata/library';
import { offlineStore } from '../userdata/offline';
import { clearFaults } from './faults';
import '../app/app.css';

export interface TrackScreenRig {
  share: MemoryShare;
  keyboard: MemoryKeyboardInsets;
  /** Absent until a test sets `present`, like a plain browser. */
  host: MemoryHost;
  /** Every text posted to the app-wide notice, in order. */
  notices: string[];
}

let offlineReady: Promise<void> | null = null;
let detachNotices: (() => void) | null = null;

export async function setUpTrackScreens(): Promise<TrackScreenRig> {
  await clearFaults();
  const share = new MemoryShare();
  const keyboard = new MemoryKeyboardInsets();
  const host = new MemoryHost();
  installPlatform({ ...createWebPlatform(), mediaService: new MemoryMediaService(), share, keyboard, host });
  configure({ contentBase: location.origin });
  if (library.tracks.length === 0) setLibrary(await LvApi.fetchIndex());

  if (audioHandler) await audioHandler.stop();
  setAudioHandler(new LvAudioHandler());
  const notices: string[] = [];
  audioHandler.notice.subscribe((t) => {
    if (t !== null) notices.push(t);
  });
  detachNotices?.();
  detachNotices = attachNoticeListener(audioHandler.notice);

  libraryStore.favorites.set(new Set());
  libraryStore.playlists.set(new Map());
  offlineReady ??= offlineStore.init();
  await offlineReady;
  for (const key of offlineStore.downloaded.value) await offlineStore.remove(key);
  return { share, keyboard, host, notices };
}

export async function tearDownTrackScreens(): Promise<void> {
  closeAllModals();
  await clearFaults();
  await audioHandler?.stop();
}

/** The app's frame around what a test renders: theme, direction, notices and sheets. */
export function AppFrame({ children, height = 560 }: { children: ReactNode; height?: number }) {
  return (
    <div className="lv-app" dir="rtl" lang="ar" style={{ ...LvTheme.build(), height: 'auto' }}>
      <div style={{ height, display: 'flex', flexDirection: 'column' }}>{children}</div>
      <SheetHost />
      <NoticeHost clock={platform.clock} />
    </div>
  );
}
