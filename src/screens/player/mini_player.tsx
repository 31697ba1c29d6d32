// The bar between the tab content and the bottom bar, apart from the player screen so the
// first screen's code holds only it.

import { useObservable } from '../../core/use_observable';
import { CoverPlaceholder, IconButton } from '../../ui/cards';
import { NetImage, useImageAt } from '../../ui/net_image';
import { useServices } from '../../ui/services';
import { LvTheme } from '../../ui/theme';
import { SleepMark } from './sleep_sheet';
import './mini_player.css';

export const PLAY_LABEL = 'تشغيل';
export const PAUSE_LABEL = 'إيقاف مؤقت';

/** The bar between the tab content and the bottom bar; absent while nothing is current. */
export function MiniPlayer({ onTap }: { onTap: () => void }) {
  const { audioHandler } = useServices();
  const item = useObservable(audioHandler.nowPlaying);
  const art = useImageAt(item?.artUri ?? '', 46);
  if (!item) return null;
  return (
    <section
      className="lv-mini"
      aria-label="المشغل المصغر"
      data-mini-player=""
      onClick={onTap}
    >
      <button type="button" className="lv-bare-button lv-mini-open">
        <NetImage
          src={art}
          width={46}
          height={46}
          radius={6}
          fit="cover"
          placeholder={<CoverPlaceholder icon="music_note" size={24} />}
        />
        <span className="lv-mini-texts">
          <span className="lv-mini-title">
            <span className="lv-ellipsis lv-body-14">
              {item.title}
            </span>
            <SleepMark timer={audioHandler.sleepTimer} />
          </span>
          <span className="lv-ellipsis lv-muted-11">
            {item.album ?? ''}
          </span>
        </span>
      </button>
      {/* Its own action: a tap on it does not open the player screen. */}
      <span className="lv-mini-toggle" onClick={(e) => e.stopPropagation()}>
        <MiniPlayPause />
      </span>
    </section>
  );
}

function MiniPlayPause() {
  const { audioHandler } = useServices();
  const playing = useObservable(audioHandler.player.playing);
  return (
    <IconButton
      icon={playing ? 'pause_circle_filled' : 'play_circle_fill'}
      tooltip={playing ? PAUSE_LABEL : PLAY_LABEL}
      size={40}
      color={LvTheme.gold}
      compact
      onTap={() => void (playing ? audioHandler.pause() : audioHandler.play())}
    />
  );
}

