// The root screen of each tab.

import type { ReactElement } from 'react';
import { MusicScreen } from '../screens/screens_music';
import { RadioScreen } from '../screens/radio';
import { LibraryScreen } from '../screens/screens_library';
import { LyricsScreen } from '../screens/screens_content';
import { HomeScreen } from '../screens/screens_home';

export interface TabActions {
  push: (screen: ReactElement) => void;
  select: (tab: number) => void;
}

export function tabRoot(index: number, { push, select }: TabActions): ReactElement {
  switch (index) {
    case 0:
      return <HomeScreen push={push} openMusic={() => select(1)} openRadio={() => select(2)} openLyrics={() => select(3)} />;
    case 1:
      return <MusicScreen push={push} onBack={() => select(0)} />;
    case 2:
      return <RadioScreen />;
    case 3:
      return <LyricsScreen push={push} />;
    default:
      return <LibraryScreen />;
  }
}
