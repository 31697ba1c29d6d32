// Screens the drawer opens on the current tab's stack.

import type { ReactElement } from 'react';
import { BioScreen } from '../screens/bio';
import { GalleryScreen } from '../screens/gallery';
import { VideoScreen } from '../screens/lazy_screens';
import { ContactScreen } from '../screens/contact_screen';
import { SettingsScreen } from '../screens/settings_screen';

export type DrawerScreen = 'bio' | 'video' | 'gallery' | 'contact' | 'settings';

export function drawerScreen(which: DrawerScreen, push: (s: ReactElement) => void): ReactElement {
  switch (which) {
    case 'bio':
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
