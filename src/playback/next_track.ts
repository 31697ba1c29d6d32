// The track after the current one, got while the current plays: its source whole in memory
// (a stream's bytes fetched, a download read and decrypted) and loaded on the player's second
// voice, so that the end needs no network, with the screen off too. One plan at a time: the
// playing item and the next are all that is held.

import { errorText } from '../core/timeout';
import type { AudioPlayer, AudioSource } from '../platform/audio_player';
import type { NowPlayingItem } from './sources';

/** Where the end goes, once the plan is got. */
export interface NextPick {
  /** The index whose source was got, or −1 when every candidate failed. */
  readonly index: number;
  readonly source: AudioSource | null;
  /** The candidates passed over, in order, with why. */
  readonly passedOver: readonly { readonly index: number; readonly error: unknown }[];
  /** The candidates after `index`, for the end to go on with should its load fail. */
  readonly rest: Iterator<number>;
}

interface Plan {
  readonly queue: readonly NowPlayingItem[];
  readonly current: number;
  done: Promise<NextPick> | null;
  /** Set once got, until taken. */
  got: NextPick | null;
}

/**
 * The indices the end of `from` tries, in order, one draw at a time: shuffle's picks (never
 * `from` itself), else the ones after it, round again with repeat all; as many as the queue has.
 */
export function* endOrder(from: number, n: number, how: { shuffle: boolean; repeatAll: boolean; random: () => number }): Generator<number> {
  let c = from;
  for (let attempt = 0; attempt < n; attempt++) {
    if (how.shuffle && n > 1) {
      c = Math.min(n - 1, Math.floor(how.random() * n));
      if (c === from) c = (c + 1) % n;
    } else {
      c += 1;
      if (c >= n) {
        if (!how.repeatAll) return;
        c = 0;
      }
    }
    yield c;
  }
}

export class NextTrack {
  private plan: Plan | null = null;

  constructor(
    private readonly deps: {
      player: Pick<AudioPlayer, 'prepare' | 'release'>;
      /** The source of `key` that needs nothing more from the network. */
      whole(key: string): Promise<AudioSource>;
      log(line: string): void;
    },
  ) {}

  /**
   * Gets the first of the candidates (indices of `queue`) whose source can be had. A plan
   * already made for this queue standing on `current` is kept, so a shuffle's pick is drawn once.
   */
  prepare(queue: readonly NowPlayingItem[], current: number, candidates: () => Iterator<number>): void {
    if (this.planFor(queue, current)) return;
    this.drop();
    const plan: Plan = { queue, current, done: null, got: null };
    this.plan = plan;
    plan.done = this.get(plan, candidates());
  }

  /** The source is in hand for the end of `current` in `queue`. */
  ready(queue: readonly NowPlayingItem[], current: number): boolean {
    return this.planFor(queue, current)?.got?.source != null;
  }

  /**
   * Where the end of `current` in `queue` goes, once the plan is got; the source is the caller's
   * from then on. Null when there is no plan for it.
   */
  async take(queue: readonly NowPlayingItem[], current: number): Promise<NextPick | null> {
    const plan = this.planFor(queue, current);
    if (!plan?.done) return null;
    const pick = await plan.done;
    if (this.plan !== plan) return null;
    this.plan = null;
    return pick;
  }

  /** Lets go of the plan and of what it got. */
  drop(): void {
    const plan = this.plan;
    if (!plan) return;
    this.plan = null;
    this.deps.player.prepare(null);
    if (plan.got?.source) this.deps.player.release?.(plan.got.source);
  }

  private planFor(queue: readonly NowPlayingItem[], current: number): Plan | null {
    const plan = this.plan;
    return plan !== null && plan.queue === queue && plan.current === current ? plan : null;
  }

  private async get(plan: Plan, rest: Iterator<number>): Promise<NextPick> {
    const passedOver: { index: number; error: unknown }[] = [];
    for (let c = rest.next(); !c.done; c = rest.next()) {
      const item = plan.queue[c.value];
      try {
        const source = await this.deps.whole(item.id);
        if (this.plan !== plan) {
          this.deps.player.release?.(source);
          break;
        }
        plan.got = { index: c.value, source, passedOver, rest };
        this.deps.player.prepare(source);
        return plan.got;
      } catch (e) {
        if (this.plan !== plan) break;
        this.deps.log(`next track failed: ${errorText(e)}`);
        passedOver.push({ index: c.value, error: e });
      }
    }
    const none: NextPick = { index: -1, source: null, passedOver, rest };
    if (this.plan === plan) plan.got = none;
    return none;
  }
}
