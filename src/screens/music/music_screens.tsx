// The music tab: the six sections, a section's albums, and a curated playlist. The album,
// album list and song list screens live beside it and are exported from here too.

import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import type { CuratedPlaylist } from '../../catalogue/curated';
import { albumsIn, Sections } from '../../catalogue/sections';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { AlbumGrid } from './album_screens';
import { TrackList } from '../../ui/track_list';
import { useTrackQueue } from '../../ui/track_queue';
import { GoldButton, IconButton, SectionCard } from '../../ui/cards';
import { MUSIC_SEARCH_TITLE } from './music_search';
import { playFromTap } from '../../ui/play_tap';
import './music_screens.css';
import { BACK_LABEL, MUSIC_TITLE, PLAY_LIST_LABEL } from '../../ui/texts';

export { AlbumScreen } from './album_screens';
export { AlbumsScreen, SongsScreen } from './search_screens';

/** Root of the music tab; its back arrow selects the home tab. */
export function MusicScreen() {
  const nav = useNav();
  return (
    <div className="lv-scaffold">
      <header className="lv-appbar">
        <button type="button" className="lv-icon-button" aria-label={BACK_LABEL} title={BACK_LABEL} onClick={() => nav.select('home')}>
          {/* In right-to-left layout "back" points to the right. */}
          <Icon name="arrow_forward" />
        </button>
        <h1 className="lv-appbar-title lv-heading-22">
          {MUSIC_TITLE}
        </h1>
        <div className="lv-appbar-actions">
          <IconButton icon="search" tooltip={MUSIC_SEARCH_TITLE} onTap={() => nav.push({ name: 'musicSearch' })} />
        </div>
      </header>
      <div className="lv-scaffold-body">
        <div className="lv-music-grid" role="list" aria-label="الأقسام">
          {Sections.order.map((key) => {
            // A key without a label shows the key itself, and one without an icon gets the album
            // icon, so a section added to the order still has a usable tile.
            const label = Sections.labels.get(key) ?? key;
            return (
              <div key={key} role="listitem" className="lv-music-cell">
                <SectionCard
                  title={label}
                  icon={Sections.icons.get(key) ?? 'album'}
                  onTap={() => nav.push({ name: 'section', sectionKey: key })}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Resolves the key to its albums and its label at render time. The label serves both as the page
 * title and as the grid's accessible name. A section with no albums keeps the page and its title,
 * with a short line in place of the grid.
 */
export function SectionScreen({ sectionKey }: { sectionKey: string }) {
  const albums = albumsIn(useServices().catalogue, sectionKey);
  // Unlike the tiles of the music tab, which fall back to the key, an unlabelled section gets an
  // empty title here.
  const label = Sections.labels.get(sectionKey) ?? '';
  return (
    <PageScaffold title={label}>
      {albums.length > 0 ? (
        <AlbumGrid albums={albums} label={label} />
      ) : (
        <p className="lv-music-empty lv-muted-15">
          لا يوجد محتوى
        </p>
      )}
    </PageScaffold>
  );
}

/** Its tracks are computed again at every build; they stay the same for a catalogue. */
export function CuratedPlaylistScreen({ playlist }: { playlist: CuratedPlaylist }) {
  // The whole object is kept, not just the catalogue, because playFromTap needs it as well.
  const services = useServices();
  const { catalogue } = services;
  const tracks = playlist.tracks(catalogue);
  // A hook, so it has to run on each render, even for a playlist without tracks. That is why the
  // length is tested further down in the markup and not by an early return above this line.
  const queue = useTrackQueue(tracks);
  // The play button starts the queue at index 0, the first track, and is left out when there are
  // no tracks, so index 0 is not requested from an empty queue. The list below receives the same
  // tracks array the queue was built from.
  return (
    <PageScaffold title={playlist.title}>
      <div className="lv-search-screen">
        <div className="lv-curated-head">
          <Icon name={playlist.icon} size={28} color={LvTheme.gold} />
          <span className="lv-curated-subtitle lv-muted-14">
            {playlist.subtitle}
          </span>
          {tracks.length > 0 && <GoldButton label={PLAY_LIST_LABEL} icon="play_arrow" onTap={() => playFromTap(services, queue, 0)} />}
        </div>
        <div className="lv-search-results">
          <TrackList tracks={tracks} label={playlist.title} />
        </div>
      </div>
    </PageScaffold>
  );
}
