// The root screen of each tab.

import type { ReactElement } from 'react';
import { TitledScreen } from './Shell';
import { MusicScreen } from '../screens/screens_music';
import { RadioScreen } from '../screens/radio';
import { LibraryScreen } from '../screens/screens_library';
import { LyricsScreen } from '../screens/screens_content';
import { HomeScreen } from '../screens/screens_home';

export interface TabActions {
  push: (screen: ReactElement) => void;
  select: (tab: number) => void;
}

const TITLES = ['الرئيسية', 'الموسيقى', 'الراديو', 'كلمات', 'مكتبتي'];

export function tabRoot(index: number, _actions: TabActions): ReactElement {
  if (index === 0) {
    const { push, select } = _actions;
    return <HomeScreen push={push} openMusic={() => select(1)} openRadio={() => select(2)} openLyrics={() => select(3)} />;
  }
  if (index === 1) return <MusicScreen push={_actions.push} onBack={() => _actions.select(0)} />;
  if (index === 2) return <RadioScreen />;
  if (index === 3) return <LyricsScreen push={_actions.push} />;
  if (index === 4) return <LibraryScreen />;
  return <TitledScreen title={TITLES[index]} />;
}
