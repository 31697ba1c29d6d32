// The native host application around the app, reached through named method channels, and
// the home-screen widget data store it keeps. In a plain browser there is no host: every call
// fails with NoHostError, which the callers treat like a host that lacks the feature.

/** A value passed to or answered by the host. */
export type HostValue = string | boolean | number | null | readonly HostValue[] | { readonly [key: string]: HostValue };

export type HostArgs = Readonly<Record<string, string | boolean | null>>;

export class NoHostError extends Error {
  constructor() {
    super('no host');
    this.name = 'NoHostError';
  }
}

/** The host answered a call with a failure (or could not be reached on its bridge). */
export class HostCallError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    reason: string,
  ) {
    super(`${channel}.${method}: ${reason}`);
    this.name = 'HostCallError';
  }
}

/** The channel and its methods through which the widget data store is reached. */
export const WIDGET_DATA_CHANNEL = 'widget_data';
export const WIDGET_DATA_SET_GROUP = 'setGroupId';
export const WIDGET_DATA_SAVE = 'saveWidgetData';

/** Where the host's home-screen widget reads its values from. */
export interface WidgetDataStore {
  /** Selects the group under which later values are saved; rejects when refused. */
  setGroupId(groupId: string): Promise<void>;
  /** Saves one value under a key; null removes it. */
  save(key: string, value: string | boolean | null): Promise<void>;
}

export interface Host {
  /**
   * Calls a method on a host channel and resolves with its answer (null for none). Rejects
   * with NoHostError without a host, HostCallError when the host answers a failure.
   */
  invoke(channel: string, method: string, args?: HostArgs): Promise<HostValue>;
  readonly widgetData: WidgetDataStore;
}

/** The widget data store as methods of its own host channel. */
export class HostWidgetData implements WidgetDataStore {
  constructor(private readonly host: Pick<Host, 'invoke'>) {}

  async setGroupId(groupId: string): Promise<void> {
    const ok = await this.host.invoke(WIDGET_DATA_CHANNEL, WIDGET_DATA_SET_GROUP, { groupId });
    // A host that answers "no" has refused the group as surely as one that fails.
    if (ok === false) throw new HostCallError(WIDGET_DATA_CHANNEL, WIDGET_DATA_SET_GROUP, 'group refused');
  }

  async save(key: string, value: string | boolean | null): Promise<void> {
    const ok = await this.host.invoke(WIDGET_DATA_CHANNEL, WIDGET_DATA_SAVE, { key, value });
    if (ok === false) throw new HostCallError(WIDGET_DATA_CHANNEL, WIDGET_DATA_SAVE, 'value refused');
  }
}
