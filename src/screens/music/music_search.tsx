// One search from the music tab over the songs and the albums at once, the forgiving search
// of their lists: what holds the query as typed first, then what holds it once folded.

import { useMemo, useState } from 'react';
import { findAlbums, findTracks } from '../../catalogue/forgiving_search';
import type { Album } from '../../catalogue/model';
import { AlbumCard, SectionTitle } from '../../ui/cards';
import { PageScaffold } from '../../ui/navigation';
import { NoResults, SearchField, TextController } from '../../ui/search_field';
import { useServices } from '../../ui/services';
import { shownOf, similarDivider } from '../../ui/similar_results';
import { TrackList } from '../../ui/track_list';
import { useNav } from '../routes';
import './music_screens.css';
import { ALBUMS_TITLE } from '../../core/names';

/**
 * Exported because the search button on the music tab uses it as its tooltip, so the button and
 * the page it opens carry the same name.
 */
export const MUSIC_SEARCH_TITLE = 'بحث';
const HINT = 'ابحث عن أغنية أو ألبوم…';
const SONGS = 'الأغاني';

/**
 * Typed and spoken text both end up in one query, and the results derive from it. The songs form
 * the track list itself, while the albums go into that list's header, so both scroll as one list.
 */
export function MusicSearchScreen() {
  const { library } = useServices().catalogue;
  const [query, setQuery] = useState('');
  // The initialiser runs once, so the field keeps the same controller through all renders of this
  // screen.
  const [controller] = useState(() => new TextController());
  // Null means nothing has been asked yet, which differs from a search without hits: the first
  // leaves the area blank, the second shows NoResults. The songs keep similarFrom for their
  // divider; of the albums just the items are taken, so they are shown without one.
  const found = useMemo(
    () => (query === '' ? null : { songs: shownOf(findTracks(library.tracks, query)), albums: shownOf(findAlbums(library.albums, query)).items }),
    [library, query],
  );
  // Trimming makes a query of spaces count as empty, and typing a space after a word leaves the
  // query unchanged, so the memo above is not computed again.
  const search = (text: string) => setQuery(text.trim());
  // Both lists must be empty. With 2 albums and 0 songs this is false, and the track list is still
  // rendered with no rows, because its header carries the albums.
  const nothing = found !== null && found.songs.items.length === 0 && found.albums.length === 0;
  return (
    <PageScaffold title={MUSIC_SEARCH_TITLE}>
      <div className="lv-search-screen">
        <div className="lv-search-slot">
          <SearchField hint={HINT} controller={controller} voice onChanged={search} onVoice={search} />
        </div>
        <div className="lv-search-results" data-music-search="">
          {nothing && <NoResults />}
          {found && !nothing && (
            <TrackList
              tracks={found.songs.items}
              label={SONGS}
              divider={similarDivider(found.songs.similarFrom)}
              // The albums, usually few, come first, so a song list of hundreds does not hide them.
              header={<Groups albums={found.albums} songs={found.songs.items.length > 0} />}
            />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * The header above the song rows. The songs title comes last so that it stands right over the
 * first row, and it is left out when albums alone were found.
 */
function Groups({ albums, songs }: { albums: readonly Album[]; songs: boolean }) {
  const nav = useNav();
  return (
    <div className="lv-music-search-groups">
      {albums.length > 0 && (
        <section aria-label={ALBUMS_TITLE}>
          <SectionTitle text={ALBUMS_TITLE} />
          <div className="lv-music-search-albums" role="list" aria-label={ALBUMS_TITLE}>
            {albums.map((album) => (
              <div key={album.full} role="listitem" className="lv-music-search-album">
                <AlbumCard album={album} onTap={() => nav.push({ name: 'album', album })} />
              </div>
            ))}
          </div>
        </section>
      )}
      {songs && <SectionTitle text={SONGS} />}
    </div>
  );
}
