// Every screen that can be pushed, by name with what it shows. Screens open each other by
// route, never by element; the app's route table (src/app/routes.tsx) draws them.

import type { CuratedPlaylist } from '../catalogue/curated';
import type { LyricsEntry } from '../catalogue/lyrics_entry';
import type { Album, Track } from '../catalogue/model';
import { useNavigator } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import type { BioArticle } from './media/bio_data';

export type Route =
  | { readonly name: 'nowPlaying' }
  | { readonly name: 'queue' }
  | { readonly name: 'bio' }
  | { readonly name: 'article'; readonly articles: readonly BioArticle[]; readonly index: number }
  | { readonly name: 'video' }
  | { readonly name: 'gallery' }
  | { readonly name: 'photo'; readonly images: readonly string[]; readonly initial: number }
  | { readonly name: 'contact' }
  | { readonly name: 'settings' }
  | { readonly name: 'songs' }
  | { readonly name: 'albums' }
  | { readonly name: 'musicSearch' }
  | { readonly name: 'section'; readonly sectionKey: string }
  | { readonly name: 'album'; readonly album: Album }
  | { readonly name: 'curated'; readonly playlist: CuratedPlaylist }
  | { readonly name: 'playlist'; readonly playlistName: string }
  | { readonly name: 'addSongs'; readonly playlistName: string }
  | { readonly name: 'lyrics'; readonly track: Track }
  | { readonly name: 'quoteSelect'; readonly track: Track; readonly entry: LyricsEntry }
  | { readonly name: 'quoteCard'; readonly track: Track; readonly quote: string };

/** The app's navigation, with the screens' routes. */
export function useNav(): Navigator<Route> {
  return useNavigator() as unknown as Navigator<Route>;
}
