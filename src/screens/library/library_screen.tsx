// "مكتبتي": the listener's own corner — favourites, most played, recently heard, playlists
// and downloads, one tab at a time under a strip of chips. Everything shown is read from
// the stores and follows them; the screen keeps only which tab is open.

import { useMemo, useState } from 'react';
import { Icon, type IconName } from '../../ui/icons';
import { LvTheme } from '../../ui/theme';
import type { Track } from '../../catalogue/model';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { mostPlayedKeys, startOfLocalMonth, topKeysSince } from '../../userdata/stats';
import { DownloadsTab } from './downloads_tab';
import {
  EMPTY_FAVORITES,
  EMPTY_RECENT,
  EMPTY_STATS,
  tracksFor,
  playCountLabel,
} from './library_format';
import { EmptyText } from './library_parts';
import { PlaylistsTab } from './playlists';
import { TrackList } from '../../ui/track_list';
import { TabAppBar } from '../../ui/cards';
import { playFromTap } from '../../ui/play_tap';
import './library.css';
import { DOWNLOADS_TITLE, LIBRARY_TITLE, PLAYLISTS_TITLE } from '../../ui/texts';

/**
 * The position in this list is the tab's number: `LibraryScreen` picks the content by comparing
 * `tab` with 0 to 4, so reordering or inserting an entry means changing those comparisons too. The
 * labels serve as React keys and must stay distinct.
 */
const LIBRARY_TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'المفضلة', icon: 'favorite' },
  { label: 'الأكثر استماعاً', icon: 'bar_chart' },
  { label: 'سُمع مؤخراً', icon: 'history' },
  { label: PLAYLISTS_TITLE, icon: 'playlist_play' },
  { label: DOWNLOADS_TITLE, icon: 'download_done' },
];

/**
 * Given both to the list as its row height and to each row as its style, so that the two cannot
 * drift apart.
 */
const STAT_ROW_HEIGHT = 60;

/** The colours of a chip: filled gold while selected, a dim outline otherwise. */
export function LibraryScreen() {
  // Starts on the favourites and lives only as long as this screen stays mounted.
  const [tab, setTab] = useState(0);
  const nav = useNav();
  const openPlaylist = (name: string) => nav.push({ name: 'playlist', playlistName: name });

  return (
    <div className="lv-library">
      <TabAppBar title={LIBRARY_TITLE} />
      <div className="lv-chip-strip" role="tablist" aria-label={LIBRARY_TITLE}>
        {LIBRARY_TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className="lv-chip"
            onClick={() => setTab(i)}
          >
            <Icon name={t.icon} size={18} color={i === tab ? LvTheme.onGold : LvTheme.gold} />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      {/* Keyed by the tab: switching creates the content anew. */}
      <div key={tab} className="lv-library-body" role="tabpanel" aria-label={LIBRARY_TABS[tab].label}>
        {tab === 0 && <FavoritesTab />}
        {tab === 1 && <MostPlayedTab />}
        {tab === 2 && <RecentTab />}
        {tab === 3 && <PlaylistsTab onOpen={openPlaylist} />}
        {tab === 4 && <DownloadsTab />}
      </div>
    </div>
  );
}

/** The tracks of the keys the catalogue knows, as track rows playing the whole list. */
function KeyList({ keys, emptyText }: { keys: readonly string[]; emptyText: string }) {
  const { catalogue } = useServices();
  // Keys that the catalogue lacks are dropped here, so the emptiness test below looks at the
  // tracks and not at the keys: two favourites that are both missing from the catalogue still give
  // the empty text.
  const tracks = useMemo(() => tracksFor(keys, catalogue.library), [keys, catalogue]);
  if (tracks.length === 0) return <EmptyText text={emptyText} />;
  return <TrackList tracks={tracks} />;
}

function FavoritesTab() {
  const { libraryStore } = useServices();
  const favorites = useObservable(libraryStore.favorites);
  // Spreading makes a new array each time. Kept by the memo, it stays the same until the
  // favourites change, and `KeyList` need not look its tracks up again on every render.
  const keys = useMemo(() => [...favorites], [favorites]);
  return <KeyList keys={keys} emptyText={EMPTY_FAVORITES} />;
}

/**
 * The store's order is kept as it is; nothing is sorted here.
 */
function RecentTab() {
  const { libraryStore } = useServices();
  const recent = useObservable(libraryStore.recent);
  return <KeyList keys={recent} emptyText={EMPTY_RECENT} />;
}

/**
 * The choice of period is held here, inside the keyed tab body, so leaving the tab and coming back
 * starts with this month again.
 */
function MostPlayedTab() {
  const [thisMonth, setThisMonth] = useState(true);
  return (
    <div className="lv-column">
      <div className="lv-mode-chips">
        <ModeChip label="هذا الشهر" selected={thisMonth} onTap={() => setThisMonth(true)} />
        <ModeChip label="كل الوقت" selected={!thisMonth} onTap={() => setThisMonth(false)} />
      </div>
      <StatList thisMonth={thisMonth} />
    </div>
  );
}

/**
 * These chips switch a mode within one tab, so they are toggle buttons with `aria-pressed` rather
 * than tabs. The selection reaches the markup through that attribute alone.
 */
function ModeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="lv-chip lv-mode-chip"
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Ranks keys by the chosen period, resolves them to tracks and numbers what is left. If the second
 * of three keys is not in the catalogue, the third is shown with rank 2, so the numbers have no
 * gaps.
 */
function StatList({ thisMonth }: { thisMonth: boolean }) {
  const services = useServices();
  const { libraryStore, platform, catalogue } = services;
  const log = useObservable(libraryStore.listenLog);
  // The labels show all-time counts; observed too, so a cleared history never leaves a stale list.
  const counts = useObservable(libraryStore.counts);
  // This month's ranking comes from the listening log, the all-time one from the counts. Only the
  // order depends on the period: the label under a title is the all-time count in both modes, so
  // the numbers need not fall from row to row in the monthly list. The clock is read only when the
  // memo runs, not on every render.
  const tracks = useMemo(() => {
    const keys = thisMonth ? topKeysSince(log, startOfLocalMonth(platform.clock.now()).getTime()) : mostPlayedKeys(counts);
    return tracksFor(keys, catalogue.library);
  }, [thisMonth, log, counts, platform, catalogue]);

  // Covers both an empty history and one whose keys the catalogue does not hold.
  if (tracks.length === 0) return <EmptyText text={EMPTY_STATS} />;
  return (
    <TrackList
      tracks={tracks}
      rowHeight={STAT_ROW_HEIGHT}
      renderRow={(track, i, queue) => (
        <StatRow
          rank={i + 1}
          track={track}
          label={playCountLabel(counts.get(track.key) ?? 0)}
          onTap={() => playFromTap(services, queue.items, i)}
        />
      )}
    />
  );
}

/**
 * The whole row is one button. Its rank counts from 1 while the tap plays from the zero-based
 * index, so the row ranked 3 starts `queue.items` at index 2.
 */
function StatRow({ rank, track, label, onTap }: { rank: number; track: Track; label: string; onTap: () => void }) {
  return (
    <button type="button" className="lv-stat-row" onClick={onTap} style={{ height: STAT_ROW_HEIGHT }}>
      <span className="lv-stat-rank lv-heading-18">
        {rank}
      </span>
      <span className="lv-row-texts">
        <span className="lv-ellipsis lv-body-15">
          {track.title}
        </span>
        <span className="lv-ellipsis lv-muted-12 lv-c-goldLight" data-stat-label="">
          {label}
        </span>
      </span>
      <Icon name="play_arrow" color={LvTheme.goldDim} />
    </button>
  );
}
