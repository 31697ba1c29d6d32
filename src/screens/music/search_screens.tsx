// The searchable lists of all albums and all songs.

import { useMemo, useReducer, useState } from 'react';
import type { Track } from '../../catalogue/model';
import { PageScaffold } from '../../ui/navigation';
import type { Library } from '../../catalogue/model';
import { useServices } from '../../ui/services';
import { albumsMatching, sameItems, tracksMatching } from './music_filter';
import { NoResults, SearchField, TextController } from '../../ui/search_field';
import { AlbumGrid } from './album_screens';
import { TrackList } from '../../ui/track_list';
import { shownOf, similarDivider, type Shown } from '../../ui/similar_results';
import './music_screens.css';
import { ALBUMS_TITLE } from '../../core/names';
import { SONG_SEARCH_HINT } from '../../ui/texts';

export function AlbumsScreen() {
  const { library } = useServices().catalogue;
  const [query, setQuery] = useState('');
  const albums = useMemo(() => shownOf(albumsMatching(library.albums, query)), [library, query]);
  return (
    <PageScaffold title={ALBUMS_TITLE}>
      <div className="lv-search-screen">
        <div className="lv-search-slot">
          <SearchField hint="ابحث عن ألبوم…" onChanged={(text) => setQuery(text.trim())} />
        </div>
        <div className="lv-search-results">
          {albums.items.length > 0 ? <AlbumGrid albums={albums.items} similarFrom={albums.similarFrom} label={ALBUMS_TITLE} /> : <NoResults />}
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * The list for a new query. A query that finds the very same tracks keeps the list shown, so
 * the rows are not drawn again (typing on in a word mostly does that).
 */
function refilter(library: Library) {
  return (shown: Shown<Track>, query: string): Shown<Track> => {
    const next = shownOf(tracksMatching(library.tracks, query));
    return shown.similarFrom === next.similarFrom && sameItems(shown.items, next.items) ? shown : next;
  };
}

/** Every song; the queue of a tap is the list as filtered. */
export function SongsScreen() {
  const { library } = useServices().catalogue;
  const [filter] = useState(() => refilter(library));
  const [shown, setQuery] = useReducer(filter, null, () => ({ items: library.tracks, similarFrom: null }));
  const [controller] = useState(() => new TextController());
  const search = (text: string) => setQuery(text.trim());
  return (
    <PageScaffold title="كل الأغاني">
      <div className="lv-search-screen">
        <div className="lv-search-slot">
          <SearchField hint={SONG_SEARCH_HINT} controller={controller} voice onChanged={search} onVoice={search} />
        </div>
        <div className="lv-search-results">
          {shown.items.length > 0 ? (
            <TrackList tracks={shown.items} label="كل الأغاني" divider={similarDivider(shown.similarFrom)} />
          ) : (
            <NoResults />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
