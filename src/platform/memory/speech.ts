import {
  SPEECH_STATUS_DONE,
  SPEECH_STATUS_LISTENING,
  SPEECH_STATUS_NOT_LISTENING,
  type ListenOptions,
  type SpeechLocale,
  type SpeechRecognizer,
} from '../speech';

/** A recogniser the test speaks through: it answers as set and delivers what the test says. */
export class MemorySpeech implements SpeechRecognizer {
  /** What `initialize` answers. */
  available = true;
  /** What `locales` answers; null makes it reject. */
  localeIds: readonly string[] | null = ['ar-SA'];
  /** Held answers: when set, `initialize` waits for it before answering. */
  initGate: Promise<void> | null = null;
  initCalls = 0;
  stopCalls = 0;
  /** Every `listen` call, oldest first. */
  readonly listens: Omit<ListenOptions, 'onResult'>[] = [];
  /** The running listen, if any. */
  current: ListenOptions | null = null;

  private lastListen: ListenOptions | null = null;
  private onError: (error: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.initCalls++;
    this.onError = onError;
    this.onStatus = onStatus;
    if (this.initGate) await this.initGate;
    return this.available;
  }

  locales(): Promise<readonly SpeechLocale[]> {
    if (this.localeIds === null) return Promise.reject(new Error('no locale list'));
    return Promise.resolve(this.localeIds.map((localeId) => ({ localeId })));
  }

  listen(options: ListenOptions): Promise<void> {
    const { onResult: _onResult, ...rest } = options;
    this.listens.push(rest);
    this.current = options;
    this.onStatus(SPEECH_STATUS_LISTENING);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopCalls++;
    if (this.current) this.end();
    return Promise.resolve();
  }

  get listening(): boolean {
    return this.current !== null;
  }

  /** The user said something; delivered to the running listen (or the last one, after stop). */
  say(words: string, final = true, more: readonly string[] = []): void {
    const target = this.current ?? this.lastListen;
    target?.onResult({ alternatives: [words, ...more], final });
  }

  /** Listening ends by itself (silence, the time limit). */
  end(): void {
    if (this.current) this.lastListen = this.current;
    this.current = null;
    this.onStatus(SPEECH_STATUS_NOT_LISTENING);
    this.onStatus(SPEECH_STATUS_DONE);
  }

  fail(error = 'network'): void {
    if (this.current) this.lastListen = this.current;
    this.current = null;
    this.onError(error);
  }

  status(text: string): void {
    this.onStatus(text);
  }
}
