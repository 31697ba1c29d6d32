// Every screen but the home tab's comes in chunks of its own, so the first screen downloads
// only what it draws. The shell asks for all of them right after its first frame
// (`preloadScreens`), so a tap finds its screen's code already there. One drawn before its
// code has come suspends with no fallback: the app keeps the view it had (on a reload, the
// page's own loading view) until the code is in, and never shows an empty frame.

import type { ComponentType } from 'react';

interface OnDemand<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Asks for the code; asking again while it comes, or once it is in, asks for nothing. */
  load(): Promise<unknown>;
}

function onDemand<P extends object>(fetchScreen: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const load = () =>
    (pending ??= fetchScreen().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A chunk that did not come (offline before the worker held it) is asked for again next time.
        pending = undefined;
        throw error;
      },
    ));
  function Screen(props: P) {
    // Suspends as a lazy component does, by throwing its code's promise; once the code is in
    // (preloaded after the first frame) the screen draws in the same render.
    if (loaded === undefined) throw load();
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return { Screen, load };
}

const music = () => import('./music/music_screens');
const albums = () => import('./music/album_screens');
const lyrics = () => import('./lyrics/lyrics_screens');
const library = () => import('./library/library_screen');
const playlists = () => import('./library/playlists');
const gallery = () => import('./media/gallery_screens');
const bio = () => import('./media/bio_screens');
const quoteCard = () => import('./lyrics/quote_card');

// The tabs' roots.
const musicTab = onDemand(() => music().then((m) => m.MusicScreen));
const radioTab = onDemand(() => import('./radio/radio_screen').then((m) => m.RadioScreen));
const lyricsTab = onDemand(() => lyrics().then((m) => m.LyricsScreen));
const libraryTab = onDemand(() => library().then((m) => m.LibraryScreen));

// The pushed pages.
const nowPlaying = onDemand(() => import('./player/player_screens').then((m) => m.NowPlayingScreen));
const queue = onDemand(() => import('./player/queue_screen').then((m) => m.QueueScreen));
const bioPage = onDemand(() => bio().then((m) => m.BioScreen));
const article = onDemand(() => bio().then((m) => m.ArticleScreen));
const video = onDemand(() => import('./media/video_screen').then((m) => m.VideoScreen));
const galleryPage = onDemand(() => gallery().then((m) => m.GalleryScreen));
const photo = onDemand(() => gallery().then((m) => m.FullImageScreen));
const contact = onDemand(() => import('./contact/contact_screen').then((m) => m.ContactScreen));
const settings = onDemand(() => import('./settings/settings_screen').then((m) => m.SettingsScreen));
const songs = onDemand(() => import('./music/search_screens').then((m) => m.SongsScreen));
const albumList = onDemand(() => import('./music/search_screens').then((m) => m.AlbumsScreen));
const musicSearch = onDemand(() => import('./music/music_search').then((m) => m.MusicSearchScreen));
const section = onDemand(() => music().then((m) => m.SectionScreen));
const album = onDemand(() => albums().then((m) => m.AlbumScreen));
const curated = onDemand(() => music().then((m) => m.CuratedPlaylistScreen));
const playlist = onDemand(() => playlists().then((m) => m.PlaylistDetailScreen));
const addSongs = onDemand(() => import('./library/add_songs').then((m) => m.AddSongsScreen));
const lyricsView = onDemand(() => lyrics().then((m) => m.LyricsViewScreen));
const quoteSelect = onDemand(() => quoteCard().then((m) => m.QuoteSelectScreen));
const quoteCardPage = onDemand(() => quoteCard().then((m) => m.QuoteCardScreen));

const ALL: readonly { load(): Promise<unknown> }[] = [
  musicTab, radioTab, lyricsTab, libraryTab,
  nowPlaying, queue, bioPage, article, video, galleryPage, photo, contact, settings,
  songs, albumList, musicSearch, section, album, curated, playlist, addSongs, lyricsView, quoteSelect, quoteCardPage,
];

/** Asks for the code of every screen; one that fails is asked for again when it is drawn. */
export function preloadScreens(): void {
  for (const screen of ALL) screen.load().catch(() => {});
}

export const MusicScreen = musicTab.Screen;
export const RadioScreen = radioTab.Screen;
export const LyricsScreen = lyricsTab.Screen;
export const LibraryScreen = libraryTab.Screen;

export const NowPlayingScreen = nowPlaying.Screen;
export const QueueScreen = queue.Screen;
export const BioScreen = bioPage.Screen;
export const ArticleScreen = article.Screen;
export const VideoScreen = video.Screen;
export const GalleryScreen = galleryPage.Screen;
export const FullImageScreen = photo.Screen;
export const ContactScreen = contact.Screen;
export const SettingsScreen = settings.Screen;
export const SongsScreen = songs.Screen;
export const AlbumsScreen = albumList.Screen;
export const MusicSearchScreen = musicSearch.Screen;
export const SectionScreen = section.Screen;
export const AlbumScreen = album.Screen;
export const CuratedPlaylistScreen = curated.Screen;
export const PlaylistDetailScreen = playlist.Screen;
export const AddSongsScreen = addSongs.Screen;
export const LyricsViewScreen = lyricsView.Screen;
export const QuoteSelectScreen = quoteSelect.Screen;
export const QuoteCardScreen = quoteCardPage.Screen;
