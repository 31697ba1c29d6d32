// What the voice search button does when pressed: start listening in Arabic, or stop.
// The button owns one of these and shows its `listening` flag.

import { Observable } from '../core/observable';
import { SPEECH_STATUS_DONE, SPEECH_STATUS_NOT_LISTENING, type SpeechRecognizer } from '../platform/speech';
import { chooseLocale } from './voice_locale';

export const MIC_REFUSED_NOTICE = 'تعذر الوصول للميكروفون';
export const LISTEN_LIMIT_MS = 30_000;

export interface VoiceToggleDeps {
  /** Recognised words: a final result, trimmed, never empty. */
  onResult: (words: string) => void;
  /** The app's shared recogniser. */
  recognizer: () => SpeechRecognizer;
  notice: (text: string) => void;
}

export class VoiceToggle {
  readonly listening = new Observable(false);
  /** False once the button has left the screen: its state is left alone from then on. */
  private onScreen = true;
  private readonly onResult: (words: string) => void;
  private readonly recognizer: () => SpeechRecognizer;
  private readonly notice: (text: string) => void;

  constructor(deps: VoiceToggleDeps) {
    this.onResult = deps.onResult;
    this.recognizer = deps.recognizer;
    this.notice = deps.notice;
  }

  mount(): void {
    this.onScreen = true;
  }

  unmount(): void {
    this.onScreen = false;
  }

  private stopped(): void {
    if (this.onScreen) this.listening.set(false);
  }

  async _toggle(): Promise<void> {
    const rec = this.recognizer();
    if (this.listening.value) {
      await rec.stop();
      this.stopped();
      return;
    }
    const ok = await rec.initialize(
      () => this.stopped(),
      (status) => {
        if (status === SPEECH_STATUS_DONE || status === SPEECH_STATUS_NOT_LISTENING) this.stopped();
      },
    );
    if (!ok) {
      this.notice(MIC_REFUSED_NOTICE);
      return;
    }
    let ids: string[] | null;
    try {
      ids = (await rec.locales()).map((l) => l.localeId);
    } catch {
      ids = null;
    }
    const localeId = chooseLocale(ids);
    if (!this.onScreen) return;
    this.listening.set(true);
    try {
      await rec.listen({
        localeId,
        listenForMs: LISTEN_LIMIT_MS,
        partialResults: true,
        onDevice: false,
        onResult: (result) => {
          if (!result.final) return;
          const words = (result.alternatives[0] ?? '').trim();
          if (words !== '') this.onResult(words);
        },
      });
    } catch {
      // Listening never started: the microphone must not look as if it were on.
      this.stopped();
    }
  }
}
