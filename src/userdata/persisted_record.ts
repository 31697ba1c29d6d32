// One record the app keeps in the preference store, shared by every window of the app: each
// window writes the whole record, so each change is told to the others, which make it too
// before their next write. The stores own what the record holds; this owns how it is kept.

import { errorText } from '../core/timeout';
import type { Platform, PreferenceStore } from '../platform/index';
import type { PeerChannel } from '../platform/windows';

export interface RecordShape<C> {
  /** The record's storage key; its changes travel on a channel of the same name. */
  readonly key: string;
  /** The log line of a refused write: "<op> failed: …". */
  readonly op: string;
  /** Reads the stored record into memory; returns the stored text when part of it could not be read. */
  read(prefs: PreferenceStore): string | null;
  /** Writes the whole record as memory holds it. */
  write(prefs: PreferenceStore): Promise<void>;
  /** What another window may send; anything else is ignored. */
  isChange(message: unknown): message is C;
  /** Makes a change in memory; false when there was nothing to make (another window's, read already). */
  apply(change: C, fromPeer: boolean): boolean;
}

/** Where a record that could not be read in full is kept before the next write replaces it. */
export const backupKeyOf = (key: string): string => `${key}.backup`;

export class PersistedRecord<C> {
  /** Held from `open` on; until then nothing is written. */
  private prefs: PreferenceStore | null = null;
  private peers: PeerChannel | null = null;
  /** Changes of other windows that came before the record was read. */
  private early: C[] | null = null;

  constructor(
    private readonly services: Pick<Platform, 'prefs' | 'log' | 'peers'>,
    private readonly shape: RecordShape<C>,
  ) {}

  /**
   * Starts listening to the other windows (before reading, so nothing said in between is
   * missed) and gives the store to read from. Their changes wait until `opened`.
   */
  open(): PreferenceStore {
    if (!this.peers) {
      this.early = [];
      this.peers = this.services.peers.channel(this.shape.key);
      this.peers.subscribe((m) => {
        if (!this.shape.isChange(m)) return;
        if (this.early) this.early.push(m);
        else this.fromPeer(m);
      });
    }
    return (this.prefs ??= this.services.prefs);
  }

  /** The record has been read: the other windows' changes are made from now on. */
  opened(): void {
    const early = this.early ?? [];
    this.early = null;
    for (const change of early) this.fromPeer(change);
  }

  /**
   * Opens and reads the record; returns the stored text when part of it could not be read,
   * for the caller to keep aside before it calls `opened`.
   */
  read(): string | null {
    return this.shape.read(this.open());
  }

  /** Keeps a text that could not be read in full aside, before the next write replaces it. */
  keepDamaged(text: string): Promise<void> {
    return this.open().setString(backupKeyOf(this.shape.key), text);
  }

  /**
   * A change made here: made in memory, written at once, then told to the other windows.
   * Rejects, telling no one, when the write is refused; memory keeps the change.
   */
  async update(change: C): Promise<void> {
    this.shape.apply(change, false);
    await this.write();
    this.peers?.post(change);
  }

  /** `update`, with a refused write logged. */
  change(change: C): void {
    this.update(change).catch(this.logAs(this.shape.op));
  }

  /** Writes the record as memory holds it; nothing before `open`. */
  write(): Promise<void> {
    return this.prefs ? this.shape.write(this.prefs) : Promise.resolve();
  }

  /** `write`, with a refusal logged. */
  save(): Promise<void> {
    return this.write().catch(this.logAs(this.shape.op));
  }

  private fromPeer(change: C): void {
    if (this.shape.apply(change, true)) void this.save();
  }

  private logAs(op: string): (e: unknown) => void {
    return (e) => this.services.log.line(`${op} failed: ${errorText(e)}`);
  }
}
