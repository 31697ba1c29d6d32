// Screens the drawer opens on the current tab's stack.

import type { ReactElement } from 'react';
import { BioScreen } from '../screens/media/bio_screens';
import { GalleryScreen } from '../screens/media/gallery_screens';
import { VideoScreen } from '../screens/lazy_screens';
import { ContactScreen } from '../screens/contact/contact_screen';
import { SettingsScreen } from '../screens/settings/settings_screen';

/**
 * A name added here needs its own case in `drawerScreen`: the switch has no default, so under
 * strict checking the declared return type turns a forgotten case into a compile error.
 */
export type DrawerScreen = 'bio' | 'video' | 'gallery' | 'contact' | 'settings';

export function drawerScreen(which: DrawerScreen, push: (s: ReactElement) => void): ReactElement {
  switch (which) {
    case 'bio':
      // Of these screens, this one alone receives `push`, so it can open further screens on the
      // same stack.
      return <BioScreen push={push} />;
    case 'video':
      return <VideoScreen />;
    case 'gallery':
      return <GalleryScreen />;
    case 'contact':
      return <ContactScreen />;
    case 'settings':
      return <SettingsScreen />;
  }
}
