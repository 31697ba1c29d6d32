// The catalogue index at start. With a copy kept from an earlier start, the app starts from it
// at once and compares the server's answer when it comes; without one (a first launch, or a
// copy that does not parse) it waits for the server, and falls back to the copy only when the
// server cannot be had, so that downloaded tracks stay reachable without a network.

import { withTimeout, errorText } from '../core/timeout';
import type { Platform } from '../platform/index';
import type { KeptCopy } from '../platform/kept_copies';
import { LvApi } from './api';
import type { Library } from './model';

export const KEPT_INDEX = 'index';

/** What the server's index turned out to be, on a start from the kept copy. */
export type FreshIndex =
  | { kind: 'same' }
  /**
   * A different index: `keep` makes it the copy the next start opens with, and tells whether
   * it did (an index that does not parse, or a refused write, leaves the old copy).
   */
  | { kind: 'changed'; keep(): Promise<boolean> }
  /** The server could not be had (or sent no index): why. */
  | { kind: 'missed'; error: unknown };

export interface IndexAtStart {
  library: Library;
  /** Why the kept copy stands in for the server's index after it failed; null otherwise. */
  missed: unknown;
  /** Keeps the server's index for a start without it; called once the shell shows. */
  keep(): void;
  /**
   * On a start from the kept copy, the server's answer once it has come and been compared
   * (never rejects); null when the start waited for the server.
   */
  fresh: Promise<FreshIndex> | null;
}

type Services = Pick<Platform, 'kept' | 'clock' | 'log'>;

const NOT_YET = Symbol('not yet');

export async function loadIndexAtStart(
  services: Services,
  /** The server's answer, asked for early by the caller. */
  indexText: Promise<string>,
  limitMs: number,
  /** The kept copy, looked up early by the caller; null when nothing is kept. */
  keptCopy: Promise<KeptCopy | null> = services.kept.find(KEPT_INDEX).catch(() => null),
): Promise<IndexAtStart> {
  const copy = await keptCopy;
  // An answer already here is as quick as the copy, and leaves nothing to offer later: the
  // copy is then not even read.
  const arrived = await Promise.race([indexText, Promise.resolve(NOT_YET)]).catch(() => NOT_YET);
  // Read once, and only when needed.
  let kept: Promise<string | null> | undefined;
  const keptText = () => (kept ??= copy === null ? Promise.resolve(null) : copy.text().catch(() => null));
  if (copy !== null && arrived === NOT_YET) {
    const text = await keptText();
    const library = text === null ? null : parseOrNull(text);
    if (text !== null && library !== null) {
      const fresh = compareFresh(services, text, indexText, limitMs);
      return { library, missed: null, keep: () => {}, fresh };
    }
  }
  try {
    const text = await withTimeout(indexText, limitMs, 'index', { timers: services.clock });
    const library = LvApi.parseIndex(text);
    return { library, missed: null, keep: () => void keepText(services, text), fresh: null };
  } catch (e) {
    const text = await keptText();
    const library = text === null ? null : parseOrNull(text);
    if (library === null) throw e;
    return { library, missed: e, keep: () => {}, fresh: null };
  }
}

async function compareFresh(services: Services, kept: string, indexText: Promise<string>, limitMs: number): Promise<FreshIndex> {
  let text: string;
  try {
    text = await withTimeout(indexText, limitMs, 'index', { timers: services.clock });
  } catch (error) {
    return { kind: 'missed', error };
  }
  // The same text is the same bytes: nothing to parse, keep or offer.
  if (text === kept) return { kind: 'same' };
  return {
    kind: 'changed',
    keep: async () => {
      try {
        LvApi.parseIndex(text);
      } catch (error) {
        // A broken answer is never kept: the copy the app runs on stays the next start's.
        services.log.line(`index keep failed: ${errorText(error)}`);
        return false;
      }
      return keepText(services, text);
    },
  };
}

/** True once kept; a refused write is logged. */
function keepText(services: Services, text: string): Promise<boolean> {
  return services.kept.save(KEPT_INDEX, text).then(
    () => true,
    (e: unknown) => {
      services.log.line(`index keep failed: ${errorText(e)}`);
      return false;
    },
  );
}

function parseOrNull(text: string): Library | null {
  try {
    return LvApi.parseIndex(text);
  } catch {
    return null;
  }
}
