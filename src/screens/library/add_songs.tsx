// Adding songs to a playlist: the catalogue filtered by a search text, each entry a toggle
// that adds the track or takes it out again, following the store's playlists.

import { useMemo, useState } from 'react';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import type { Track } from '../../catalogue/model';
import { useServices } from '../../ui/services';
import { addSongsTitle, matchingTracks } from './library_format';
import { RowCover } from './library_parts';
import { NoResults, SearchField } from '../../ui/search_field';
import { TrackList } from '../../ui/track_list';
import { shownOf, similarDivider } from '../../ui/similar_results';
import { useSelection } from '../../ui/use_selection';
import { TrackTexts } from '../../ui/cards';
import './library.css';
import { SONG_SEARCH_HINT, songCount } from '../../ui/texts';

/**
 * The count line, the list and the empty view all read the same `shown`, so they always agree
 * about one query. Each keystroke passed on by the search field replaces `query`, and the rows
 * follow from that.
 */
export function AddSongsScreen({ playlistName }: { playlistName: string }) {
  const [query, setQuery] = useState('');
  const { library } = useServices().catalogue;
  // Matching runs again only when the library or the text changes. The query is trimmed inside
  // `matchingTracks`, so a text of spaces alone searches like an empty one.
  const shown = useMemo(() => shownOf(matchingTracks(library.tracks, query)), [library, query]);
  return (
    <PageScaffold title={addSongsTitle(playlistName)}>
      <div className="lv-add-songs">
        <div className="lv-add-songs-search">
          <SearchField hint={SONG_SEARCH_HINT} onChanged={setQuery} />
        </div>
        <p className="lv-add-songs-count lv-muted-12">
          {songCount(shown.items.length)}
        </p>
        {shown.items.length > 0 ? (
          <TrackList
            tracks={shown.items}
            divider={similarDivider(shown.similarFrom)}
            label={addSongsTitle(playlistName)}
            renderRow={(track) => <AddSongEntry track={track} playlistName={playlistName} />}
          />
        ) : (
          <NoResults />
        )}
      </div>
    </PageScaffold>
  );
}

/**
 * Keeps no state of its own: a press writes to the store, and the icon turns once the store's
 * playlists report the change.
 */
function AddSongEntry({ track, playlistName }: { track: Track; playlistName: string }) {
  // Only this entry's own fact is observed: whether the playlist holds its key.
  const { libraryStore } = useServices();
  // A playlist name the map does not hold gives undefined, which falls back to false, so the entry
  // then offers adding.
  const inList = useSelection(libraryStore.playlists, (m) => m.get(playlistName)?.includes(track.key) ?? false);
  // The direction comes from `inList` as last rendered, so a press does what the icon on screen
  // offers.
  const toggle = () => {
    if (inList) libraryStore.removeFromPlaylist(playlistName, track.key);
    else libraryStore.addToPlaylist(playlistName, track.key);
  };
  // `aria-pressed` puts the state in the markup as well, since otherwise only the icon's shape and
  // colour differ.
  return (
    <button type="button" className="lv-bare-button lv-add-song" aria-pressed={inList} onClick={toggle}>
      <RowCover track={track} />
      <TrackTexts track={track} className="lv-row-texts" />
      {inList ? (
        <Icon name="check_circle" size={28} color={LvTheme.goldLight} />
      ) : (
        <Icon name="add_circle_outline" size={28} color={LvTheme.goldDim} />
      )}
    </button>
  );
}
