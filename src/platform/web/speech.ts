import type { TimerHost } from '../../core/timeout';
import {
  SPEECH_STATUS_DONE,
  SPEECH_STATUS_LISTENING,
  SPEECH_STATUS_NOT_LISTENING,
  type ListenOptions,
  type SpeechLocale,
  type SpeechRecognizer,
} from '../speech';
import { webClock } from './clock';

// The Web Speech API: `SpeechRecognition`, or `webkitSpeechRecognition` in Chromium.

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionResultEvent {
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}

export interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((e: RecognitionResultEvent) => void) | null;
  onerror: ((e: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionConstructor = new () => Recognition;

/**
 * The API cannot list its languages. These are the ones the browsers' recognition services
 * take: every Arabic variant they offer, and English.
 */
export const WEB_SPEECH_LOCALES: readonly string[] = [
  'ar-SA', 'ar-AE', 'ar-BH', 'ar-DZ', 'ar-EG', 'ar-IL', 'ar-IQ', 'ar-JO', 'ar-KW', 'ar-LB',
  'ar-LY', 'ar-MA', 'ar-OM', 'ar-PS', 'ar-QA', 'ar-TN', 'ar-YE', 'en-US', 'en-GB',
];

/** How long `stop` waits for the recogniser to report its end before cutting it off. */
const STOP_LIMIT_MS = 3000;

export interface WebSpeechOptions {
  /** The recogniser class; by default the browser's, if it has one. */
  recognition?: RecognitionConstructor | null;
  /** Asks for the microphone; true when it may be used. */
  microphone?: () => Promise<boolean>;
  timers?: TimerHost;
}

interface Session {
  readonly rec: Recognition;
  timer: unknown;
  readonly ended: Promise<void>;
  finish(): void;
}

function browserRecognition(): RecognitionConstructor | null {
  const w = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** Opens the microphone once and closes it again: this is where the browser asks the user. */
async function askMicrophone(): Promise<boolean> {
  const media = navigator.mediaDevices as MediaDevices | undefined;
  // Without the media API the recogniser asks by itself when it starts.
  if (!media?.getUserMedia) return true;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** The text of everything heard so far, the likeliest reading first. */
function readResults(e: RecognitionResultEvent): { alternatives: string[]; final: boolean } {
  const n = e.results.length;
  if (n === 0) return { alternatives: [], final: false };
  let before = '';
  for (let i = 0; i < n - 1; i++) before += e.results[i].length > 0 ? e.results[i][0].transcript : '';
  const last = e.results[n - 1];
  const alternatives: string[] = [];
  for (let j = 0; j < last.length; j++) alternatives.push(before + last[j].transcript);
  return { alternatives, final: last.isFinal };
}

export class WebSpeech implements SpeechRecognizer {
  private readonly ctor: () => RecognitionConstructor | null;
  private readonly microphone: () => Promise<boolean>;
  private readonly timers: TimerHost;
  private onError: (error: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};
  private session: Session | null = null;

  constructor(options: WebSpeechOptions = {}) {
    this.ctor = options.recognition !== undefined ? () => options.recognition ?? null : browserRecognition;
    this.microphone = options.microphone ?? askMicrophone;
    this.timers = options.timers ?? webClock;
  }

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    if (this.ctor() === null) return false;
    return this.microphone();
  }

  locales(): Promise<readonly SpeechLocale[]> {
    return Promise.resolve(WEB_SPEECH_LOCALES.map((localeId) => ({ localeId })));
  }

  listen(options: ListenOptions): Promise<void> {
    const Ctor = this.ctor();
    if (Ctor === null) {
      this.onError('not-available');
      return Promise.resolve();
    }
    // A newer listen replaces the running one, which then reports nothing more.
    this.drop();

    const rec = new Ctor();
    rec.lang = options.localeId;
    // One utterance, ended by the recogniser's own end of speech or by the time limit.
    rec.continuous = false;
    rec.interimResults = options.partialResults;
    rec.maxAlternatives = 3;

    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const session: Session = { rec, timer: null, ended, finish };
    const live = () => this.session === session;

    rec.onstart = () => {
      if (live()) this.onStatus(SPEECH_STATUS_LISTENING);
    };
    rec.onresult = (e) => {
      const { alternatives, final } = readResults(e);
      if (alternatives.length > 0) options.onResult({ alternatives, final });
    };
    rec.onerror = (e) => {
      if (live()) this.onError(e.error);
    };
    rec.onend = () => {
      if (live()) this.endAndReport(session);
    };

    this.session = session;
    session.timer = this.timers.setTimeout(() => {
      if (live()) rec.stop();
    }, options.listenForMs);
    try {
      rec.start();
    } catch (e) {
      this.end(session);
      this.onError(e instanceof Error ? e.name || e.message : String(e));
    }
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) return;
    session.rec.stop();
    let limit: unknown = null;
    const cut = new Promise<void>((resolve) => {
      limit = this.timers.setTimeout(resolve, STOP_LIMIT_MS);
    });
    await Promise.race([session.ended, cut]);
    this.timers.clearTimeout(limit);
    if (this.session === session) {
      // The recogniser never reported its end: cut it off and report it ourselves.
      session.rec.abort();
      this.endAndReport(session);
    }
  }

  private endAndReport(session: Session): void {
    this.end(session);
    this.onStatus(SPEECH_STATUS_NOT_LISTENING);
    this.onStatus(SPEECH_STATUS_DONE);
  }

  private end(session: Session): void {
    this.timers.clearTimeout(session.timer);
    if (this.session === session) this.session = null;
    session.finish();
  }

  /** Ends the running listen without a word to anyone. */
  private drop(): void {
    const session = this.session;
    if (!session) return;
    this.end(session);
    session.rec.abort();
  }
}
