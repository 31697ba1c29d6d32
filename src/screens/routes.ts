// Every screen that can be pushed, by name with what it shows. Screens open each other by
// route, never by element; the app's route table (src/app/routes.tsx) has one entry per name:
// what it draws and how it is kept for a reload.

import type { CuratedPlaylist } from '../catalogue/curated';
import type { LyricsEntry } from '../catalogue/lyrics_entry';
import type { Album, Track } from '../catalogue/model';
import { useNavigator } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import type { BioArticle } from './media/bio_data';

type Nothing = Record<never, never>;

/** What each route carries besides its name. */
interface RouteParams {
  nowPlaying: Nothing;
  queue: Nothing;
  bio: Nothing;
  article: { articles: readonly BioArticle[]; index: number };
  video: Nothing;
  gallery: Nothing;
  photo: { images: readonly string[]; initial: number };
  contact: Nothing;
  settings: Nothing;
  songs: Nothing;
  albums: Nothing;
  musicSearch: Nothing;
  section: { sectionKey: string };
  album: { album: Album };
  curated: { playlist: CuratedPlaylist };
  playlist: { playlistName: string };
  addSongs: { playlistName: string };
  lyrics: { track: Track };
  quoteSelect: { track: Track; entry: LyricsEntry };
  quoteCard: { track: Track; quote: string };
}

export type RouteName = keyof RouteParams;

/** The route named `N` (or any of the names in `N`). */
export type RouteOf<N extends RouteName> = { [K in N]: { readonly name: K } & Readonly<RouteParams[K]> }[N];

export type Route = RouteOf<RouteName>;

// The kit's navigation holds these routes: it is typed with them without importing them.
declare module '../ui/navigator' {
  interface RouteRegistry {
    readonly route: Route;
  }
}

/** The app's navigation, with the screens' routes. */
export function useNav(): Navigator<Route> {
  return useNavigator();
}
