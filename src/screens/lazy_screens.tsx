// Every screen but the home tab's comes in a chunk of its own (later_screens.ts), so the first
// screen downloads only what it draws. The shell asks for it right after its first frame
// (`preloadScreens`), so a tap finds its screen's code already there. A screen drawn before
// the code has come suspends with no fallback: the app keeps the view it had (on a reload,
// the page's own loading view) until the code is in, and never shows an empty frame.

import type { ComponentType } from 'react';
import type * as LaterScreens from './later_screens';

type Screens = typeof LaterScreens;

let loaded: Screens | undefined;
let pending: Promise<Screens> | undefined;

function load(): Promise<Screens> {
  return (pending ??= import('./later_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // Code that did not come (offline before the worker held it) is asked for again next time.
      pending = undefined;
      throw error;
    },
  ));
}

/** Asks for the screens' code; resolves once it is in, or has failed (asked for again when a screen is drawn). */
export function preloadScreens(): Promise<void> {
  return load().then(
    () => {},
    () => {},
  );
}

function onDemand<N extends keyof Screens>(name: N): Screens[N] {
  type Props = Screens[N] extends ComponentType<infer P> ? P : never;
  function OnDemand(props: Props) {
    // Suspends as a lazy component does, by throwing the code's promise; once the code is in
    // the screen draws in the same render.
    if (loaded === undefined) throw load();
    const Screen = loaded[name] as ComponentType<Props>;
    return <Screen {...(props as Props & object)} />;
  }
  return OnDemand as Screens[N];
}

export const MusicScreen = onDemand('MusicScreen');
export const RadioScreen = onDemand('RadioScreen');
export const LyricsScreen = onDemand('LyricsScreen');
export const LibraryScreen = onDemand('LibraryScreen');

export const NowPlayingScreen = onDemand('NowPlayingScreen');
export const QueueScreen = onDemand('QueueScreen');
export const BioScreen = onDemand('BioScreen');
export const ArticleScreen = onDemand('ArticleScreen');
export const VideoScreen = onDemand('VideoScreen');
export const GalleryScreen = onDemand('GalleryScreen');
export const FullImageScreen = onDemand('FullImageScreen');
export const ContactScreen = onDemand('ContactScreen');
export const SettingsScreen = onDemand('SettingsScreen');
export const SongsScreen = onDemand('SongsScreen');
export const AlbumsScreen = onDemand('AlbumsScreen');
export const MusicSearchScreen = onDemand('MusicSearchScreen');
export const SectionScreen = onDemand('SectionScreen');
export const AlbumScreen = onDemand('AlbumScreen');
export const CuratedPlaylistScreen = onDemand('CuratedPlaylistScreen');
export const PlaylistDetailScreen = onDemand('PlaylistDetailScreen');
export const AddSongsScreen = onDemand('AddSongsScreen');
export const LyricsViewScreen = onDemand('LyricsViewScreen');
export const QuoteSelectScreen = onDemand('QuoteSelectScreen');
export const QuoteCardScreen = onDemand('QuoteCardScreen');
