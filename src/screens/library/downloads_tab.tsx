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
import { EMPTY_DOWNLOADS, confirmRemoveDownloadText, tracksFor, downloadsHeader } from './library_format';
import { DialogActions, DialogText, DialogTitle, EmptyText, TextButton, askDialog } from './library_parts';
import type { ListQueue } from '../../ui/list_queue';
import { TrackList } from '../../ui/track_list';
import { TrackRow } from '../../ui/track_row';
import { CANCEL_LABEL, DELETE_LABEL, DOWNLOADS_TITLE } from '../../ui/texts';

const NO_KEYS: ReadonlySet<string> = new Set();

export function DownloadsTab() {
  const { offlineStore, catalogue } = useServices();
  const downloaded = useObservable(offlineStore.downloaded);
  const bytes = useTotalBytes(offlineStore, downloaded);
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
