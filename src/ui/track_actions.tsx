// What every visible track offers, drawn from the one list of track actions: the buttons beside
// a track (on its row, on the player screen) and the options sheet. Only an action whose look
// follows a store observes it, in a part of its own; a fixed one is drawn as it is, so a row
// draws no more than its buttons.

import type { ReactElement } from 'react';
import { Icon } from './icons';
import { LvTheme } from './theme';
import type { Track } from '../catalogue/model';
import type { Readable } from '../core/observable';
import type { AppServices } from './services';
import { useServices } from './services';
import { DragHandle, type Close } from './sheets';
import { useSelection } from './use_selection';
import { IconButton, Spinner } from './cards';
import { SHEET_ACTIONS, type TrackAction, type TrackActionButtonPlace, type TrackActionLook, type TrackActionTone } from './track_action_registry';
import './track_actions.css';

export { RADIO_QUEUE_LOCKED } from './track_action_registry';
export { shareAlbum, trackShareText } from './track_share';

type KeysOf = (s: AppServices) => Readable<ReadonlySet<string>>;

/** Beside a track an idle action is dimmed; in the sheet and where asked, gold. */
const TONE_COLOURS: Readonly<Record<'dim' | 'bright', Readonly<Record<TrackActionTone, string>>>> = {
  dim: { idle: LvTheme.goldDim, done: LvTheme.gold, favourite: LvTheme.redAccent },
  bright: { idle: LvTheme.gold, done: LvTheme.gold, favourite: LvTheme.redAccent },
};

/** Whether the track's key is in `keys`; only this part redraws when that changes. */
function Holding({ keys, track, draw }: { keys: KeysOf; track: Track; draw: (held: boolean) => ReactElement }) {
  return draw(useSelection(keys(useServices()), (held) => held.has(track.key)));
}

/** The action's look, drawn at once or, for one that follows a store, by a part that follows it. */
function drawLook(action: TrackAction, track: Track, draw: (look: TrackActionLook) => ReactElement): ReactElement {
  const follows = action.follows;
  if (!follows) return draw(action.look(false));
  return <Holding key={action.id} keys={follows.held} track={track} draw={(held) => draw(action.look(held))} />;
}

/**
 * The action as a round button beside a track: on a row (compact, and a spinner instead while
 * the action is at work on the track) or on the player screen.
 */
export function trackActionButton(s: AppServices, action: TrackAction, place: TrackActionButtonPlace, track: Track, on: 'row' | 'player'): ReactElement {
  const button = (look: TrackActionLook) => (
    <IconButton
      key={action.id}
      icon={look.icon}
      size={place.size}
      color={TONE_COLOURS[place.bright ? 'bright' : 'dim'][look.tone]}
      tooltip={place.label ?? look.label}
      compact={on === 'row' || place.compact}
      onTap={() => action.perform(s, track)}
    />
  );
  const follows = action.follows;
  if (on !== 'row' || !follows?.busy) return drawLook(action, track, button);
  return <WhileBusy key={action.id} held={follows.held} busy={follows.busy} track={track} draw={(held) => button(action.look(held))} />;
}

/** A row's button that gives way to a spinner while its action is at work on the track. */
function WhileBusy({ held, busy, track, draw }: { held: KeysOf; busy: KeysOf; track: Track; draw: (held: boolean) => ReactElement }) {
  const s = useServices();
  const working = useSelection(busy(s), (keys) => keys.has(track.key));
  const on = useSelection(held(s), (keys) => keys.has(track.key));
  if (!working) return draw(on);
  return (
    <span className="lv-track-offline-busy" data-offline="downloading">
      <Spinner size={16} stroke={2} />
    </span>
  );
}

/** Opens the track options sheet; resolves once it is closed. */
export function showTrackOptions(s: AppServices, track: Track): Promise<void> {
  return s.modals.openSheet((close) => <TrackOptionsSheet s={s} track={track} close={close} />, { label: track.title });
}

function TrackOptionsSheet({ s, track, close }: { s: AppServices; track: Track; close: Close }) {
  const entry = (action: TrackAction) => {
    const act = () => {
      if (action.closesSheetFirst) close();
      action.perform(s, track);
      if (!action.closesSheetFirst) close();
    };
    return drawLook(action, track, (look) => (
      <button key={action.id} type="button" className="lv-bare-button lv-opt-tile" onClick={act}>
        <Icon name={look.icon} color={TONE_COLOURS.bright[look.tone]} />
        <span className="lv-body-16">{look.label}</span>
      </button>
    ));
  };
  return (
    <div className="lv-sheet-column">
      <DragHandle />
      <div className="lv-ellipsis lv-sheet-title lv-heading-16">
        {track.title}
      </div>
      {SHEET_ACTIONS.map(entry)}
    </div>
  );
}
