// The app's navigation as plain state: which tab shows, the pages pushed on each tab, the
// drawer, and what the system back closes. Every layer the back can close is mirrored by
// one entry of the browser's history, so the back gesture and the back button pop them one
// by one; another tab's root is one more layer, closed by going to the home tab, and only the
// home tab's root leaves the app as usual.

import { Observable, type Readable } from '../core/observable';
import type { BrowserHistory } from '../platform/history';

export type TabId = 'home' | 'music' | 'radio' | 'lyrics' | 'library';

/** A route as the kit sees it: screens name theirs (see src/screens/routes.ts). */
export interface AnyRoute {
  readonly name: string;
}

/**
 * The screens register the app's route type here (`declare module` in src/screens/routes.ts),
 * so the one navigation of the app is typed with it though the kit cannot import it.
 * @public the declaration merges with it; nothing imports it
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** The app's route: the registered one, or any named route where none is. */
export type AppRoute = RouteRegistry extends { readonly route: infer R extends AnyRoute } ? R : AnyRoute;

/** In the order of the bottom bar. */
const TAB_IDS: readonly TabId[] = ['home', 'music', 'radio', 'lyrics', 'library'];

export interface Page<R> {
  readonly key: number;
  readonly route: R;
}

/** The open sheets and dialogs, as navigation sees them. */
export interface ModalLayer {
  readonly open: Readable<readonly unknown[]>;
  /** Closes the newest one; false when none is open. */
  closeTop(): boolean;
}

/** How routes are kept in a history entry across a reload; `store` gives undefined for one that cannot be. */
export interface RouteCodec<R> {
  store(route: R): unknown;
  load(stored: unknown): R | null;
}

/** What the app keeps in each of its history entries. */
interface EntryState {
  lv: { depth: number; tab: TabId; pages: unknown[] };
}

function entryState(state: unknown): EntryState['lv'] | null {
  if (typeof state !== 'object' || state === null || !('lv' in state)) return null;
  const lv = (state as EntryState).lv as Partial<EntryState['lv']> | null;
  if (typeof lv !== 'object' || lv === null) return null;
  const depth = typeof lv.depth === 'number' && Number.isSafeInteger(lv.depth) && lv.depth > 0 ? lv.depth : 0;
  const tab = TAB_IDS.includes(lv.tab as TabId) ? (lv.tab as TabId) : 'home';
  return { depth, tab, pages: Array.isArray(lv.pages) ? lv.pages : [] };
}

export class Navigator<R> {
  readonly currentTab = new Observable<TabId>('home');
  readonly drawerOpen = new Observable(false);
  /** The pages pushed on each tab above its root, newest last. */
  readonly stacks: Readonly<Record<TabId, Observable<readonly Page<R>[]>>>;
  private nextKey = 1;

  private history: BrowserHistory | null = null;
  private codec: RouteCodec<R> | null = null;
  /** The app's entries above its first one, as far as it knows. */
  private entries = 0;
  /** Moves back the app asked for and has not heard of yet. */
  private expectedPops = 0;
  private restored = false;

  constructor(
    private readonly modals: ModalLayer,
    private readonly onHomeSelected: () => void = () => {},
  ) {
    this.stacks = Object.fromEntries(TAB_IDS.map((t) => [t, new Observable<readonly Page<R>[]>([])])) as Record<
      TabId,
      Observable<readonly Page<R>[]>
    >;
  }

  /** Opens a screen on the current tab's stack. */
  push(route: R): void {
    const stack = this.stacks[this.currentTab.value];
    stack.set([...stack.value, { key: this.nextKey++, route }]);
    this.sync();
  }

  /** The back arrow of a pushed page: the current tab's stack loses its top page. */
  pop(): void {
    const stack = this.stacks[this.currentTab.value];
    if (stack.value.length === 0) return;
    stack.set(stack.value.slice(0, -1));
    this.sync();
  }

  /** The bottom bar: re-selecting a tab pops it to its root; selecting home asks for fresh picks. */
  select(tab: TabId): void {
    if (tab === this.currentTab.value) {
      const stack = this.stacks[tab];
      if (stack.value.length > 0) stack.set([]);
    } else {
      this.currentTab.set(tab);
    }
    if (tab === 'home') this.onHomeSelected();
    this.sync();
  }

  openDrawer = (): void => {
    this.drawerOpen.set(true);
    this.sync();
  };

  closeDrawer = (): void => {
    this.drawerOpen.set(false);
    this.sync();
  };

  /**
   * The system back: the newest sheet or dialog closes first, then the drawer, then the
   * current tab's top page, then another tab's root gives way to the home tab, as its own
   * back arrow does. False when there was nothing to close (the home tab's root).
   */
  back(): boolean {
    if (this.modals.closeTop()) return true;
    if (this.drawerOpen.value) {
      this.closeDrawer();
      return true;
    }
    const tab = this.currentTab.value;
    if (this.stacks[tab].value.length > 0) this.pop();
    else if (tab !== 'home') this.select('home');
    else return false;
    return true;
  }

  /** How many layers the back would close, one after the other, before it leaves. */
  get layers(): number {
    const tab = this.currentTab.value;
    return this.modals.open.value.length + (this.drawerOpen.value ? 1 : 0) + this.stacks[tab].value.length + (tab === 'home' ? 0 : 1);
  }

  /**
   * Once, before the first frame: what the current entry kept (after a reload) comes back,
   * its tab and its pages up to the first one `codec` cannot load.
   */
  restoreFrom(history: BrowserHistory, codec: RouteCodec<R>): void {
    if (this.restored) return;
    this.restored = true;
    const kept = entryState(history.state);
    this.entries = kept?.depth ?? 0;
    if (kept) this.restore(kept.tab, kept.pages, codec);
  }

  /** Mirrors the navigation into `history` until the returned function is called. */
  attachHistory(history: BrowserHistory, codec: RouteCodec<R>): () => void {
    this.restoreFrom(history, codec);
    this.history = history;
    this.codec = codec;
    const offModals = this.modals.open.subscribe(() => this.sync());
    const offPop = history.onPop((state) => this.onPop(state));
    this.sync();
    return () => {
      offModals();
      offPop();
      this.history = null;
      this.codec = null;
    };
  }

  private restore(tab: TabId, stored: unknown[], codec: RouteCodec<R>): void {
    const pages: Page<R>[] = [];
    for (const s of stored) {
      const route = codec.load(s);
      if (route === null) break;
      pages.push({ key: this.nextKey++, route });
    }
    this.currentTab.set(tab);
    this.stacks[tab].set(pages);
  }

  private onPop(state: unknown): void {
    const depth = entryState(state)?.depth ?? 0;
    if (this.expectedPops > 0) {
      this.expectedPops--;
      this.entries = depth;
      this.sync();
      return;
    }
    // The listener went back (maybe several entries at once): one layer per entry left.
    const steps = this.entries - depth;
    this.entries = depth;
    for (let i = 0; i < steps; i++) if (!this.backWithoutSync()) break;
    this.sync();
  }

  private backWithoutSync(): boolean {
    const history = this.history;
    this.history = null;
    try {
      return this.back();
    } finally {
      this.history = history;
    }
  }

  /** One entry per layer: adds the missing ones, or goes back over the extra ones. */
  private sync(): void {
    const history = this.history;
    if (!history || this.expectedPops > 0) return;
    const want = this.layers;
    if (want < this.entries) {
      this.expectedPops++;
      history.back(this.entries - want);
      return;
    }
    history.replace(this.entryFor(this.entries));
    while (this.entries < want) {
      this.entries++;
      history.push(this.entryFor(this.entries));
    }
  }

  private entryFor(depth: number): EntryState {
    const tab = this.currentTab.value;
    const pages: unknown[] = [];
    for (const p of this.stacks[tab].value) {
      const stored = this.codec?.store(p.route);
      if (stored === undefined) break;
      pages.push(stored);
    }
    return { lv: { depth, tab, pages } };
  }
}
