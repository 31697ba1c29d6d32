// The downloads tab: what is kept for listening without a network, with the space it takes.
// A row is removed by swiping it toward the start edge, or by its delete action for those
// who cannot swipe; both ask first.

import { useEffect, useMemo, useState } from 'react';
import { LvTheme } from '../../ui/theme';
import type { Track } from '../../catalogue/model';
import { useObservable } from '../../core/use_observable';
import type { OfflineStore } from '../../userdata/offline';
import type { Modals } from '../../ui/sheets';
import { useServices } from '../../ui/services';
import { DismissibleRow } from '../../ui/dismissible_row';
import { EMPTY_DOWNLOADS, NOT_KEPT_NOTE, confirmRemoveDownloadText, tracksFor, downloadsHeader, roomText } from './library_format';
import { DialogActions, DialogText, DialogTitle, EmptyText, TextButton, askDialog } from './library_parts';
import type { ListQueue } from '../../ui/list_queue';
import { TrackList } from '../../ui/track_list';
import { TrackRow } from '../../ui/track_row';
import { CANCEL_LABEL, DELETE_LABEL, DOWNLOADS_TITLE } from '../../ui/texts';

const DELETE_ALL = 'حذف كل التحميلات';

const NO_KEYS: ReadonlySet<string> = new Set();

export function DownloadsTab() {
  const { offlineStore, catalogue, modals } = useServices();
  const downloaded = useObservable(offlineStore.downloaded);
  const bytes = useTotalBytes(offlineStore, downloaded);
  const room = useRoom(offlineStore, downloaded);
  // Rows already swiped away, hidden until the store has let go of their keys.
  const [gone, setGone] = useState(NO_KEYS);
  const stillGone = [...gone].filter((k) => downloaded.has(k));
  if (stillGone.length !== gone.size) setGone(stillGone.length === 0 ? NO_KEYS : new Set(stillGone));

  const tracks = useMemo(
    () => tracksFor([...downloaded].filter((k) => !gone.has(k)), catalogue.library),
    [downloaded, gone, catalogue],
  );

  const dismissed = (key: string) => {
    setGone((g) => new Set(g).add(key));
    void offlineStore.remove(key);
  };

  return (
    <div className="lv-column">
      {/* The set is counted, also keys the catalogue no longer lists. */}
      <p className="lv-downloads-header lv-muted-12">
        {downloadsHeader(downloaded.size, bytes)}
      </p>
      {/* Its room is held from the first frame: lines that came later would move the rows under a finger. */}
      <p className="lv-downloads-room lv-muted-12">
        <span>{room?.estimate ? roomText(room.estimate.usage, room.estimate.quota) : ''}</span>
        <span>{room && !room.kept && downloaded.size > 0 ? NOT_KEPT_NOTE : ''}</span>
      </p>
      {downloaded.size > 0 && (
        <button
          type="button"
          className="lv-downloads-delete-all lv-bare-button"
          onClick={() =>
            void confirmRemoveAll(modals).then(async (yes) => {
              if (yes) await offlineStore.removeAll();
            })
          }
        >
          {DELETE_ALL}
        </button>
      )}
      {tracks.length === 0 ? (
        <EmptyText text={EMPTY_DOWNLOADS} />
      ) : (
        <TrackList
          tracks={tracks}
          label={DOWNLOADS_TITLE}
          renderRow={(track, i, queue) => <DownloadRow track={track} queue={queue} index={i} onDismissed={dismissed} />}
        />
      )}
    </div>
  );
}

/** The bytes of the downloads, asked anew on every change; 0 until the first answer and after a failure. */
function useTotalBytes(offlineStore: OfflineStore, downloaded: ReadonlySet<string>): number {
  const [bytes, setBytes] = useState(0);
  useEffect(() => {
    let live = true;
    offlineStore.totalBytes().then(
      (n) => live && setBytes(n),
      () => live && setBytes(0),
    );
    return () => {
      live = false;
    };
  }, [offlineStore, downloaded]);
  return bytes;
}

type Room = Awaited<ReturnType<OfflineStore['room']>>;

/** The browser's estimate and its word on keeping the storage, asked anew on every change. */
function useRoom(offlineStore: OfflineStore, downloaded: ReadonlySet<string>): Room | null {
  const [room, setRoom] = useState<Room | null>(null);
  useEffect(() => {
    let live = true;
    void offlineStore.room().then((r) => live && setRoom(r));
    return () => {
      live = false;
    };
  }, [offlineStore, downloaded]);
  return room;
}

function confirmRemoveAll(modals: Modals): Promise<boolean> {
  return askDialog(modals, DELETE_ALL, (answer) => (
    <>
      <DialogTitle>{DELETE_ALL}</DialogTitle>
      <DialogText>سيتم حذف كل الأغاني المحملة من هذا الجهاز.</DialogText>
      <DialogActions>
        <TextButton label={CANCEL_LABEL} color={LvTheme.gold} onTap={() => answer(false)} />
        <TextButton label={DELETE_LABEL} color={LvTheme.redAccent} onTap={() => answer(true)} />
      </DialogActions>
    </>
  ));
}

function DownloadRow({
  track,
  queue,
  index,
  onDismissed,
}: {
  track: Track;
  queue: ListQueue;
  index: number;
  onDismissed: (key: string) => void;
}) {
  const { modals } = useServices();
  return (
    <DismissibleRow
      actionLabel={`حذف التحميل: ${track.title}`}
      confirm={() => confirmRemoveDownload(modals, track)}
      onDismissed={() => onDismissed(track.key)}
    >
      <TrackRow track={track} queue={queue} index={index} />
    </DismissibleRow>
  );
}

function confirmRemoveDownload(modals: Modals, track: Track): Promise<boolean> {
  return askDialog(modals, 'حذف التحميل', (answer) => (
    <>
      <DialogTitle>حذف التحميل</DialogTitle>
      <DialogText>{confirmRemoveDownloadText(track.title)}</DialogText>
      <DialogActions>
        <TextButton label={CANCEL_LABEL} color={LvTheme.gold} onTap={() => answer(false)} />
        <TextButton label={DELETE_LABEL} color={LvTheme.redAccent} onTap={() => answer(true)} />
      </DialogActions>
    </>
  ));
}
