// "تحميل الألبوم" / "تحميل القائمة": every track of the list not yet downloaded, one after
// another; while a batch runs, its progress and the way to stop it.

import type { Track } from '../../catalogue/model';
import { useObservable } from '../../core/use_observable';
import { GoldButton } from '../../ui/cards';
import { useServices } from '../../ui/services';
import { batchProgressText } from './library_format';
import './library.css';

const ALL_DOWNLOADED = 'كل الأغاني محملة';

export function BatchDownload({ tracks, label }: { tracks: readonly Track[]; label: string }) {
  const { offlineStore } = useServices();
  const { pending, total } = useObservable(offlineStore.batch);
  const downloaded = useObservable(offlineStore.downloaded);
  if (pending.length === 0) {
    // Nothing left to get: said, and the button rests, rather than a tap that does nothing.
    if (tracks.length > 0 && tracks.every((t) => downloaded.has(t.key))) {
      return <GoldButton label={ALL_DOWNLOADED} icon="download_done" />;
    }
    return <GoldButton label={label} icon="download" onTap={tracks.length > 0 ? () => void offlineStore.downloadAll(tracks) : undefined} />;
  }
  return (
    <div className="lv-batch" role="status">
      <span className="lv-batch-text lv-body-15">{batchProgressText(total - pending.length + 1, total)}</span>
      <button type="button" className="lv-batch-cancel lv-bare-button lv-c-gold" onClick={() => void offlineStore.cancelBatch()}>
        إلغاء التحميل
      </button>
    </div>
  );
}
