import {
  HostCallError,
  HostWidgetData,
  NoHostError,
  type Host,
  type HostArgs,
  type HostValue,
  type WidgetDataStore,
} from '../host';

// The bridges a native host may put on the page (see docs/native-host.md). Both are looked
// up at every call: a host may inject its bridge after the page has started.

/** `window.LirvanHost`: a host's own bridge; arguments and answer travel as JSON text. */
export interface LirvanHostBridge {
  invoke(channel: string, method: string, argsJson: string): Promise<unknown> | unknown;
}

/** A Capacitor plugin registered as "LirvanHost". */
export interface CapacitorHostPlugin {
  invoke(call: { channel: string; method: string; args: HostArgs }): Promise<{ value?: unknown } | undefined>;
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: { LirvanHost?: CapacitorHostPlugin };
}

interface HostScope {
  LirvanHost?: LirvanHostBridge;
  Capacitor?: CapacitorGlobal;
}

type Bridge = (channel: string, method: string, args: HostArgs) => Promise<unknown>;

function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

export class WebHost implements Host {
  readonly widgetData: WidgetDataStore = new HostWidgetData(this);

  constructor(private readonly scope: () => unknown = () => window) {}

  /** True when a bridge is on the page now. */
  get present(): boolean {
    return this.bridge() !== null;
  }

  async invoke(channel: string, method: string, args: HostArgs = {}): Promise<HostValue> {
    const bridge = this.bridge();
    if (!bridge) throw new NoHostError();
    let answer: unknown;
    try {
      answer = await bridge(channel, method, args);
    } catch (e) {
      throw new HostCallError(channel, method, reasonOf(e));
    }
    return answer === undefined ? null : (answer as HostValue);
  }

  private bridge(): Bridge | null {
    const scope = this.scope() as HostScope | undefined;
    const own = scope?.LirvanHost;
    if (own && typeof own.invoke === 'function') {
      return async (channel, method, args) => {
        const json = await own.invoke(channel, method, JSON.stringify(args));
        if (json === undefined || json === null || json === '') return null;
        if (typeof json !== 'string') throw new Error('answer is not JSON text');
        try {
          return JSON.parse(json) as unknown;
        } catch {
          throw new Error('answer is not JSON text');
        }
      };
    }
    const cap = scope?.Capacitor;
    const plugin = cap?.Plugins?.LirvanHost;
    if (plugin && typeof plugin.invoke === 'function' && cap?.isNativePlatform?.() !== false) {
      return async (channel, method, args) => (await plugin.invoke({ channel, method, args }))?.value ?? null;
    }
    return null;
  }
}
