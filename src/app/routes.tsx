// The route table: which screen each route draws, and how a route is kept across a reload.

import type { ReactElement } from 'react';
import { curatedPlaylists } from '../catalogue/curated';
import type { Catalogue } from '../catalogue/state';
import {
  ArticleScreen,
  BioScreen,
  ContactScreen,
  QueueScreen,
  QuoteCardScreen,
  QuoteSelectScreen,
  SettingsScreen,
  VideoScreen,
} from '../screens/lazy_screens';
import { AddSongsScreen } from '../screens/library/add_songs';
import { PlaylistDetailScreen } from '../screens/library/playlists';
import { LyricsViewScreen } from '../screens/lyrics/lyrics_screens';
import { FullImageScreen, GalleryScreen } from '../screens/media/gallery_screens';
import { AlbumScreen, AlbumsScreen, CuratedPlaylistScreen, SectionScreen, SongsScreen } from '../screens/music/music_screens';
import { MusicSearchScreen } from '../screens/music/music_search';
import { NowPlayingScreen } from '../screens/player/player_screens';
import type { Route } from '../screens/routes';
import type { RouteCodec } from '../ui/navigator';

export function renderRoute(route: Route): ReactElement {
  switch (route.name) {
    case 'nowPlaying':
      return <NowPlayingScreen />;
    case 'queue':
      return <QueueScreen />;
    case 'bio':
      return <BioScreen />;
    case 'article':
      return <ArticleScreen articles={route.articles} index={route.index} />;
    case 'video':
      return <VideoScreen />;
    case 'gallery':
      return <GalleryScreen />;
    case 'photo':
      return <FullImageScreen images={route.images} initial={route.initial} />;
    case 'contact':
      return <ContactScreen />;
    case 'settings':
      return <SettingsScreen />;
    case 'songs':
      return <SongsScreen />;
    case 'albums':
      return <AlbumsScreen />;
    case 'musicSearch':
      return <MusicSearchScreen />;
    case 'section':
      return <SectionScreen sectionKey={route.sectionKey} />;
    case 'album':
      return <AlbumScreen album={route.album} />;
    case 'curated':
      return <CuratedPlaylistScreen playlist={route.playlist} />;
    case 'playlist':
      return <PlaylistDetailScreen playlistName={route.playlistName} />;
    case 'addSongs':
      return <AddSongsScreen playlistName={route.playlistName} />;
    case 'lyrics':
      return <LyricsViewScreen track={route.track} />;
    case 'quoteSelect':
      return <QuoteSelectScreen track={route.track} entry={route.entry} />;
    case 'quoteCard':
      return <QuoteCardScreen track={route.track} quote={route.quote} />;
  }
}

/** The routes without their own parameters, kept by name alone. */
const PLAIN = new Set<string>(['nowPlaying', 'queue', 'bio', 'video', 'gallery', 'contact', 'settings', 'songs', 'albums', 'musicSearch']);

type Stored = { name: string; key?: string };

/**
 * Catalogue things are kept by their key or title and looked up again after a reload; what
 * a route holds that the page loaded itself (articles, photos, a quote) is not kept.
 */
export function routeCodec(catalogue: Catalogue): RouteCodec<Route> {
  return {
    store(route: Route): Stored | undefined {
      if (PLAIN.has(route.name)) return { name: route.name };
      switch (route.name) {
        case 'section':
          return { name: route.name, key: route.sectionKey };
        case 'album':
          return { name: route.name, key: route.album.full };
        case 'curated':
          return { name: route.name, key: route.playlist.title };
        case 'playlist':
        case 'addSongs':
          return { name: route.name, key: route.playlistName };
        case 'lyrics':
          return { name: route.name, key: route.track.key };
        default:
          return undefined;
      }
    },
    load(stored: unknown): Route | null {
      if (typeof stored !== 'object' || stored === null) return null;
      const { name, key } = stored as Stored;
      if (typeof name !== 'string') return null;
      if (PLAIN.has(name)) return { name } as Route;
      if (typeof key !== 'string') return null;
      switch (name) {
        case 'section':
          return { name, sectionKey: key };
        case 'album': {
          const album = catalogue.library.albums.find((a) => a.full === key);
          return album ? { name, album } : null;
        }
        case 'curated': {
          const playlist = curatedPlaylists.find((p) => p.title === key);
          return playlist ? { name, playlist } : null;
        }
        case 'playlist':
        case 'addSongs':
          return { name, playlistName: key };
        case 'lyrics': {
          const track = catalogue.library.byKey.get(key);
          return track ? { name, track } : null;
        }
        default:
          return null;
      }
    },
  };
}
