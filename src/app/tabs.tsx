// The frame's two tables: the five tabs of the bottom bar with their root screens, and the
// drawer's items.

import type { ReactElement } from 'react';
import { HomeScreen } from '../screens/home/home_screen';
import { LibraryScreen, LyricsScreen, MusicScreen, RadioScreen } from '../screens/lazy_screens';
import type { Route } from '../screens/routes';
import type { IconName } from '../ui/icons';
import type { TabId } from '../ui/navigator';
import { BIO_TITLE, CONTACT_TITLE, GALLERY_TITLE, LIBRARY_TITLE, LYRICS_TITLE, MUSIC_TITLE, RADIO_TITLE, SETTINGS_TITLE, VIDEOS_TITLE } from '../ui/texts';

/**
 * The order is that of the bottom bar, and the shell also writes each position into `data-tab`,
 * which its test reads; moving a tab changes both.
 */
export const TABS: readonly { id: TabId; label: string; icon: IconName }[] = [
  { id: 'home', label: 'الرئيسية', icon: 'home' },
  { id: 'music', label: MUSIC_TITLE, icon: 'library_music' },
  { id: 'radio', label: RADIO_TITLE, icon: 'radio' },
  { id: 'lyrics', label: 'كلمات', icon: 'lyrics' },
  { id: 'library', label: LIBRARY_TITLE, icon: 'folder_special' },
];

/** The root screen of a tab. */
export function tabRoot(tab: TabId): ReactElement {
  // With no default case, strict type checking reports a TabId that was added without a root
  // screen, since the function could then end without returning.
  switch (tab) {
    case 'home':
      return <HomeScreen />;
    case 'music':
      return <MusicScreen />;
    case 'radio':
      return <RadioScreen />;
    case 'lyrics':
      return <LyricsScreen />;
    case 'library':
      return <LibraryScreen />;
  }
}

/**
 * The shell tells the two apart by whether `tab` is present: a tab is selected, while a route is
 * pushed onto the tab that is current at that moment.
 */
export type DrawerAction = { tab: TabId } | { route: Route };

/**
 * The label is also the React key, so no two items may share one. The first item takes the focus
 * when the drawer opens. Settings opened while the radio shows lands on the radio's stack, whereas
 * the radio item switches tabs.
 */
export const DRAWER_ITEMS: readonly { label: string; icon: IconName; action: DrawerAction }[] = [
  { label: 'الرئيسية', icon: 'home', action: { tab: 'home' } },
  { label: BIO_TITLE, icon: 'timeline', action: { route: { name: 'bio' } } },
  { label: MUSIC_TITLE, icon: 'library_music', action: { tab: 'music' } },
  { label: LIBRARY_TITLE, icon: 'folder_special', action: { tab: 'library' } },
  { label: VIDEOS_TITLE, icon: 'videocam', action: { route: { name: 'video' } } },
  { label: GALLERY_TITLE, icon: 'photo_library', action: { route: { name: 'gallery' } } },
  { label: LYRICS_TITLE, icon: 'lyrics', action: { tab: 'lyrics' } },
  { label: RADIO_TITLE, icon: 'radio', action: { tab: 'radio' } },
  { label: CONTACT_TITLE, icon: 'contact_mail', action: { route: { name: 'contact' } } },
  { label: SETTINGS_TITLE, icon: 'settings', action: { route: { name: 'settings' } } },
];
