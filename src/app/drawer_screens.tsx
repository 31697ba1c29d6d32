// Screens the drawer opens on the current tab's stack.

import type { ReactElement } from 'react';
import { TitledScreen } from './Shell';

export type DrawerScreen = 'bio' | 'video' | 'gallery' | 'contact' | 'settings';

const TITLES: Record<DrawerScreen, string> = {
  bio: 'المسيرة الفنية',
  video: 'الفيديو',
  gallery: 'معرض الصور',
  contact: 'تواصل معنا',
  settings: 'الإعدادات',
};

export function drawerScreen(which: DrawerScreen, _push: (s: ReactElement) => void): ReactElement {
  return <TitledScreen title={TITLES[which]} pushed />;
}
