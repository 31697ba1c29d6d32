import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import { MemoryHistory } from '../platform/memory/history';
import { Navigator, type ModalLayer, type RouteCodec, type TabId } from './navigator';

type R = { name: string; stored?: boolean };

/** Sheets as a list of names, newest last. */
class Modals implements ModalLayer {
  readonly open = new Observable<readonly string[]>([]);
  show(name: string): void {
    this.open.set([...this.open.value, name]);
  }
  /**
   * False means there was no sheet to close, true that exactly one, the newest, went.
   */
  closeTop(): boolean {
    if (this.open.value.length === 0) return false;
    this.open.set(this.open.value.slice(0, -1));
    return true;
  }
}

/** Routes keep their name across a reload unless marked otherwise. */
const codec: RouteCodec<R> = {
  // Only an explicit `false` refuses storage, so a route without the flag is kept. `undefined`
  // stands for a route that cannot be stored.
  store: (r) => (r.stored === false ? undefined : r.name),
  load: (s) => (typeof s === 'string' ? { name: s } : null),
};

/**
 * Passing a history that was used before plays a reload: the new Navigator starts from the entry
 * left in it.
 */
function setUp(history = new MemoryHistory()) {
  const modals = new Modals();
  let reshuffles = 0;
  const nav = new Navigator<R>(modals, () => reshuffles++);
  const detach = nav.attachHistory(history, codec);
  // The default is evaluated at each call, so `pages()` follows the tab that is current then.
  const pages = (tab: TabId = nav.currentTab.value) => nav.stacks[tab].value.map((p) => p.route.name);
  // `reshuffles` is handed out as a function because the counter is a plain number: returned
  // directly it would stay at 0.
  return { nav, modals, history, detach, pages, reshuffles: () => reshuffles };
}

describe('Navigator', () => {
  it('keeps one history entry per layer the back can close', () => {
    const { nav, modals, history } = setUp();
    expect(history.depth).toBe(0);
    nav.push({ name: 'section' });
    nav.push({ name: 'album' });
    nav.openDrawer();
    modals.show('options');
    // Two pages, the drawer and a sheet. Closing three of them from code must take their entries
    // away too, which leaves 1.
    expect(history.depth).toBe(4);
    modals.closeTop();
    nav.closeDrawer();
    nav.pop();
    expect(history.depth).toBe(1);
  });

  it('on the system back closes a sheet, then the drawer, then pops pages, then goes home, then leaves', () => {
    const { nav, modals, history, pages, reshuffles } = setUp();
    nav.select('music');
    nav.push({ name: 'section' });
    nav.push({ name: 'album' });
    nav.openDrawer();
    modals.show('options');
    const seen: string[] = [];
    // Five layers are open (music tab, two pages, drawer, sheet), so the sixth back is the one
    // that leaves.
    for (let i = 0; i < 6; i++) {
      history.back();
      seen.push(`${modals.open.value.length} ${nav.drawerOpen.value} ${nav.currentTab.value} ${pages().join('/')}`);
    }
    // Each row reads: open sheets, drawer open, current tab, its pages.
    expect(seen).toEqual([
      '0 true music section/album',
      '0 false music section/album',
      '0 false music section',
      '0 false music ',
      '0 false home ',
      '0 false home ',
    ]);
    expect(history.left).toBe(true);
    // The music tab keeps nothing of it; home was selected as its bar item does.
    expect(nav.stacks.music.value).toEqual([]);
    expect(reshuffles()).toBe(1);
  });

  it.each(['music', 'radio', 'lyrics', 'library'] as const)('on the root of the %s tab the back goes home, and from there leaves', (tab) => {
    const { nav, history } = setUp();
    nav.select(tab);
    history.back();
    expect([nav.currentTab.value, history.left]).toEqual(['home', false]);
    history.back();
    expect(history.left).toBe(true);
  });

  it('a back that skips several entries closes as many layers', () => {
    const { nav, history, pages } = setUp();
    nav.push({ name: 'a' });
    nav.push({ name: 'b' });
    nav.push({ name: 'c' });
    // From depth 3 to 1 in one jump: `c` and `b` both close.
    history.back(2);
    expect(pages()).toEqual(['a']);
    expect(history.depth).toBe(1);
  });

  it('switching to a tab at its root leaves only its own entry; switching back adds the pages again', () => {
    const { nav, history } = setUp();
    nav.select('music');
    nav.push({ name: 'album' });
    nav.select('library');
    // The album page stays in the music stack but has no entry while library is shown; on return
    // the depth is 2 again, tab plus page.
    expect(history.depth).toBe(1);
    nav.select('music');
    expect(history.depth).toBe(2);
    history.back();
    expect(nav.stacks.music.value).toEqual([]);
    nav.select('home');
    expect(history.depth).toBe(0);
  });

  it.each([
    ['re-selecting the current tab pops it to its root', 'music', 0],
    ['selecting another tab keeps the pages', 'radio', 2],
  ] as const)('%s', (_name, tab, kept) => {
    const { nav } = setUp();
    nav.select('music');
    nav.push({ name: 'section' });
    nav.push({ name: 'album' });
    nav.select(tab);
    expect(nav.stacks.music.value).toHaveLength(kept);
  });

  it('asks for fresh home picks on each selection of home, also when it is current', () => {
    const { nav, reshuffles } = setUp();
    nav.select('home');
    nav.select('radio');
    nav.select('home');
    // Radio counts nothing; the first selection counts although home was already current.
    expect(reshuffles()).toBe(2);
  });

  it('after a reload shows the tab and the pages the entry kept, up to the first it could not', () => {
    const history = new MemoryHistory();
    const first = setUp(history);
    first.nav.select('lyrics');
    first.nav.push({ name: 'song' });
    first.nav.push({ name: 'quote', stored: false });
    // This page could be stored, but it lies above one that could not, so it is dropped with it.
    first.nav.push({ name: 'card' });
    first.detach();

    const again = setUp(history);
    expect(again.nav.currentTab.value).toBe('lyrics');
    // Four entries before the reload, now two: the lyrics tab and `song`.
    expect(again.pages()).toEqual(['song']);
    // The entries above the page kept are gone; one back pops it, the next goes home, the last leaves.
    expect(history.depth).toBe(2);
    history.back();
    expect(again.pages()).toEqual([]);
    history.back();
    expect(again.nav.currentTab.value).toBe('home');
    history.back();
    expect(history.left).toBe(true);
  });

  it('attached again after a detach, as a remount does, still closes one layer per back', () => {
    const { nav, history, detach, pages } = setUp();
    nav.push({ name: 'a' });
    nav.push({ name: 'b' });
    detach();
    const detachAgain = nav.attachHistory(history, codec);
    // Attached and detached at once while the earlier attachment stands: the back below must still
    // close one page, not two and not none.
    nav.attachHistory(history, codec)();
    history.back();
    expect(pages()).toEqual(['a']);
    detachAgain();
  });

  it('reads a state it did not write as a fresh start', () => {
    const history = new MemoryHistory();
    // Each field is of the wrong kind: a depth that is no number, an unknown tab, pages that are
    // no list.
    history.replace({ lv: { depth: 'x', tab: 'nowhere', pages: 'no' } });
    const { nav, pages } = setUp(history);
    expect(nav.currentTab.value).toBe('home');
    expect(pages()).toEqual([]);
  });
});
