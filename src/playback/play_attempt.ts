// Play attempts: every start of a track (a tap, a restore, a stream taken up again) is one
// attempt, and a later attempt takes over from every earlier one still under way.

import { errorText, withTimeout, type TimerHost } from '../core/timeout';
import type { AudioPlayer, AudioSource } from '../platform/audio_player';

const LOAD_LIMIT_MS = 25_000;

/** Thrown inside an attempt that a later one has taken over. */
class Superseded extends Error {}

/** How one attempt ended; "superseded" when a later attempt took over meanwhile. */
export type AttemptOutcome = 'done' | 'failed' | 'superseded';

/** What the steps of an attempt may do. */
interface AttemptSteps {
  /** Loads `source`; with `start` the start is asked at once, so sound comes as soon as enough has arrived. */
  load(source: AudioSource, start: boolean, options?: { fadeMs?: number }): Promise<void>;
  /** Throws when a later attempt has taken over. */
  check(): void;
}

export interface Attempt {
  /** Names the attempt in the log line of its failure. */
  op: string;
  /** Runs first, before the spinner shows: what the attempt shows at once. */
  publish?: () => void;
  steps: (s: AttemptSteps) => Promise<void>;
  /** After a failure, while no later attempt has taken over: what remains and what is said. */
  failed?: (error: unknown) => void | Promise<void>;
}

export class PlayAttempts {
  private count = 0;

  constructor(
    private readonly player: AudioPlayer,
    private readonly services: { timers: TimerHost; log(line: string): void; loading(on: boolean): void },
  ) {}

  /** Changes with each attempt begun: a reader can tell whether one began since. */
  get latest(): number {
    return this.count;
  }

  /** One attempt: the spinner shows until it ends, and a source it loaded and failed with is let go of. */
  async run(attempt: Attempt): Promise<AttemptOutcome> {
    const mine = ++this.count;
    const current = () => mine === this.count;
    const check = () => {
      if (!current()) throw new Superseded();
    };
    attempt.publish?.();
    this.services.loading(true);
    let loaded = false;
    try {
      await attempt.steps({
        check,
        load: async (source, start, options) => {
          // A later attempt leaves this source unused.
          if (!current()) {
            this.player.release?.(source);
            throw new Superseded();
          }
          loaded = true;
          const loading = withTimeout(this.player.load(source, options), LOAD_LIMIT_MS, 'load', { timers: this.services.timers });
          const starting = start ? this.player.play() : null;
          starting?.catch(() => {});
          await loading;
          check();
          if (starting) {
            await starting;
            check();
          }
        },
      });
      return 'done';
    } catch (e) {
      if (e instanceof Superseded) return 'superseded';
      this.services.log(`${attempt.op} failed: ${errorText(e)}`);
      // A later attempt owns the state now; putting anything back would undo it.
      if (!current()) return 'superseded';
      // The source that failed must not play later under what is put back.
      if (loaded) void this.player.stop();
      await attempt.failed?.(e);
      return 'failed';
    } finally {
      if (current()) this.services.loading(false);
    }
  }
}
