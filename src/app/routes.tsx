// The route table: one entry per route, with what it draws and how it is kept in its history
// entry across a reload. The compiler holds it to exactly the routes the screens name.

import type { ReactElement } from 'react';
import { curatedPlaylists } from '../catalogue/curated';
import type { Catalogue } from '../catalogue/state';
import {
  AddSongsScreen,
  AlbumScreen,
  AlbumsScreen,
  ArticleScreen,
  BioScreen,
  ContactScreen,
  CuratedPlaylistScreen,
  FullImageScreen,
  GalleryScreen,
  LyricsViewScreen,
  MusicSearchScreen,
  NowPlayingScreen,
  PlaylistDetailScreen,
  QueueScreen,
  QuoteCardScreen,
  QuoteSelectScreen,
  SectionScreen,
  SettingsScreen,
  SongsScreen,
  VideoScreen,
} from '../screens/lazy_screens';
import type { Route, RouteName, RouteOf } from '../screens/routes';
import type { RouteCodec } from '../ui/navigator';

/**
 * How a route is kept for a reload: by its name alone, by its name and a key (a catalogue
 * thing's key or title, looked up again after the reload), or not at all, when it holds what
 * only the page had loaded (articles, photos, a quote).
 */
type Keep<N extends RouteName> =
  | { readonly by: 'name'; readonly route: RouteOf<N> }
  | { readonly by: 'key'; key(route: RouteOf<N>): string; load(key: string, catalogue: Catalogue): RouteOf<N> | null }
  | { readonly by: 'none' };

/**
 * N ties both halves of an entry to one route, so the callbacks under 'album' see a route that has
 * `album`, and a load there can only give back an album route.
 */
interface RouteEntry<N extends RouteName> {
  draw(route: RouteOf<N>): ReactElement;
  readonly keep: Keep<N>;
}

/**
 * R is inferred from the argument, so the entry keeps the exact route type its row needs. The
 * object given here is the very one a later load hands back.
 */
const byName = <R extends Route>(route: R): { readonly by: 'name'; readonly route: R } => ({ by: 'name', route });
const notKept: { readonly by: 'none' } = { by: 'none' };

/** The route to what a reload's key still finds, or null where the catalogue no longer has it. */
const toFound = <T, R>(found: T | undefined, route: (thing: T) => R): R | null => (found === undefined ? null : route(found));

/**
 * The mapped form matters beyond completeness: indexing it with a generic N gives RouteEntry<N>,
 * which is what lets `draw`, `store` and `load` below pair a route with its own entry without
 * casts.
 */
type RouteTable = { readonly [N in RouteName]: RouteEntry<N> };

/**
 * `satisfies` checks the rows yet leaves each one its own narrow type, which KeptRouteName reads.
 * Annotated as RouteTable instead, every `keep` would widen to the whole union, the 'none' test
 * would match no row, and article, photo and the quote routes would count as kept.
 */
const TABLE = {
  nowPlaying: { draw: () => <NowPlayingScreen />, keep: byName({ name: 'nowPlaying' }) },
  queue: { draw: () => <QueueScreen />, keep: byName({ name: 'queue' }) },
  bio: { draw: () => <BioScreen />, keep: byName({ name: 'bio' }) },
  article: { draw: (r) => <ArticleScreen articles={r.articles} index={r.index} />, keep: notKept },
  video: { draw: () => <VideoScreen />, keep: byName({ name: 'video' }) },
  gallery: { draw: () => <GalleryScreen />, keep: byName({ name: 'gallery' }) },
  photo: { draw: (r) => <FullImageScreen images={r.images} initial={r.initial} />, keep: notKept },
  contact: { draw: () => <ContactScreen />, keep: byName({ name: 'contact' }) },
  settings: { draw: () => <SettingsScreen />, keep: byName({ name: 'settings' }) },
  songs: { draw: () => <SongsScreen />, keep: byName({ name: 'songs' }) },
  albums: { draw: () => <AlbumsScreen />, keep: byName({ name: 'albums' }) },
  musicSearch: { draw: () => <MusicSearchScreen />, keep: byName({ name: 'musicSearch' }) },
  section: {
    // The section key is taken back as it stands, with no lookup, so load never gives null here
    // and a key the catalogue no longer knows still reaches the screen.
    draw: (r) => <SectionScreen sectionKey={r.sectionKey} />,
    keep: { by: 'key', key: (r) => r.sectionKey, load: (sectionKey) => ({ name: 'section', sectionKey }) },
  },
  album: {
    draw: (r) => <AlbumScreen album={r.album} />,
    keep: {
      by: 'key',
      // Only the album's `full` is stored; the album object is found again in the library. If two
      // albums had the same `full`, the first in the list would come back.
      key: (r) => r.album.full,
      load: (key, catalogue) => toFound(catalogue.library.albums.find((a) => a.full === key), (album) => ({ name: 'album', album })),
    },
  },
  curated: {
    draw: (r) => <CuratedPlaylistScreen playlist={r.playlist} />,
    keep: {
      by: 'key',
      // The title serves as the key into the imported list, so the catalogue plays no part.
      // Changing a title makes entries stored under the old one load as null.
      key: (r) => r.playlist.title,
      load: (key) => toFound(curatedPlaylists.find((p) => p.title === key), (playlist) => ({ name: 'curated', playlist })),
    },
  },
  playlist: {
    // Just the name is carried, here and in addSongs, so no user data is read while the history
    // entry is being restored.
    draw: (r) => <PlaylistDetailScreen playlistName={r.playlistName} />,
    keep: { by: 'key', key: (r) => r.playlistName, load: (playlistName) => ({ name: 'playlist', playlistName }) },
  },
  addSongs: {
    draw: (r) => <AddSongsScreen playlistName={r.playlistName} />,
    keep: { by: 'key', key: (r) => r.playlistName, load: (playlistName) => ({ name: 'addSongs', playlistName }) },
  },
  lyrics: {
    draw: (r) => <LyricsViewScreen track={r.track} />,
    keep: {
      by: 'key',
      // The track is looked up again by its key, so after a reload the screen gets the object of
      // the present library, or the route is dropped when the key is gone.
      key: (r) => r.track.key,
      load: (key, catalogue) => toFound(catalogue.library.byKey.get(key), (track) => ({ name: 'lyrics', track })),
    },
  },
  quoteSelect: { draw: (r) => <QuoteSelectScreen track={r.track} entry={r.entry} />, keep: notKept },
  quoteCard: { draw: (r) => <QuoteCardScreen track={r.track} quote={r.quote} />, keep: notKept },
} satisfies RouteTable;

/**
 * The same object under its wider type. Indexed by a generic name, TABLE would give its rows'
 * separate types, which the compiler cannot match to RouteEntry<N>.
 */
const ROUTES: RouteTable = TABLE;

/** The routes a reload brings back. */
export type KeptRouteName = { [N in RouteName]: (typeof TABLE)[N]['keep'] extends { by: 'none' } ? never : N }[RouteName];

/**
 * N links the argument to the entry picked by its name. With a plain Route the entry would be a
 * union of functions, and none of them could be called with the union of routes.
 */
function draw<N extends RouteName>(route: RouteOf<N>): ReactElement {
  const entry: RouteEntry<N> = ROUTES[route.name];
  return entry.draw(route);
}

export function renderRoute(route: Route): ReactElement {
  return draw(route);
}

/** A route in its history entry. */
type Stored = { name: string; key?: string };

/**
 * Gives the plain data that goes into the history entry: a lyrics route whose track key is '1'
 * becomes { name: 'lyrics', key: '1' }, queue becomes { name: 'queue' }, and a photo gives
 * undefined.
 */
function store<N extends RouteName>(route: RouteOf<N>): Stored | undefined {
  const keep: Keep<N> = ROUTES[route.name].keep;
  switch (keep.by) {
    case 'name':
      return { name: route.name };
    case 'key':
      return { name: route.name, key: keep.key(route) };
    case 'none':
      return undefined;
  }
}

/**
 * The reverse of `store`. The key is unknown because it comes out of a history entry; a route kept
 * by name ignores it, and one kept by key gives null unless it is a string that its own load still
 * finds.
 */
function load<N extends RouteName>(name: N, key: unknown, catalogue: Catalogue): RouteOf<N> | null {
  const keep: Keep<N> = ROUTES[name].keep;
  switch (keep.by) {
    case 'name':
      return keep.route;
    case 'key':
      return typeof key === 'string' ? keep.load(key, catalogue) : null;
    case 'none':
      return null;
  }
}

/**
 * Own properties only: 'constructor' is also `in` any plain object, and accepting it would make
 * `load` read `by` from an undefined keep and throw.
 */
const isRouteName = (name: unknown): name is RouteName => typeof name === 'string' && Object.hasOwn(ROUTES, name);

export function routeCodec(catalogue: Catalogue): RouteCodec<Route> {
  return {
    store,
    // Takes whatever the history entry held and answers null for what it cannot use, rather than
    // throwing.
    load(stored: unknown): Route | null {
      // The order counts: `in` throws on a primitive, and typeof null is 'object', so both tests
      // must come before it.
      if (typeof stored !== 'object' || stored === null || !('name' in stored)) return null;
      const { name } = stored;
      return isRouteName(name) ? load(name, 'key' in stored ? stored.key : undefined, catalogue) : null;
    },
  };
}
