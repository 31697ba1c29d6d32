// The root screen of each tab.

import type { ReactElement } from 'react';
import { TitledScreen } from './Shell';

export interface TabActions {
  push: (screen: ReactElement) => void;
  select: (tab: number) => void;
}

const TITLES = ['الرئيسية', 'الموسيقى', 'الراديو', 'كلمات', 'مكتبتي'];

export function tabRoot(index: number, _actions: TabActions): ReactElement {
  return <TitledScreen title={TITLES[index]} />;
}
