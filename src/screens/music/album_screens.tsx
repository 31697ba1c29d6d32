// An album with its tracks, and the grid of album cards that leads to it.

import { useMemo } from 'react';
import { PageScaffold } from '../../ui/navigation';
import { NetImage } from '../../ui/net_image';
import { LvTheme } from '../../ui/theme';
import type { Album } from '../../catalogue/model';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { LazyGrid } from '../media/gallery_grid';
import { similarDivider } from '../../ui/similar_results';
import { albumTracks } from './music_filter';
import { shareAlbum } from '../../ui/track_actions';
import { TrackList } from '../../ui/track_list';
import { useTrackQueue } from '../../ui/track_queue';
import { AlbumCard, CoverPlaceholder, GoldButton, IconButton } from '../../ui/cards';
import { playFromTap } from '../../ui/play_tap';
import { BatchDownload } from '../library/batch_download';
import './music_screens.css';
import { songCount } from '../../ui/texts';

/**
 * Used for both width and height, so the cover's box is square and takes the same room while the
 * image loads, once it is shown and when it fails.
 */
const COVER_SIZE = 220;

/** Two columns of album cards, 0.78 as wide as high; a tap opens the album. */
export function AlbumGrid({
  albums,
  label,
  similarFrom = null,
}: {
  albums: readonly Album[];
  label: string;
  /** Where the albums found with the spelling forgiven begin. */
  similarFrom?: number | null;
}) {
  const nav = useNav();
  return (
    <LazyGrid
      divider={similarDivider(similarFrom)}
      count={albums.length}
      columns={2}
      gap={12}
      padding={16}
      tileAspect={0.78}
      label={label}
      renderTile={(i) => <AlbumCard album={albums[i]} onTap={() => nav.push({ name: 'album', album: albums[i] })} />}
    />
  );
}

/**
 * The heading count comes from `album.count`, while the rows come from the keys the catalogue can
 * resolve, so the two may differ: an album can announce 8 songs and list 5.
 */
export function AlbumScreen({ album }: { album: Album }) {
  const services = useServices();
  const { catalogue } = services;
  // Memoised so that re-renders hand the same array to the queue hook, the list and the download
  // button. An album whose keys are all unknown gives an empty array, not an error.
  const tracks = useMemo(() => albumTracks(album.keys, catalogue.library.byKey), [album, catalogue]);
  const queue = useTrackQueue(tracks);
  // Does nothing on an empty queue, where index 0 would name no track. Otherwise it goes through
  // the same `playFromTap` entry with the whole queue, from its first item.
  const playAll = () => {
    if (queue.length > 0) playFromTap(services, queue, 0);
  };

  // Passed into the list instead of being drawn above it. It is shown even when there are no
  // tracks, so cover, title and count remain for an album that resolves to nothing.
  const header = (
    <div className="lv-album-head">
      <NetImage
        src={services.api.albumCover(album)}
        width={COVER_SIZE}
        height={COVER_SIZE}
        radius={16}
        // Nothing while it loads; the stand-in only when it cannot be had.
        placeholder={null}
        errorView={<CoverPlaceholder icon="album" size={80} />}
      />
      <h2 className="lv-album-title lv-heading-22">
        {album.full}
      </h2>
      <p className="lv-album-count lv-muted-13">
        {songCount(album.count)}
      </p>
      <GoldButton label="تشغيل الكل" icon="play_arrow" onTap={playAll} />
      <BatchDownload tracks={tracks} label="تحميل الألبوم" />
    </div>
  );

  return (
    <PageScaffold
      title="الألبوم"
      actions={<IconButton icon="share" color={LvTheme.gold} tooltip="مشاركة الألبوم" onTap={() => void shareAlbum(services, album)} />}
    >
      <TrackList tracks={tracks} label={album.full} header={header} />
    </PageScaffold>
  );
}
