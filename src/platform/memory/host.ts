import {
  HostCallError,
  HostWidgetData,
  NoHostError,
  WIDGET_DATA_CHANNEL,
  WIDGET_DATA_SAVE,
  WIDGET_DATA_SET_GROUP,
  type Host,
  type HostArgs,
  type HostValue,
  type WidgetDataStore,
} from '../host';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: HostArgs;
}

/** How the double answers one method: a value, or a function of the arguments. */
export type HostReply = HostValue | ((args: HostArgs) => HostValue | Promise<HostValue>);

/**
 * A native host in memory. Absent until `present` is set (like a plain browser); then each
 * method answers what `answer` set for it, and a method without an answer fails the way a
 * host lacking it does. It keeps a widget data store of its own on its widget data channel,
 * so saves and "update" calls land in one ordered `calls` log.
 */
export class MemoryHost implements Host {
  present = false;
  readonly calls: HostCall[] = [];
  /** The widget data group selected, and the values saved under it. */
  widgetGroup: string | null = null;
  readonly widgetValues = new Map<string, string | boolean>();
  /** Group ids the widget data store refuses. */
  readonly refusedGroups = new Set<string>();
  readonly widgetData: WidgetDataStore = new HostWidgetData(this);
  private readonly replies = new Map<string, HostReply>();

  constructor() {
    this.answer(WIDGET_DATA_CHANNEL, WIDGET_DATA_SET_GROUP, (args) => {
      const id = String(args.groupId);
      if (this.refusedGroups.has(id)) throw new Error(`group ${id} refused`);
      this.widgetGroup = id;
      return true;
    });
    this.answer(WIDGET_DATA_CHANNEL, WIDGET_DATA_SAVE, (args) => {
      if (this.widgetGroup === null) throw new Error('no group selected');
      const key = String(args.key);
      const value = args.value;
      if (value === null || value === undefined) this.widgetValues.delete(key);
      else this.widgetValues.set(key, value);
      return true;
    });
  }

  /** Sets what a method answers from now on. */
  answer(channel: string, method: string, reply: HostReply): void {
    this.replies.set(`${channel}\n${method}`, reply);
  }

  /** Makes a method fail from now on. */
  fail(channel: string, method: string, reason = 'failed'): void {
    this.answer(channel, method, () => {
      throw new Error(reason);
    });
  }

  async invoke(channel: string, method: string, args: HostArgs = {}): Promise<HostValue> {
    if (!this.present) throw new NoHostError();
    this.calls.push({ channel, method, args: { ...args } });
    const reply = this.replies.get(`${channel}\n${method}`);
    if (reply === undefined) throw new HostCallError(channel, method, 'not implemented');
    try {
      return typeof reply === 'function' ? await reply(args) : reply;
    } catch (e) {
      throw new HostCallError(channel, method, e instanceof Error ? e.message : String(e));
    }
  }

  /** The calls made on one channel, as "method" names in order. */
  methods(channel: string): string[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.method);
  }
}
