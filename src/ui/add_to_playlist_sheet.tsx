// The add-to-playlist sheet: the listener's playlists with a check on those holding the
// track, and a row that creates a playlist and adds the track to it.

import { useRef } from 'react';
import { Icon } from './icons';
import { LvTheme } from './theme';
import type { Track } from '../catalogue/model';
import { useObservable } from '../core/use_observable';
import type { AppServices } from './services';
import type { Close } from './sheets';
import { IconButton } from './cards';
import './track_actions.css';
import { ADD_TO_PLAYLIST_LABEL, PLAYLISTS_TITLE, songCount } from './texts';

const ADD_NOTICE_MS = 2000;

function addedNotice(name: string): string {
  return `أُضيفت إلى "${name}"`;
}

/** Opens the add-to-playlist sheet for the track; resolves once it is closed. */
export function showAddToPlaylistSheet(s: AppServices, track: Track): Promise<void> {
  // The sheet gets `close` and calls it itself after a choice. The promise carries no value, so a
  // caller cannot tell from it whether the track was added or the sheet merely dismissed.
  return s.modals.openSheet((close) => <AddToPlaylistSheet s={s} track={track} close={close} />, {
    label: ADD_TO_PLAYLIST_LABEL,
    fullHeight: true,
    aboveKeyboard: true,
  });
}

function AddToPlaylistSheet({ s, track, close }: { s: AppServices; track: Track; close: Close }) {
  const { libraryStore } = s;
  // Read as an observable, so the rows, their counts and the checks follow the store while the
  // sheet is open.
  const playlists = useObservable(libraryStore.playlists);
  // The field's text lives in the field itself, created anew with every sheet.
  const field = useRef<HTMLInputElement>(null);

  // A row already checked takes the same path: nothing here removes the track or skips the call,
  // so a duplicate key is left to the store.
  const addTo = (name: string) => {
    libraryStore.addToPlaylist(name, track.key);
    close();
    s.notices.post(addedNotice(name), { style: 'plain', durationMs: ADD_NOTICE_MS });
  };

  const create = () => {
    // Trimmed before use, so " سهرة " and "سهرة" name the same playlist and spaces alone count as
    // empty.
    const name = (field.current?.value ?? '').trim();
    // With no name the sheet stays open and the store is untouched, so the listener can go on
    // typing.
    if (name === '') return;
    // An existing playlist of that name simply receives the track.
    libraryStore.createPlaylist(name);
    // Comes after createPlaylist, so the playlist is there to receive the track, and uses the same
    // trimmed name. Unlike addTo, this path posts no notice.
    libraryStore.addToPlaylist(name, track.key);
    close();
  };

  // Each entry pairs a playlist's name with its track keys: the name is the row's React key and
  // what addTo receives, and the keys give both the count and the check. With no playlists a line
  // of text replaces the list, but the create row stays.
  return (
    <div className="lv-sheet-column lv-playlist-sheet">
      <h2 className="lv-sheet-heading lv-heading-17">
        {ADD_TO_PLAYLIST_LABEL}
      </h2>
      {playlists.size > 0 ? (
        <ul className="lv-playlist-choices" aria-label={PLAYLISTS_TITLE}>
          {[...playlists].map(([name, keys]) => (
            <li key={name}>
              <button type="button" className="lv-bare-button lv-playlist-choice" onClick={() => addTo(name)}>
                <Icon name="playlist_play" color={LvTheme.gold} />
                <span className="lv-playlist-choice-text">
                  <span className="lv-ellipsis lv-body-15">
                    {name}
                  </span>
                  <span className="lv-muted-12">{songCount(keys.length)}</span>
                </span>
                {keys.includes(track.key) ? (
                  <span role="img" aria-label="مضافة">
                    <Icon name="check" color={LvTheme.goldLight} />
                  </span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p className="lv-playlist-empty lv-muted-14">
          لا توجد قوائم بعد — أنشئ واحدة.
        </p>
      )}
      <div className="lv-playlist-create">
        <input
          ref={field}
          type="text"
          className="lv-text-field lv-body-15 lv-bg-card"
          placeholder="قائمة جديدة…"
          aria-label="قائمة جديدة…"
          enterKeyHint="done"
        />
        <IconButton icon="add_circle" tooltip="إنشاء وإضافة" size={32} color={LvTheme.gold} onTap={create} />
      </div>
    </div>
  );
}
