// The pill-shaped search box of the song list, the album list and the lyrics screen. It
// hands every change of its text to its owner, which filters; it filters nothing itself.

import { startTransition, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Icon } from './icons';
import { LvTheme } from './theme';
import { Observable } from '../core/observable';
import { useObservable } from '../core/use_observable';
import { useServices } from './services';
import { VoiceToggle } from './voice_toggle';
import './search_field.css';

/** The text of a box, held by the screen that owns the box. */
export class TextController {
  readonly text = new Observable('');

  get value(): string {
    return this.text.value;
  }

  set value(next: string) {
    this.text.set(next);
  }
}

export interface SearchFieldProps {
  hint: string;
  /**
   * The whole text after every change, typed or spoken. What it sets is drawn as a low-priority
   * update: the field shows each keystroke at once, and a newer one abandons the results'
   * redraw still under way.
   */
  onChanged: (text: string) => void;
  /** Without one the box keeps its text itself. */
  controller?: TextController;
  voice?: boolean;
  /** Recognised words, after `onChanged` has had them. */
  onVoice?: (words: string) => void;
}

/** What a search that matched nothing shows in place of its results; the query stays in the field. */
export function NoResults() {
  return <p className="lv-no-results lv-muted-15">لا توجد نتائج</p>;
}

export function SearchField({ hint, onChanged: urgent, controller, voice = false, onVoice }: SearchFieldProps) {
  const onChanged = (text: string) => startTransition(() => urgent(text));
  const heard = (words: string) => {
    // Writing the controller shows the words; it is not a change of its own.
    if (controller) controller.value = words;
    onChanged(words);
    startTransition(() => onVoice?.(words));
  };
  return (
    <div className="lv-search-field lv-bg-card">
      <Icon name="search" color={LvTheme.gold} />
      {controller ? (
        <ControlledInput hint={hint} controller={controller} onChanged={onChanged} />
      ) : (
        <input {...inputProps(hint)} onChange={(e: ChangeEvent<HTMLInputElement>) => onChanged(e.target.value)} />
      )}
      {voice && <VoiceButton onResult={heard} />}
    </div>
  );
}

function inputProps(hint: string) {
  return {
    type: 'text',
    role: 'searchbox',
    className: 'lv-search-input lv-body-15',
    placeholder: hint,
    'aria-label': hint,
    enterKeyHint: 'search',
    autoComplete: 'off',
    spellCheck: false,
  } as const;
}

function ControlledInput({ hint, controller, onChanged }: { hint: string; controller: TextController; onChanged: (text: string) => void }) {
  const text = useObservable(controller.text);
  return (
    <input
      {...inputProps(hint)}
      value={text}
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        controller.value = e.target.value;
        onChanged(e.target.value);
      }}
    />
  );
}

/** The microphone: listens in Arabic and hands over what was said, as if it had been typed. */
function VoiceButton({ onResult }: { onResult: (words: string) => void }) {
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  }, [onResult]);
  const { platform, notices } = useServices();
  const [toggle] = useState(
    () =>
      new VoiceToggle({
        onResult: (words) => latest.current(words),
        recognizer: () => platform.speech,
        notice: (text) => notices.post(text),
      }),
  );
  useEffect(() => {
    toggle.mount();
    return () => toggle.unmount();
  }, [toggle]);
  const listening = useObservable(toggle.listening);
  const icon = listening ? 'mic' : 'mic_none';
  return (
    <button
      type="button"
      className={listening ? 'lv-icon-button lv-voice-button lv-voice-on' : 'lv-icon-button lv-voice-button lv-c-gold'}
      aria-label="بحث صوتي"
      title="بحث صوتي"
      aria-pressed={listening}
      data-icon={icon}
      onClick={() => void toggle._toggle()}
    >
      <Icon name={icon} />
    </button>
  );
}
