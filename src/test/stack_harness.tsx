// A pushed screen inside a real tab stack, for screen tests: push/pop as the shell does.

import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { StackView, TabStack } from '../ui/navigation';
import { LvTheme } from '../ui/theme';

export async function renderInStack(root: ReactElement, { height = 760, width = 420 } = {}) {
  const stack = new TabStack(root);
  const push = (s: ReactElement) => stack.push(s);
  const screen = await render(
    <div className="lv-app" dir="rtl" style={{ ...LvTheme.build(), position: 'relative', width, height }}>
      <StackView stack={stack} push={push} visible />
    </div>,
  );
  return { screen, stack, push };
}
