// The full player screen with its seek bar and transport controls (the mini player is in
// mini_player.tsx). Everything shown comes from the playback handler and its player.

import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconName } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { NetImage } from '../../ui/net_image';
import { argb, fmtDur, LvTheme, palette } from '../../ui/theme';
import { showLyrics } from '../../catalogue/lyrics_index';
import { useObservable } from '../../core/use_observable';
import type { RepeatMode } from '../../playback/audio_handler';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { usePlayerTimes } from './player_times';
import { QUEUE_TITLE } from './queue_title';
import { SleepButton } from './sleep_sheet';
import { RemoteButton, RemoteNote } from './remote_button';
import { trackActionButton } from '../../ui/track_actions';
import { PLAYER_ACTIONS } from '../../ui/track_action_registry';
import { CoverPlaceholder, GoldButton, Spinner } from '../../ui/cards';
import { useWaitingForSound } from '../../ui/track_row';
import './player_screens.css';
import { PAUSE_LABEL, PLAY_LABEL } from './mini_player';
import { NEXT_LABEL, PREVIOUS_LABEL, SONG_LYRICS_LABEL } from '../../ui/texts';

const SHUFFLE_LABEL = 'تشغيل عشوائي';
const SEEK_LABEL = 'موضع التشغيل';

/**
 * The text names the mode in force, not the one the next tap brings. The Record type demands an
 * entry for each RepeatMode, so a mode added to the union fails to compile until it has a text
 * here.
 */
export const REPEAT_TOOLTIPS: Readonly<Record<RepeatMode, string>> = {
  off: 'تكرار',
  all: 'تكرار الكل',
  one: 'تكرار أغنية واحدة',
};

// ---- player screen

export function NowPlayingScreen() {
  return (
    <PageScaffold title="المشغل">
      <NowPlayingBody />
    </PageScaffold>
  );
}

/**
 * Takes the playing item and looks up its catalogue track by id. The hooks stand above the early
 * return because React needs the same hooks in the same order on each render, whether or not an
 * item is there.
 */
function NowPlayingBody() {
  const services = useServices();
  const { audioHandler, catalogue } = services;
  const item = useObservable(audioHandler.nowPlaying);
  // The lyrics button shows once the lyrics index, built behind the shell, is there.
  const lyricsBuilt = useObservable(catalogue.lyricsReady);
  const nav = useNav();
  // With no item the page is only this message. Below this point `item` is known to be set, so its
  // id and title are read without further checks.
  if (!item) {
    return (
      <div className="lv-player-empty lv-muted-16">
        اختر أغنية للتشغيل
      </div>
    );
  }
  // Only catalogue tracks can be kept, shared or have lyrics.
  const track = catalogue.library.byKey.get(item.id);
  // The order of the tests matters: showLyrics runs only once the index is reported ready and a
  // track was found. An item whose id is not in the catalogue leaves `track` undefined, and so
  // gets no lyrics button.
  const lyrics = lyricsBuilt && track !== undefined && showLyrics(catalogue, track);
  return (
    <div className="lv-player" data-now-playing={item.id}>
      <NetImage
        src={item.artUri}
        width={260}
        height={260}
        radius={20}
        fit="cover"
        placeholder={<CoverPlaceholder icon="music_note" size={90} />}
      />
      <h2 className="lv-player-title lv-heading-24">
        {item.title}
      </h2>
      <div className="lv-player-album lv-muted-14">
        {item.album ?? ''}
      </div>
      {track && (
        <div className="lv-player-track-actions">
          {PLAYER_ACTIONS.map((a) => trackActionButton(services, a, a.player, track, 'player'))}
        </div>
      )}
      <SeekBar />
      <Controls />
      <RemoteNote />
      <div className="lv-player-extras">
        <button type="button" className="lv-player-extra" aria-label={QUEUE_TITLE} title={QUEUE_TITLE} onClick={() => nav.push({ name: 'queue' })}>
          <Icon name="queue_music" size={26} />
        </button>
        <SleepButton timer={services.audioHandler.sleepTimer} />
        <RemoteButton />
      </div>
      {track && lyrics && <GoldButton label={SONG_LYRICS_LABEL} icon="lyrics" onTap={() => nav.push({ name: 'lyrics', track })} />}
    </div>
  );
}

// ---- seek bar

/** Position slider over whole milliseconds, with the times under it. */

function SeekBar() {
  const { audioHandler, platform } = useServices();
  const player = audioHandler.player;
  // The hook redraws its caller on player events and about every 200 ms while playing. Because it
  // is called here and not in NowPlayingBody, those ticks do not redraw the cover and the buttons.
  const { positionMs: p, durationMs: d } = usePlayerTimes(player, platform.clock);
  // An unknown duration arrives as 0. The floor of 1 keeps the division below from giving NaN: 0 /
  // 1 fills 0%.
  const max = Math.max(d, 1);
  // Clamped for the slider and its spoken text: with p = 200300 and d = 200000 the thumb stands at
  // 200000 and the fill at 100%. The position label under it takes p as it is, so it can go on
  // counting while d is still 0.
  const value = Math.min(Math.max(p, 0), d);
  // The fill reaches the stylesheet as a custom property: 60000 of 240000 ms gives 25%. The cast
  // is needed because CSSProperties does not list such names.
  const vars = { '--lv-seek-fill': `${(value / max) * 100}%` } as CSSProperties;
  // React fires onChange for each step of a drag, not just at its end, so one drag can seek many
  // times. The slider is controlled: its thumb is drawn from the position read from the player.
  return (
    <div className="lv-seek">
      <input
        type="range"
        className="lv-seek-slider"
        min={0}
        max={max}
        step={1}
        value={value}
        aria-label={SEEK_LABEL}
        aria-valuetext={`${fmtDur(value)} من ${fmtDur(d)}`}
        style={vars}
        onChange={(e) => void audioHandler.seek(Math.trunc(e.currentTarget.valueAsNumber))}
      />
      <div className="lv-seek-times lv-muted-12">
        <span dir="ltr" data-time="position">
          {fmtDur(p)}
        </span>
        <span dir="ltr" data-time="duration">
          {fmtDur(d)}
        </span>
      </div>
    </div>
  );
}

// ---- transport controls

/** Five controls; the first is at the start side (the right edge in right-to-left layout). */

function Controls() {
  // Keeps no state of its own: a tap calls the handler, and the new look comes back through the
  // observables read here.
  const h = useServices().audioHandler;
  const shuffleOn = useObservable(h.shuffleOn);
  const repeatMode = useObservable(h.repeatMode);
  const radio = useObservable(h.radioMode);
  // In radio mode the broadcast decides what comes next.
  const skipColor = radio ? argb(palette.muted, 0.35) : LvTheme.gold;
  // While the radio is on, the skip buttons get no onTap and so are disabled; shuffle and repeat
  // stay tappable. Only shuffle passes `pressed`, being simply on or off. Repeat has three modes
  // and shows them by tooltip, colour and badge.
  return (
    <div className="lv-controls">
      <ControlButton
        icon="shuffle"
        size={30}
        tooltip={SHUFFLE_LABEL}
        pressed={shuffleOn}
        color={shuffleOn ? LvTheme.goldLight : LvTheme.muted}
        onTap={() => h.toggleShuffle()}
      />
      <ControlButton
        icon="skip_previous"
        size={44}
        tooltip={PREVIOUS_LABEL}
        color={skipColor}
        onTap={radio ? undefined : () => void h.skipToPrevious()}
      />
      <PlayPause />
      <ControlButton icon="skip_next" size={44} tooltip={NEXT_LABEL} color={skipColor} onTap={radio ? undefined : () => void h.skipToNext()} />
      <ControlButton
        icon="repeat"
        size={30}
        tooltip={REPEAT_TOOLTIPS[repeatMode]}
        color={repeatMode === 'off' ? argb(palette.muted, 0.5) : LvTheme.goldLight}
        onTap={() => h.cycleRepeat()}
      >
        {repeatMode === 'one' && (
          <span
            className="lv-repeat-badge"
            data-badge=""
            aria-hidden="true"
          >
            ١
          </span>
        )}
      </ControlButton>
    </div>
  );
}

/** The big button; a spinner in its place while a track loads and nothing plays. */
function PlayPause() {
  const { audioHandler } = useServices();
  const playing = useObservable(audioHandler.player.playing);
  // A hook called inside the condition still runs on each render, as long as no return comes
  // before it.
  if (useWaitingForSound()) {
    return (
      <span className="lv-controls-spinner" data-loading="">
        <Spinner size={40} />
      </span>
    );
  }
  // Icon, label and action all follow the same `playing` value, so a tap does what the button
  // shows.
  return (
    <ControlButton
      icon={playing ? 'pause_circle_filled' : 'play_circle_fill'}
      size={72}
      tooltip={playing ? PAUSE_LABEL : PLAY_LABEL}
      color={LvTheme.gold}
      onTap={() => void (playing ? audioHandler.pause() : audioHandler.play())}
    />
  );
}

/** An icon button whose tooltip is its name; without `onTap` it is disabled. */
function ControlButton({
  icon,
  size,
  tooltip,
  color,
  pressed,
  onTap,
  children,
}: {
  icon: IconName;
  size: number;
  tooltip: string;
  color: string;
  /**
   * Left undefined, no aria-pressed is written and the button is not announced as a toggle; false
   * is written out as "false".
   */
  pressed?: boolean;
  onTap?: () => void;
  /**
   * Drawn in the same span as the icon, which lets the repeat badge sit with it.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="lv-icon-button lv-control"
      aria-label={tooltip}
      title={tooltip}
      aria-pressed={pressed}
      disabled={!onTap}
      onClick={onTap}
      style={{ color }}
    >
      <span className="lv-control-icon">
        <Icon name={icon} size={size} />
        {children}
      </span>
    </button>
  );
}
