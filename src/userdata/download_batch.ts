// The downloads of a whole album or playlist still to come ("lv_offline_batch_v1"): kept so a
// reload goes on where it was. The store runs them; this keeps what is left of them.

import { Observable } from '../core/observable';
import type { Platform, PreferenceStore } from '../platform/index';
import { PersistedRecord } from './persisted_record';

export const BATCH_KEY = 'lv_offline_batch_v1';

/** What is left of the batch: the keys still to download, in order, and how many it had in all. */
export interface BatchState {
  readonly pending: readonly string[];
  readonly total: number;
}

const NO_BATCH: BatchState = { pending: [], total: 0 };

/** Each window writes the whole state, and tells it to the others as it is. */
type BatchChange = { op: 'set'; state: BatchState };

function isBatchChange(m: unknown): m is BatchChange {
  const c = m as { op?: unknown; state?: unknown } | null;
  return c?.op === 'set' && isBatchState(c.state);
}

function isBatchState(v: unknown): v is BatchState {
  const s = v as { pending?: unknown; total?: unknown } | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    Array.isArray(s.pending) &&
    s.pending.every((k) => typeof k === 'string') &&
    typeof s.total === 'number' &&
    Number.isInteger(s.total) &&
    s.total >= s.pending.length
  );
}

export class DownloadBatch {
  readonly state = new Observable<BatchState>(NO_BATCH);
  private readonly record: PersistedRecord<BatchChange>;

  constructor(services: Pick<Platform, 'prefs' | 'log' | 'peers'>) {
    this.record = new PersistedRecord(services, {
      key: BATCH_KEY,
      op: 'offline batch',
      read: (prefs) => this.read(prefs),
      write: (prefs) => (this.state.value.pending.length === 0 ? prefs.remove(BATCH_KEY) : prefs.setString(BATCH_KEY, JSON.stringify(this.state.value))),
      isChange: isBatchChange,
      apply: ({ state }) => {
        if (sameState(state, this.state.value)) return false;
        this.state.set(state);
        return true;
      },
    });
  }

  /** Reads what a batch left pending; one that cannot be read is dropped. */
  load(): void {
    this.record.read();
    this.record.opened();
  }

  /** Adds keys not already pending; the total grows with them. */
  add(keys: readonly string[]): Promise<void> {
    const { pending, total } = this.state.value;
    const fresh = keys.filter((k, i) => !pending.includes(k) && keys.indexOf(k) === i);
    // A batch that had ended starts counting anew.
    const base = pending.length === 0 ? 0 : total;
    return this.set({ pending: [...pending, ...fresh], total: base + fresh.length });
  }

  /** The key is done with (downloaded, failed or found downloaded already). */
  done(key: string): Promise<void> {
    const { pending, total } = this.state.value;
    if (!pending.includes(key)) return Promise.resolve();
    const left = pending.filter((k) => k !== key);
    return this.set(left.length === 0 ? NO_BATCH : { pending: left, total });
  }

  clear(): Promise<void> {
    return this.set(NO_BATCH);
  }

  private set(state: BatchState): Promise<void> {
    // Memory keeps the state when the write is refused; the batch goes on in this launch.
    return this.record.update({ op: 'set', state }).catch(() => {});
  }

  private read(prefs: PreferenceStore): string | null {
    const text = prefs.getString(BATCH_KEY);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      if (isBatchState(v) && v.pending.length > 0) this.state.set({ pending: [...v.pending], total: v.total });
    } catch {
      // Nothing pending, then.
    }
    return null;
  }
}

function sameState(a: BatchState, b: BatchState): boolean {
  return a.total === b.total && a.pending.length === b.pending.length && a.pending.every((k, i) => k === b.pending[i]);
}
