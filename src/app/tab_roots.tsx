// The root screen of each tab.

import type { ReactElement } from 'react';
import { MusicScreen } from '../screens/music/music_screens';
import { RadioScreen } from '../screens/radio/radio_screen';
import { LibraryScreen } from '../screens/library/library_screen';
import { LyricsScreen } from '../screens/lyrics/lyrics_screens';
import { HomeScreen } from '../screens/home/home_screen';

export interface TabActions {
  push: (screen: ReactElement) => void;
  select: (tab: number) => void;
}

/**
 * The indexes are a shared numbering: the shortcuts passed to home select tabs 1, 2 and 3, and
 * music goes back to 0, so reordering the cases means changing those calls too.
 */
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
    // Index 4 lands here, as would any number outside 0 to 3.
    default:
      return <LibraryScreen />;
  }
}
