// Playlists: the tab of the library screen with its create and delete dialogs, and the
// detail screen of one playlist. All of them follow the store's playlists as they change.

import { BatchDownload } from './batch_download';
import { useMemo, useRef, type FormEvent, type MouseEvent } from 'react';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import type { Track } from '../../catalogue/model';
import { useObservable } from '../../core/use_observable';
import { mediaItemFor } from '../../playback/sources';
import { useServices, type AppServices } from '../../ui/services';
import { useNav } from '../routes';
import { CREATE_REFUSED, EMPTY_PLAYLIST, EMPTY_PLAYLISTS, confirmDeletePlaylistText, tracksFor } from './library_format';
import { DialogActions, DialogText, DialogTitle, EmptyText, RowCover, TextButton, askDialog } from './library_parts';
import type { ListQueue } from '../../ui/list_queue';
import { TrackList } from '../../ui/track_list';
import { useTrackQueue } from '../../ui/track_queue';
import { GoldButton, IconButton, TrackTexts } from '../../ui/cards';
import { playFromTap } from '../../ui/play_tap';
import './library.css';
import { CANCEL_LABEL, DELETE_LABEL, PLAYLISTS_TITLE, PLAY_LIST_LABEL, songCount } from '../../ui/texts';

/**
 * One shared empty list, so a playlist missing from the store gives the same reference on each
 * render. A fresh [] in its place would make the useMemo over the keys in PlaylistDetailScreen run
 * again every time.
 */
const NO_KEYS: readonly string[] = [];

/**
 * Turns the stored keys into tracks, then media items, and starts at the first one. When no key
 * leads to a track the tap does nothing, so an empty playlist leaves the player as it is.
 */
function playKeys(services: AppServices, keys: readonly string[]): void {
  const tracks = tracksFor(keys, services.catalogue.library);
  if (tracks.length > 0) playFromTap(services, tracks.map((t) => mediaItemFor(t, services.api)), 0);
}

export function PlaylistsTab({ onOpen }: { onOpen: (name: string) => void }) {
  const services = useServices();
  // A map from playlist name to track keys. The cards follow its iteration order, and the name
  // serves as the React key because a map holds each name once.
  const playlists = useObservable(services.libraryStore.playlists);
  return (
    <div className="lv-playlists">
      <GoldButton label="قائمة تشغيل جديدة" icon="add" stretch onTap={() => void newPlaylist(services, onOpen)} />
      {playlists.size === 0 ? (
        <EmptyText text={EMPTY_PLAYLISTS} />
      ) : (
        <ul className="lv-playlist-cards" aria-label={PLAYLISTS_TITLE}>
          {[...playlists].map(([name, keys]) => (
            <PlaylistCard key={name} name={name} keys={keys} onOpen={onOpen} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The main button has no handler of its own: its click, also one made with the keyboard, bubbles
 * up to the list item, which opens the playlist. A handler on the button as well would open it
 * twice.
 */
function PlaylistCard({ name, keys, onOpen }: { name: string; keys: readonly string[]; onOpen: (name: string) => void }) {
  const services = useServices();
  // Ends clicks from the play and delete buttons at the span around them. Without it they would
  // reach the list item and open the playlist too.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <li className="lv-playlist-card lv-card-deco" onClick={() => onOpen(name)}>
      <button type="button" className="lv-playlist-card-main">
        <Icon name="playlist_play" size={30} color={LvTheme.gold} />
        <span className="lv-row-texts">
          <span className="lv-ellipsis lv-heading-16">
            {name}
          </span>
          {/* Every stored key counts, also those the catalogue no longer lists. */}
          <span className="lv-muted-12">{songCount(keys.length)}</span>
        </span>
      </button>
      <span className="lv-contents" onClick={stop}>
        <IconButton icon="play_arrow" tooltip={PLAY_LIST_LABEL} color={LvTheme.gold} onTap={() => playKeys(services, keys)} />
        <IconButton icon="delete_outline" tooltip="حذف القائمة" color={LvTheme.muted} onTap={() => void confirmDelete(services, name)} />
      </span>
    </li>
  );
}

/** The new-playlist dialog; a created playlist opens at once, a refused name gets a notice. */
function newPlaylist(s: AppServices, onOpen: (name: string) => void): Promise<void> {
  return s.modals.openDialog((close) => <NewPlaylistDialog s={s} close={close} onOpen={onOpen} />, {
    label: 'قائمة تشغيل جديدة',
  });
}

/**
 * The button marked submit and the Enter key in the field both arrive at the form's onSubmit, so
 * creation has a single path. Cancel only closes.
 */
function NewPlaylistDialog({ s, close, onOpen }: { s: AppServices; close: () => void; onOpen: (name: string) => void }) {
  // The field is uncontrolled: its text is read once, on submit, and typing renders nothing again.
  const field = useRef<HTMLInputElement>(null);
  const create = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    const text = field.current?.value ?? '';
    // The store receives the raw text but the screen opens under the trimmed name: "  Road " opens
    // "Road". The two fit only while createPlaylist files the playlist under the same trimmed
    // name; otherwise the detail screen would look up a name that isn't there and show an empty
    // list.
    const name = text.trim();
    const created = s.libraryStore.createPlaylist(text);
    // Closes whatever the outcome, and before the new screen or the notice appears. After a
    // refusal the typed text is gone and the listener has to open the dialog again.
    close();
    if (created) onOpen(name);
    else s.notices.post(CREATE_REFUSED, { style: 'plain' });
  };
  return (
    <form onSubmit={create}>
      <DialogTitle>قائمة تشغيل جديدة</DialogTitle>
      <input
        ref={field}
        type="text"
        className="lv-dialog-field lv-body-16"
        placeholder="اسم القائمة…"
        aria-label="اسم القائمة…"
        autoFocus
        enterKeyHint="done"
      />
      <DialogActions>
        <TextButton label={CANCEL_LABEL} color={LvTheme.muted} onTap={close} />
        <TextButton label="إنشاء" color={LvTheme.gold} submit />
      </DialogActions>
    </form>
  );
}

/** Asks before deleting the playlist; only DELETE_LABEL deletes it. */
async function confirmDelete(s: AppServices, name: string): Promise<void> {
  // Waits for the listener's answer, which the two buttons give through the callback. Nothing in
  // the store changes while the dialog is open.
  const yes = await askDialog(s.modals, 'حذف القائمة؟', (answer) => (
    <>
      <DialogTitle>حذف القائمة؟</DialogTitle>
      <DialogText>{confirmDeletePlaylistText(name)}</DialogText>
      <DialogActions>
        <TextButton label={CANCEL_LABEL} color={LvTheme.muted} onTap={() => answer(false)} />
        <TextButton label={DELETE_LABEL} color={LvTheme.redAccent} onTap={() => answer(true)} />
      </DialogActions>
    </>
  ));
  if (yes) s.libraryStore.deletePlaylist(name);
}

/**
 * The name is the only link to the playlist, and the keys are looked up by it on each render.
 * Songs added or removed elsewhere therefore show up here without reopening the screen.
 */
export function PlaylistDetailScreen({ playlistName }: { playlistName: string }) {
  const nav = useNav();
  const services = useServices();
  const { libraryStore, catalogue } = services;
  const playlists = useObservable(libraryStore.playlists);
  // A playlist deleted meanwhile shows as an empty one.
  const keys = playlists.get(playlistName) ?? NO_KEYS;
  // Keeps the same array while the keys and the catalogue object stay the same, so useTrackQueue
  // and the list are not handed a new one on each render. This relies on the store supplying a new
  // key array for a changed playlist; one altered in place would go unnoticed.
  const tracks = useMemo(() => tracksFor(keys, catalogue.library), [keys, catalogue]);
  // Built from the same tracks the list shows, so position 0, where the play button starts, is the
  // first row.
  const queue = useTrackQueue(tracks);

  return (
    <PageScaffold title={playlistName}>
      <div className="lv-detail">
        <div className="lv-detail-buttons">
          <GoldButton label="أضف أغاني" icon="playlist_add" onTap={() => nav.push({ name: 'addSongs', playlistName })} />
          {tracks.length > 0 ? (
            <GoldButton label={PLAY_LIST_LABEL} icon="play_arrow" onTap={() => playFromTap(services, queue, 0)} />
          ) : null}
        </div>
        {tracks.length > 0 ? (
          <div className="lv-detail-buttons">
            <BatchDownload tracks={tracks} label="تحميل القائمة" />
          </div>
        ) : null}
        {tracks.length === 0 ? (
          <EmptyText text={EMPTY_PLAYLIST} />
        ) : (
          <TrackList
            tracks={tracks}
            label={playlistName}
            renderRow={(track, i, q) => <PlaylistRow track={track} queue={q} index={i} playlistName={playlistName} />}
          />
        )}
      </div>
    </PageScaffold>
  );
}

/**
 * A tap anywhere on the row plays the list from this song, with the inner button's click bubbling
 * up to the row. The span around the remove button stops its clicks, so removing a song doesn't
 * also start it.
 */
function PlaylistRow({
  track,
  queue,
  index,
  playlistName,
}: {
  track: Track;
  queue: ListQueue;
  /**
   * Position in queue.items, not in the playlist's stored keys. If keys a, b, c resolve only to
   * the tracks of a and c, then c has index 1 here but 2 in the store, which is why removal goes
   * by track key.
   */
  index: number;
  playlistName: string;
}) {
  const services = useServices();
  const { libraryStore } = services;
  return (
    <div className="lv-playlist-row" onClick={() => playFromTap(services, queue.items, index)}>
      <button type="button" className="lv-bare-button lv-playlist-row-main">
        <RowCover track={track} />
        <TrackTexts track={track} className="lv-row-texts" />
      </button>
      <span className="lv-contents" onClick={(e) => e.stopPropagation()}>
        <IconButton
          icon="remove_circle_outline"
          size={22}
          color={LvTheme.muted}
          tooltip="إزالة من القائمة"
          onTap={() => libraryStore.removeFromPlaylist(playlistName, track.key)}
        />
      </span>
    </div>
  );
}
