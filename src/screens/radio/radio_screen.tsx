// The radio tab: the station, the track on air, and starting, pausing, resuming or
// reshuffling the broadcast. All state is the playback handler's.

import { Icon } from '../../ui/icons';
import { LvTheme } from '../../ui/theme';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../../ui/services';
import { startRadio, type UnitRandom } from './radio_queue';
import { GoldButton, TabAppBar } from '../../ui/cards';
import './radio_screen.css';

const RADIO_TITLE = 'إذاعة ليرفان';

/**
 * The random source is a parameter so that a caller can pass a seeded one and get a repeatable
 * order; it is handed down to the status part, which starts the broadcasts.
 */
export function RadioScreen({ random = Math.random }: { random?: UnitRandom }) {
  return (
    <div className="lv-radio-screen">
      <TabAppBar title={RADIO_TITLE} />
      <div className="lv-radio">
        <span className="lv-radio-disc">
          <Icon name="radio" size={60} color={LvTheme.gold} />
        </span>
        <h2 className="lv-radio-heading lv-heading-26">
          {RADIO_TITLE}
        </h2>
        <p className="lv-radio-tagline lv-muted-15">
          بث متواصل من الأغاني على مدار الساعة
        </p>
        <RadioStatus random={random} />
      </div>
    </div>
  );
}

/**
 * Picks the main button from radio mode first and playing second: an album playing with the radio
 * off still gives the listen button, a running broadcast gives pause, and a halted one gives
 * resume. Resuming calls play() and keeps the queue, while a start replaces it. The on-air lines
 * need radio mode and a current item together.
 */
function RadioStatus({ random }: { random: UnitRandom }) {
  const { audioHandler, catalogue, api } = useServices();
  const radio = useObservable(audioHandler.radioMode);
  const item = useObservable(audioHandler.nowPlaying);
  const playing = useObservable(audioHandler.player.playing);
  // Serves both the listen button and the reshuffle. The tracks are looked up at the press, not at
  // render, so a library replaced meanwhile counts from the next start.
  const start = () => startRadio({ handler: audioHandler, tracks: catalogue.library.tracks, covers: api }, random);
  return (
    <div className="lv-radio-status" aria-live="polite">
      {radio && item && (
        <div className="lv-radio-on-air" data-on-air={item.id}>
          <span className="lv-muted-13">يُبث الآن:</span>
          <span className="lv-body-17">{item.title}</span>
          <span className="lv-muted-13">{item.album ?? ''}</span>
        </div>
      )}
      {!radio ? (
        <GoldButton label="استمع للراديو" icon="play_arrow" onTap={start} />
      ) : playing ? (
        <GoldButton label="إيقاف الراديو مؤقتاً" icon="pause" onTap={() => void audioHandler.pause()} />
      ) : (
        <GoldButton label="متابعة الراديو" icon="play_arrow" onTap={() => void audioHandler.play()} />
      )}
      {radio && (
        <button type="button" className="lv-radio-reshuffle" onClick={start}>
          بث جديد عشوائي
        </button>
      )}
    </div>
  );
}
