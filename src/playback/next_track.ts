// The track after the current one, got while the current plays: its source whole in memory
// (a stream's bytes fetched, a download read and decrypted) and loaded on the player's second
// voice, so that the end needs no network, with the screen off too. One plan at a time: the
// playing item and the next are all that is held.

import { errorText } from '../core/timeout';
import type { AudioPlayer, AudioSource } from '../platform/audio_player';
import type { NowPlayingItem } from './sources';

/** Where the end goes. */
export interface NextPick {
  /** The index whose source was got (or is being got), or −1 when every candidate failed. */
  readonly index: number;
  /** Null while it is still being got. */
  readonly source: AudioSource | null;
  /** The candidates passed over, in order, with why. */
  readonly passedOver: readonly { readonly index: number; readonly error: unknown }[];
  /** The candidates after `index`, for the end to go on with should its load fail. */
  readonly rest: Iterator<number>;
}

interface Plan {
  readonly queue: readonly NowPlayingItem[];
  readonly current: number;
  /** Set once got, until taken. */
  got: NextPick | null;
  /** Until then, where it stands: the candidate being got, those passed over, the rest. */
  trying: NextPick;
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
    const rest = candidates();
    const plan: Plan = { queue, current, got: null, trying: { index: -1, source: null, passedOver: [], rest } };
    this.plan = plan;
    void this.get(plan, rest);
  }

  /** The source is in hand for the end of `current` in `queue`. */
  ready(queue: readonly NowPlayingItem[], current: number): boolean {
    return this.planFor(queue, current)?.got?.source != null;
  }

  /**
   * Where the end of `current` in `queue` goes, by the plan made for it; the source is the
   * caller's from then on. A plan still under way is let go of and its candidate given without
   * a source: streaming it is sooner than waiting for all of it. Null when there is no plan.
   */
  take(queue: readonly NowPlayingItem[], current: number): NextPick | null {
    const plan = this.planFor(queue, current);
    if (!plan) return null;
    if (plan.got) {
      this.plan = null;
      return plan.got;
    }
    this.drop();
    return plan.trying;
  }

  /** Lets go of a plan made for another queue or current item. */
  keepOnly(queue: readonly NowPlayingItem[], current: number): void {
    if (this.plan && !this.planFor(queue, current)) this.drop();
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

  private async get(plan: Plan, rest: Iterator<number>): Promise<void> {
    const passedOver: { index: number; error: unknown }[] = [];
    for (let c = rest.next(); !c.done; c = rest.next()) {
      plan.trying = { index: c.value, source: null, passedOver, rest };
      const item = plan.queue[c.value];
      try {
        const source = await this.deps.whole(item.id);
        if (this.plan !== plan) {
          this.deps.player.release?.(source);
          break;
        }
        plan.got = { index: c.value, source, passedOver, rest };
        this.deps.player.prepare(source);
        return;
      } catch (e) {
        if (this.plan !== plan) break;
        this.deps.log(`next track failed: ${errorText(e)}`);
        passedOver.push({ index: c.value, error: e });
      }
    }
    if (this.plan === plan) plan.got = { index: -1, source: null, passedOver, rest };
  }
}
