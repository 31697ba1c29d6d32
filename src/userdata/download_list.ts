// The list of downloaded tracks ("lv_offline_list_v1"), shared by every window of the app.
// It names only tracks whose file is in the vault: it is checked against the files when read.

import { Observable } from '../core/observable';
import type { Platform, PreferenceStore } from '../platform/index';
import { PersistedRecord, backupKeyOf } from './persisted_record';

export const LIST_KEY = 'lv_offline_list_v1';
/** The last list that could not be read, kept as it was. */
export const LIST_BACKUP_KEY = backupKeyOf(LIST_KEY);

/** What one window tells the others about the list. */
type ListChange = { op: 'add' | 'remove'; key: string };

function isListChange(m: unknown): m is ListChange {
  const c = m as { op?: unknown; key?: unknown } | null;
  return (c?.op === 'add' || c?.op === 'remove') && typeof c.key === 'string';
}

/** The names of the files in the vault, and how a name gives its key. */
export interface VaultNames {
  readonly names: readonly string[];
  fileName(key: string): string;
  keyOf(name: string): string | null;
}

export class DownloadList {
  /** Tracks whose encrypted file exists. */
  readonly downloaded = new Observable<ReadonlySet<string>>(new Set());

  private readonly record: PersistedRecord<ListChange>;
  /** The list as stored, or null when there was none that could be read. */
  private stored: string[] | null = null;

  constructor(
    services: Pick<Platform, 'prefs' | 'log' | 'peers'>,
    /** Another window removed a track: what this one holds of it goes too. */
    private readonly onRemovedElsewhere: (key: string) => void,
  ) {
    this.record = new PersistedRecord(services, {
      key: LIST_KEY,
      op: 'offline list',
      read: (prefs) => this.read(prefs),
      write: (prefs) => prefs.setStringList(LIST_KEY, [...this.downloaded.value]),
      isChange: isListChange,
      apply: (change, fromPeer) => this.apply(change, fromPeer),
    });
  }

  /** Hears the other windows from now on, before the list is read. */
  listen(): void {
    this.record.open();
    this.record.opened();
  }

  /**
   * Reads the list, keeping each key whose file exists, and writes it back. A list that cannot
   * be read is kept aside and made again from the files, whose names carry their keys.
   * `lost`: keys listed with no file (the browser cleared the files, not the preferences).
   */
  async load(vault: VaultNames): Promise<{ lost: boolean }> {
    const damaged = this.record.read();
    let kept: string[];
    let lost = false;
    if (this.stored !== null) {
      const present = new Set(vault.names);
      kept = this.stored.filter((key) => present.has(vault.fileName(key)));
      lost = kept.length < this.stored.length;
    } else {
      if (damaged !== null) await this.record.keepDamaged(damaged).catch(() => {});
      kept = fromNames(vault, damaged);
    }
    // A download may have finished while the list was checked: keep it too.
    this.downloaded.set(new Set([...kept, ...this.downloaded.value]));
    await this.record.write();
    return { lost };
  }

  has(key: string): boolean {
    return this.downloaded.value.has(key);
  }

  /** Listed, written, then told to the other windows; rejects, listing nothing, when the write is refused. */
  async add(key: string): Promise<void> {
    try {
      await this.record.update({ op: 'add', key });
    } catch (e) {
      this.downloaded.set(withoutKey(this.downloaded.value, key));
      throw e;
    }
  }

  remove(key: string): Promise<void> {
    return this.record.update({ op: 'remove', key });
  }

  private read(prefs: PreferenceStore): string | null {
    this.stored = prefs.getStringList(LIST_KEY);
    return this.stored === null ? prefs.getString(LIST_KEY) : null;
  }

  private apply({ op, key }: ListChange, fromPeer: boolean): boolean {
    // Another window's change this one has already made (read back from the stored list).
    if (fromPeer && this.downloaded.value.has(key) === (op === 'add')) return false;
    this.downloaded.set(op === 'add' ? withKey(this.downloaded.value, key) : withoutKey(this.downloaded.value, key));
    if (fromPeer && op === 'remove') this.onRemovedElsewhere(key);
    return true;
  }
}

/** Key sets are never changed in place: each change is a new set. */
export function withKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  return new Set(set).add(key);
}

export function withoutKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(key);
  return next;
}

/** The keys of the files, in the order of the damaged list as far as it can still be read, then by name. */
function fromNames(vault: VaultNames, damaged: string | null): string[] {
  const keys = vault.names.map((n) => vault.keyOf(n)).filter((k): k is string => k !== null);
  const order = (k: string) => {
    const at = damaged?.indexOf(JSON.stringify(k)) ?? -1;
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  return keys.sort((a, b) => order(a) - order(b) || (a < b ? -1 : a > b ? 1 : 0));
}
