/*
 * Draws the app's main frame: a top bar, one page stack per tab, a mini player, the bottom bar and
 * a modal drawer. One ShellController, made on the first render, holds the state they share: taps
 * call its methods, and the current tab and the drawer's open state come back through
 * useObservable and redraw. The tab tables are plain data, and a tab is known by its position in
 * them. While mounted, the shell also saves the playback state when the app leaves the foreground
 * and runs the widget feed.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { requestHomeReshuffle } from '../catalogue/curated';
import { useObservable } from '../core/useObservable';
import { startWidgetFeed } from '../device/home_widget';
import { platform } from '../platform';
import { audioHandler } from '../playback/audio_handler';
import { LogoImage } from './BootScreen';
import { Icon, type IconName } from '../ui/icons';
import { StackView } from '../ui/navigation';
import { ShellController } from './shell_controller';
import { tabRoot } from './tab_roots';
import { LvTheme } from '../ui/theme';
import { drawerScreen, type DrawerScreen } from './drawer_screens';
import { MiniPlayer, NowPlayingScreen } from '../screens/player/player_screens';

/**
 * The position here is the tab's number everywhere: for tabRoot, the controller's stacks, the
 * bottom bar and the drawer's `tab` actions. Reordering the list means changing those numbers too.
 */
export const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'الرئيسية', icon: 'home' },
  { label: 'الموسيقى', icon: 'library_music' },
  { label: 'الراديو', icon: 'radio' },
  { label: 'كلمات', icon: 'lyrics' },
  { label: 'مكتبتي', icon: 'folder_special' },
];

type DrawerAction = { tab: number } | { screen: DrawerScreen };

/**
 * A `tab` counts from 0 in TABS, so 4 is its fifth entry, 'مكتبتي'. Labels double as React keys
 * and so must differ, and the first item takes the focus when the drawer opens.
 */
export const DRAWER_ITEMS: readonly { label: string; icon: IconName; action: DrawerAction }[] = [
  { label: 'الرئيسية', icon: 'home', action: { tab: 0 } },
  { label: 'المسيرة الفنية', icon: 'timeline', action: { screen: 'bio' } },
  { label: 'الموسيقى', icon: 'library_music', action: { tab: 1 } },
  { label: 'مكتبتي', icon: 'folder_special', action: { tab: 4 } },
  { label: 'الفيديو', icon: 'videocam', action: { screen: 'video' } },
  { label: 'معرض الصور', icon: 'photo_library', action: { screen: 'gallery' } },
  { label: 'كلمات الأغاني', icon: 'lyrics', action: { tab: 3 } },
  { label: 'الراديو', icon: 'radio', action: { tab: 2 } },
  { label: 'تواصل معنا', icon: 'contact_mail', action: { screen: 'contact' } },
  { label: 'الإعدادات', icon: 'settings', action: { screen: 'settings' } },
];

export function Shell() {
  const [shell] = useState(() => {
    // The tab roots need the controller and its constructor needs the roots. The arrows break the
    // circle by reading `s` when called, so tabRoot must not call push or select while it builds a
    // page: `s` is not assigned yet.
    const s: ShellController = new ShellController(
      TABS.map((_, i) => tabRoot(i, { push: (el) => s.push(el), select: (t) => s.select(t) })),
      requestHomeReshuffle,
    );
    return s;
  });

  useEffect(() => {
    const off = platform.lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'detached') void audioHandler.savePlaybackState();
    });
    // The home-screen widget follows the playing track for the shell's lifetime.
    const stopWidget = startWidgetFeed();
    return () => {
      stopWidget();
      off();
    };
  }, [shell]);

  const current = useObservable(shell.currentTab);
  // A tab's pages are drawn from its first visit on and then kept, so the first frame of the
  // shell builds only the home tab.
  const [visited] = useState(() => new Set<number>());
  // Adding during render is enough without a state change: the set is read further down in this
  // same render, and adding a number twice changes nothing. Tabs left behind stay mounted under
  // `hidden`, which keeps their components' state.
  visited.add(current);
  const menuButton = useRef<HTMLButtonElement>(null);
  return (
    <div className="lv-shell">
      <header className="lv-appbar lv-shell-appbar">
        <button ref={menuButton} type="button" className="lv-icon-button" aria-label="القائمة" title="القائمة" onClick={shell.openDrawer}>
          <Icon name="menu" />
        </button>
        <div className="lv-appbar-title">
          <LogoImage height={34} fallback={<span className="lv-heading-22">ليرفان</span>} />
        </div>
        <div className="lv-appbar-actions" />
      </header>
      <div className="lv-tabs">
        {shell.stacks.map((stack, i) => (
          <div key={i} className="lv-tab" hidden={i !== current} data-tab={i}>
            {visited.has(i) && <StackView stack={stack} push={shell.push} visible={i === current} />}
          </div>
        ))}
      </div>
      <div className="lv-mini-slot">
        <MiniPlayer onTap={() => shell.push(<NowPlayingScreen />)} />
      </div>
      <nav className="lv-bottom-bar" aria-label="التبويبات">
        {TABS.map((t, i) => (
          <button
            key={i}
            type="button"
            className="lv-tab-button"
            aria-current={i === current ? 'page' : undefined}
            onClick={() => shell.select(i)}
          >
            <Icon name={t.icon} size={24} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
      <Drawer shell={shell} returnFocus={menuButton} />
    </div>
  );
}

/** Tab and Shift+Tab go round the drawer's items: the page behind a modal is out of reach. */
function keepFocusIn(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab') return;
  const items = e.currentTarget.querySelectorAll<HTMLElement>('button');
  const first = items[0];
  const last = items[items.length - 1];
  // Only the two ends are handled: Shift+Tab on the first of ten buttons goes to the tenth, while
  // in between the browser moves the focus itself.
  if (!e.shiftKey && e.target === last) first.focus();
  else if (e.shiftKey && e.target === first) last.focus();
  else return;
  // Without this the browser would make its own Tab move as well, starting from the button just
  // focused.
  e.preventDefault();
}

function Drawer({ shell, returnFocus }: { shell: ShellController; returnFocus: RefObject<HTMLButtonElement | null> }) {
  const open = useObservable(shell.drawerOpen);
  // Closed, the drawer gives the focus back to the menu button instead of dropping it.
  useEffect(() => {
    const button = returnFocus.current;
    // The cleanup does the work: it runs when `open` turns false or the drawer unmounts. An effect
    // that ran while closed returns none, so the first render does not pull the focus to the menu
    // button.
    if (open) return () => button?.focus();
  }, [open, returnFocus]);
  if (!open) return null;
  const run = (action: DrawerAction) => {
    shell.closeDrawer();
    if ('tab' in action) shell.select(action.tab);
    else shell.push(drawerScreen(action.screen, shell.push));
  };
  // A click on the scrim closes the drawer, and the panel stops its own clicks from getting there.
  // Keys do bubble up from the focused button, which is how Escape reaches the scrim's handler.
  return (
    <div
      className="lv-drawer-scrim"
      onClick={shell.closeDrawer}
      onKeyDown={(e) => {
        if (e.key === 'Escape') shell.closeDrawer();
      }}
    >
      <aside className="lv-drawer" role="dialog" aria-modal="true" aria-label="القائمة" onClick={(e) => e.stopPropagation()} onKeyDown={keepFocusIn}>
        <div className="lv-drawer-header">
          <div className="lv-heading-22">RAKAN-MUSIC</div>
          <div className="lv-body-15">راكان الفيروزي</div>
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
