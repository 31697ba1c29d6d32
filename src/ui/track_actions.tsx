// What every visible track offers, drawn from the one list of track actions: the buttons beside
// a track (on its row, on the player screen) and the options sheet.

import type { ReactElement } from 'react';
import { Icon } from './icons';
import { LvTheme } from './theme';
import type { Track } from '../catalogue/model';
import type { AppServices } from './services';
import { useServices } from './services';
import { DragHandle, type Close } from './sheets';
import { useSelection } from './use_selection';
import { IconButton, Spinner } from './cards';
import {
  SHEET_ACTIONS,
  type TrackAction,
  type TrackActionButtonPlace,
  type TrackActionLook,
  type TrackActionTone,
} from './track_action_registry';
import './track_actions.css';

export { RADIO_QUEUE_LOCKED } from './track_action_registry';
export { shareAlbum, trackShareText } from './track_share';

/** Beside a track an idle action is dimmed; in the sheet and where asked, gold. */
const TONE_COLOURS: Readonly<Record<'dim' | 'bright', Readonly<Record<TrackActionTone, string>>>> = {
  dim: { idle: LvTheme.goldDim, done: LvTheme.gold, favourite: LvTheme.redAccent },
  bright: { idle: LvTheme.gold, done: LvTheme.gold, favourite: LvTheme.redAccent },
};

/** Draws the action's look, following its held keys only when it has any. */
function WithLook({ action, track, draw }: { action: TrackAction; track: Track; draw: (look: TrackActionLook) => ReactElement }) {
  return action.held ? <HeldLook action={action} held={action.held} track={track} draw={draw} /> : draw(action.look(false));
}

function HeldLook({
  action,
  held,
  track,
  draw,
}: {
  action: TrackAction;
  held: NonNullable<TrackAction['held']>;
  track: Track;
  draw: (look: TrackActionLook) => ReactElement;
}) {
  const on = useSelection(held(useServices()), (keys) => keys.has(track.key));
  return draw(action.look(on));
}

/** The action as a round button beside a track. */
export function TrackActionButton({ action, place, track, compact }: { action: TrackAction; place: TrackActionButtonPlace; track: Track; compact?: boolean }) {
  const s = useServices();
  return (
    <WithLook
      action={action}
      track={track}
      draw={(look) => (
        <IconButton
          icon={look.icon}
          size={place.size}
          color={TONE_COLOURS[place.bright ? 'bright' : 'dim'][look.tone]}
          tooltip={place.label ?? look.label}
          compact={compact || place.compact}
          onTap={() => action.perform(s, track)}
        />
      )}
    />
  );
}

/** A row's button, compact; an action at work on the track shows a spinner instead. */
export function RowActionButton({ action, place, track }: { action: TrackAction; place: TrackActionButtonPlace; track: Track }) {
  const button = <TrackActionButton action={action} place={place} track={track} compact />;
  return action.busy ? <BusyOr busy={action.busy} track={track} button={button} /> : button;
}

function BusyOr({ busy, track, button }: { busy: NonNullable<TrackAction['busy']>; track: Track; button: ReactElement }) {
  const working = useSelection(busy(useServices()), (keys) => keys.has(track.key));
  if (!working) return button;
  return (
    <span className="lv-track-offline-busy" data-offline="downloading">
      <Spinner size={16} stroke={2} />
    </span>
  );
}

/** Opens the track options sheet; resolves once it is closed. */
export function showTrackOptions(s: AppServices, track: Track): Promise<void> {
  return s.modals.openSheet((close) => <TrackOptionsSheet track={track} close={close} />, { label: track.title });
}

function TrackOptionsSheet({ track, close }: { track: Track; close: Close }) {
  return (
    <div className="lv-sheet-column">
      <DragHandle />
      <div className="lv-ellipsis lv-sheet-title lv-heading-16">
        {track.title}
      </div>
      {SHEET_ACTIONS.map((a) => (
        <SheetEntry key={a.id} action={a} track={track} close={close} />
      ))}
    </div>
  );
}

function SheetEntry({ action, track, close }: { action: TrackAction; track: Track; close: Close }) {
  const s = useServices();
  const act = () => {
    if (action.closesSheetFirst) close();
    action.perform(s, track);
    if (!action.closesSheetFirst) close();
  };
  return (
    <WithLook
      action={action}
      track={track}
      draw={(look) => (
        <button type="button" className="lv-bare-button lv-opt-tile" onClick={act}>
          <Icon name={look.icon} color={TONE_COLOURS.bright[look.tone]} />
          <span className="lv-body-16">{look.label}</span>
        </button>
      )}
    />
  );
}
