// Speech recognition: turning what the user says into text, for the voice search buttons.
// One recogniser serves the whole app.

/** Status texts of the recogniser; "done" and "notListening" mean listening has ended. */
export const SPEECH_STATUS_DONE = 'done';
export const SPEECH_STATUS_NOT_LISTENING = 'notListening';
export const SPEECH_STATUS_LISTENING = 'listening';

export interface SpeechLocale {
  readonly localeId: string;
}

export interface SpeechResult {
  /** What may have been said, the likeliest first. */
  readonly alternatives: readonly string[];
  /** False while the recogniser may still revise this result. */
  readonly final: boolean;
}

export interface ListenOptions {
  readonly localeId: string;
  /** Listening ends by itself after this long. */
  readonly listenForMs: number;
  /** Pass results on while the user is still speaking. */
  readonly partialResults: boolean;
  /** Require recognition on the device itself (no network service). */
  readonly onDevice: boolean;
  readonly onResult: (result: SpeechResult) => void;
}

export interface SpeechRecognizer {
  /**
   * Gets the recogniser ready, asking for the microphone when needed. True when recognition
   * can be used; false when there is no recogniser or the microphone is refused. The
   * callbacks replace those of earlier calls: errors and status texts of later listening
   * go to them ("done" and "notListening" mean listening has ended).
   */
  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** The locales the recogniser takes; rejects when it cannot tell. */
  locales(): Promise<readonly SpeechLocale[]>;
  /** Starts listening; results arrive through `onResult`, the end through the status callback. */
  listen(options: ListenOptions): Promise<void>;
  /** Stops listening; resolves once it has ended (at once when not listening). */
  stop(): Promise<void>;
}
