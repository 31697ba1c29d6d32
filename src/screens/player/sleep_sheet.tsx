// The sleep timer's sheet, the player's button that opens it (with the time left while it
// runs) and the mini player's moon mark.

import { Icon } from '../../ui/icons';
import { DragHandle, type Close, type Modals } from '../../ui/sheets';
import { useServices } from '../../ui/services';
import { useObservable } from '../../core/use_observable';
import { SLEEP_MINUTES, type SleepMode, type SleepTimer } from '../../playback/sleep_timer';
import './sleep_sheet.css';

const SLEEP_TITLE = 'مؤقت النوم';
const SLEEP_END_OF_TRACK = 'نهاية الأغنية الحالية';
const SLEEP_CANCEL = 'إلغاء المؤقت';
const SLEEP_RUNNING = 'مؤقت النوم يعمل';

/**
 * Any mode other than 'track' is put into the label as it stands, as the number of minutes.
 */
function sleepChoiceLabel(mode: SleepMode): string {
  return mode === 'track' ? SLEEP_END_OF_TRACK : `${mode} دقيقة`;
}

/** Minutes and seconds left, the minutes not folded into hours (60:00, not 0:00). */
function sleepLeftText(ms: number): string {
  // Rounds up, so 0:00 shows only once nothing is left: 1 ms gives 0:01 and 59,001 ms gives 1:00.
  // A negative rest counts as zero.
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The sheet gets its close function from the modals, so whoever opens it has nothing to close
 * afterwards.
 */
function showSleepSheet(modals: Modals, timer: SleepTimer): Promise<void> {
  return modals.openSheet((close) => <SleepSheet timer={timer} close={close} />, { label: SLEEP_TITLE });
}

function SleepSheet({ timer, close }: { timer: SleepTimer; close: Close }) {
  const running = useObservable(timer.mode);
  // The modes also serve as React keys in the list below, so no two choices may be equal.
  const choices: SleepMode[] = [...SLEEP_MINUTES, 'track'];
  return (
    <div className="lv-sleep-sheet">
      <DragHandle />
      <h2 className="lv-sleep-title">{SLEEP_TITLE}</h2>
      {choices.map((mode) => (
        <button
          key={mode}
          type="button"
          className="lv-sleep-choice"
          aria-pressed={running === mode}
          onClick={() => {
            // Tapping the choice that is already running calls start again as well; the sheet
            // makes no exception for it.
            timer.start(mode);
            close();
          }}
        >
          <Icon name={mode === 'track' ? 'music_note' : 'bedtime'} />
          <span className="lv-sleep-choice-label">{sleepChoiceLabel(mode)}</span>
          {running === mode && <Icon name="check" />}
        </button>
      ))}
      {running !== null && (
        <button
          type="button"
          className="lv-sleep-choice lv-sleep-cancel"
          onClick={() => {
            // This button exists only while a mode is set, so cancel is not offered for an idle
            // timer.
            timer.cancel();
            close();
          }}
        >
          <Icon name="close" />
          <span className="lv-sleep-choice-label">{SLEEP_CANCEL}</span>
        </button>
      )}
    </div>
  );
}

/** The player's sleep button; while the timer runs it shows the time left beside the moon. */
export function SleepButton({ timer }: { timer: SleepTimer }) {
  const { modals } = useServices();
  const running = useObservable(timer.mode);
  // The time left can be null on its own, so the text below needs both values; with a mode but no
  // time, the button shows just the moon. An idle timer turns data-sleep into undefined, which
  // leaves the attribute out.
  const left = useObservable(timer.remainingMs);
  return (
    <button
      type="button"
      className="lv-player-extra"
      data-sleep={running ?? undefined}
      aria-label={SLEEP_TITLE}
      title={SLEEP_TITLE}
      onClick={() => void showSleepSheet(modals, timer)}
    >
      <Icon name="bedtime" size={26} />
      {running !== null && left !== null && (
        <span className="lv-sleep-left" dir="ltr" data-sleep-left="">
          {sleepLeftText(left)}
        </span>
      )}
    </button>
  );
}

/** The small moon of the mini player while the timer runs. */
export function SleepMark({ timer }: { timer: SleepTimer }) {
  // Only the mode is observed here, not the time left, so the passing seconds do not by themselves
  // redraw the mark.
  const running = useObservable(timer.mode);
  if (running === null) return null;
  return (
    <span className="lv-sleep-mark" role="img" aria-label={SLEEP_RUNNING} title={SLEEP_RUNNING}>
      <Icon name="bedtime" size={14} />
    </span>
  );
}
