// The catalogue index at start: from the server, or, when it cannot be had, the last copy
// that parsed, so that downloaded tracks stay reachable without a network.

import { withTimeout, errorText } from '../core/timeout';
import type { Platform } from '../platform/index';
import { LvApi } from './api';
import type { Library } from './model';

export const KEPT_INDEX = 'index';

export interface IndexAtStart {
  library: Library;
  /** Why the kept copy stands in for the server's index; null when the server's came. */
  missed: unknown;
  /** Keeps the server's index for a start without it; called once the shell shows. */
  keep(): void;
}

export async function loadIndexAtStart(
  services: Pick<Platform, 'kept' | 'clock' | 'log'>,
  /** The server's answer, asked for early by the caller. */
  indexText: Promise<string>,
  limitMs: number,
): Promise<IndexAtStart> {
  try {
    const text = await withTimeout(indexText, limitMs, 'index', { timers: services.clock });
    const library = LvApi.parseIndex(text);
    const keep = () => {
      services.kept.save(KEPT_INDEX, text).catch((e: unknown) => services.log.line(`index keep failed: ${errorText(e)}`));
    };
    return { library, missed: null, keep };
  } catch (e) {
    const kept = await services.kept.load(KEPT_INDEX).catch(() => null);
    if (kept === null) throw e;
    try {
      return { library: LvApi.parseIndex(kept), missed: e, keep: () => {} };
    } catch {
      throw e;
    }
  }
}
