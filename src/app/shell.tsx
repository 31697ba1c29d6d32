import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { findTrack } from '../catalogue/sections';
import { useObservable } from '../core/use_observable';
import { LvHomeWidget, startWidgetFeed } from '../device/home_widget';
import { MiniPlayer } from '../screens/player/mini_player';
import { afterShown } from '../platform/frames';
import { preloadScreens } from '../screens/lazy_screens';
import type { Route } from '../screens/routes';
import { Icon } from '../ui/icons';
import { StackView } from '../ui/navigation';
import { LastingNoticeBar } from '../ui/notices_view';
import type { Navigator, TabId } from '../ui/navigator';
import { useServices } from '../ui/services';
import { LvTheme } from '../ui/theme';
import { LogoImage } from './boot_screen';
import { openLaunchLink } from './launch_link';
import { renderRoute, routeCodec } from './routes';
import { DRAWER_ITEMS, TABS, tabRoot, type DrawerAction } from './tabs';
import { APP_NAME, ARTIST_NAME } from '../core/names';

export function Shell() {
  const services = useServices();
  const { platform, audioHandler, catalogue } = services;
  const { nav } = services;

  // Before the first frame: a reload shows the tab and pages the history entry kept.
  const [codec] = useState(() => {
    const c = routeCodec(catalogue);
    nav.restoreFrom(platform.history, c);
    return c;
  });
  useEffect(() => nav.attachHistory(platform.history, codec), [nav, platform, codec]);
  // After the history is attached: the player the link opens is an entry of its own.
  useEffect(() => openLaunchLink(services), [services]);

  // The other screens' code as soon as the first frame is on screen: a tap never waits for
  // it, and it does not compete with what the first frame shows.
  useEffect(() => afterShown(platform.frames, () => void preloadScreens()), [platform]);

  useEffect(() => {
    const off = platform.lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'detached') void audioHandler.savePlaybackState();
    });
    // The home-screen widget follows the playing track for the shell's lifetime.
    const stopWidget = startWidgetFeed({
      handler: audioHandler,
      widget: new LvHomeWidget(platform),
      findTrack: (key) => findTrack(catalogue, key),
    });
    return () => {
      stopWidget();
      off();
    };
  }, [platform, audioHandler, catalogue]);

  const current = useObservable(nav.currentTab);
  // A tab's pages are drawn from its first visit on and then kept, so the first frame of the
  // shell builds only the tab it opens on.
  const [visited] = useState(() => new Set<TabId>());
  visited.add(current);
  const menuButton = useRef<HTMLButtonElement>(null);
  return (
    <div className="lv-shell">
      <header className="lv-appbar lv-shell-appbar" aria-label="شريط التطبيق">
        <button ref={menuButton} type="button" className="lv-icon-button" aria-label="القائمة" title="القائمة" onClick={nav.openDrawer}>
          <Icon name="menu" />
        </button>
        <div className="lv-appbar-title">
          <LogoImage assets={platform.assets} height={34} fallback={<span className="lv-heading-22">{APP_NAME}</span>} />
        </div>
        <div className="lv-appbar-actions" />
      </header>
      <LastingNoticeBar notices={services.notices} />
      <main className="lv-tabs">
        {TABS.map((t, i) => (
          <div key={t.id} className="lv-tab" hidden={t.id !== current} data-tab={i}>
            {visited.has(t.id) && <StackView nav={nav} tab={t.id} root={tabRoot(t.id)} render={renderRoute} visible={t.id === current} />}
          </div>
        ))}
      </main>
      <div className="lv-mini-slot">
        <MiniPlayer onTap={() => nav.push({ name: 'nowPlaying' })} />
      </div>
      <nav className="lv-bottom-bar" aria-label="التبويبات">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            className="lv-tab-button"
            aria-current={t.id === current ? 'page' : undefined}
            onClick={() => nav.select(t.id)}
          >
            <Icon name={t.icon} size={24} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
      <Drawer nav={nav} returnFocus={menuButton} />
    </div>
  );
}

/** Tab and Shift+Tab go round the drawer's items: the page behind a modal is out of reach. */
function keepFocusIn(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab') return;
  const items = e.currentTarget.querySelectorAll<HTMLElement>('button');
  const first = items[0];
  const last = items[items.length - 1];
  if (!e.shiftKey && e.target === last) first.focus();
  else if (e.shiftKey && e.target === first) last.focus();
  else return;
  e.preventDefault();
}

function Drawer({ nav, returnFocus }: { nav: Navigator<Route>; returnFocus: RefObject<HTMLButtonElement | null> }) {
  const open = useObservable(nav.drawerOpen);
  // Closed, the drawer gives the focus back to the menu button instead of dropping it.
  useEffect(() => {
    const button = returnFocus.current;
    if (open) return () => button?.focus();
  }, [open, returnFocus]);
  if (!open) return null;
  const run = (action: DrawerAction) => {
    nav.closeDrawer();
    if ('tab' in action) nav.select(action.tab);
    else nav.push(action.route);
  };
  return (
    <div
      className="lv-drawer-scrim"
      onClick={nav.closeDrawer}
      onKeyDown={(e) => {
        if (e.key === 'Escape') nav.closeDrawer();
      }}
    >
      <aside className="lv-drawer" role="dialog" aria-modal="true" aria-label="القائمة" onClick={(e) => e.stopPropagation()} onKeyDown={keepFocusIn}>
        <div className="lv-drawer-header">
          <div className="lv-heading-22">RAKAN-MUSIC</div>
          <div className="lv-body-15">{ARTIST_NAME}</div>
        </div>
        <ul className="lv-drawer-items">
          {DRAWER_ITEMS.map((item) => (
            <li key={item.label}>
              <button type="button" className="lv-drawer-item" onClick={() => run(item.action)} autoFocus={item === DRAWER_ITEMS[0]}>
                <Icon name={item.icon} color={LvTheme.gold} />
                <span className="lv-body-16">{item.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </aside>
    </div>
  );
}
