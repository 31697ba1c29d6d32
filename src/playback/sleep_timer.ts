// The sleep timer: after a chosen time, or at the end of the track playing, the sound fades
// out over ten seconds and playback pauses; the level is put back for the next play. It lives
// as long as the process, not across a restart.

import { Observable, type Readable } from '../core/observable';
import type { Clock } from '../platform/clock';
import type { AudioPlayer } from '../platform/audio_player';

export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
type SleepMinutes = (typeof SLEEP_MINUTES)[number];
/** A number of minutes, or the end of the track playing. */
export type SleepMode = SleepMinutes | 'track';

export const FADE_MS = 10_000;
const FADE_STEP_MS = 250;
const TICK_MS = 1000;

export interface SleepTarget {
  readonly player: Pick<AudioPlayer, 'playing' | 'position' | 'positionMs' | 'durationMs' | 'volume' | 'setVolume'>;
  /** The handler's pause, which saves the playback state. */
  pause(): Promise<void>;
  /** While set, the end of the track pauses instead of going on; cleared when it did. */
  readonly pauseAtTrackEnd: Readable<boolean>;
  setPauseAtTrackEnd(on: boolean): void;
}

export class SleepTimer {
  private readonly choice = new Observable<SleepMode | null>(null);
  private readonly left = new Observable<number | null>(null);
  /** The running choice, or null. */
  readonly mode: Readable<SleepMode | null> = this.choice;
  /** Time left in whole seconds while one runs (the rest of the track for 'track'); else null. */
  readonly remainingMs: Readable<number | null> = this.left;

  private endsAt = 0;
  private tick: unknown = null;
  private fading: { from: number; started: number; step: unknown } | null = null;
  private stops: (() => void)[] = [];

  constructor(
    private readonly target: SleepTarget,
    private readonly clock: Clock,
  ) {}

  start(mode: SleepMode): void {
    this.cancel();
    this.choice.set(mode);
    if (mode === 'track') this.watchTrack();
    else {
      this.endsAt = this.clock.now() + mode * 60_000;
      this.countDown();
    }
  }

  /** Ends the timer at once; a fade under way is undone. */
  cancel(): void {
    this.finish();
  }

  private countDown(): void {
    const left = this.endsAt - this.clock.now();
    if (left <= 0) {
      this.tick = null;
      this.left.set(0);
      this.fadeOut();
      return;
    }
    this.left.set(Math.ceil(left / TICK_MS) * TICK_MS);
    this.tick = this.clock.setTimeout(() => this.countDown(), left % TICK_MS || TICK_MS);
  }

  /** Over the last ten seconds of the track the level follows what is left of it. */
  private watchTrack(): void {
    const { player } = this.target;
    const from = player.volume;
    const follow = () => {
      const d = player.durationMs;
      if (d === null) return;
      const left = Math.max(0, d - player.positionMs);
      this.left.set(Math.ceil(left / TICK_MS) * TICK_MS);
      player.setVolume(left < FADE_MS ? (from * left) / FADE_MS : from);
    };
    this.target.setPauseAtTrackEnd(true);
    this.fading = { from, started: this.clock.now(), step: null };
    this.stops.push(
      player.position.subscribe(follow),
      this.target.pauseAtTrackEnd.subscribe((on) => {
        // The handler has paused at the end of the track.
        if (!on && this.mode.value === 'track') this.finish();
      }),
    );
    follow();
  }

  private fadeOut(): void {
    const { player } = this.target;
    // Nothing sounds: there is nothing to fade or pause.
    if (!player.playing.value) return this.finish();
    this.fading = { from: player.volume, started: this.clock.now(), step: null };
    this.stops.push(
      player.playing.subscribe((playing) => {
        // Paused by the listener meanwhile: the timer has done its work.
        if (!playing && this.fading) this.finish();
      }),
    );
    const step = () => {
      const f = this.fading;
      if (!f) return;
      const done = Math.min(1, (this.clock.now() - f.started) / FADE_MS);
      player.setVolume(f.from * (1 - done));
      if (done < 1) {
        f.step = this.clock.setTimeout(step, FADE_STEP_MS);
        return;
      }
      f.step = null;
      void this.target.pause().finally(() => this.finish());
    };
    step();
  }

  private finish(): void {
    if (this.mode.value === null) return;
    for (const stop of this.stops.splice(0)) stop();
    if (this.tick !== null) this.clock.clearTimeout(this.tick);
    this.tick = null;
    const f = this.fading;
    this.fading = null;
    if (f) {
      if (f.step !== null) this.clock.clearTimeout(f.step);
      this.target.player.setVolume(f.from);
    }
    if (this.target.pauseAtTrackEnd.value) this.target.setPauseAtTrackEnd(false);
    this.choice.set(null);
    this.left.set(null);
  }
}
