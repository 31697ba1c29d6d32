import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../test/track_screens';
import { PageScaffold } from './navigation';
import '../app/app.css';

// A title too long for the app bar, as a phone lays it out: its first and last letters both
// on screen inside the bar, with the ellipsis between them.

let rig: TrackScreenRig;
beforeEach(async () => {
  await page.viewport(390, 640);
  rig = await setUpTrackScreens();
});
afterEach(tearDownTrackScreens);

/** The box of one character of `el`'s text, counted over its text nodes. */
function charBox(el: HTMLElement, at: number): DOMRect {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let n = at;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (n < node.length) {
      const range = document.createRange();
      range.setStart(node, n);
      range.setEnd(node, n + 1);
      return range.getBoundingClientRect();
    }
    n -= node.length;
  }
  throw new Error(`no character ${at}`);
}

const inside = (inner: DOMRect, outer: DOMRect) => inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.width > 0;

describe('a page title', () => {
  it.each([
    ['one word of 200 letters', 'ق'.repeat(100) + 'ل'.repeat(100), true],
    ['200 letters in words', Array.from({ length: 40 }, (_, i) => `كلم${'ابجدهوزحطي'[i % 10]}`).join(' '), true],
    ['a short name', 'أغاني السهرة', false],
  ])('%s: its first and last letters show inside the bar', async (_case, name, clipped) => {
    await render(
      <AppFrame services={rig.services}>
        <PageScaffold title={name}>
          <p>…</p>
        </PageScaffold>
      </AppFrame>,
    );
    const title = document.querySelector<HTMLElement>('.lv-appbar-title')!;
    expect(title.textContent).toBe(name);
    const bar = title.getBoundingClientRect();
    expect(bar.right).toBeLessThanOrEqual(window.innerWidth);
    // Right to left: the first letter at the bar's right, the last at its left.
    const first = charBox(title, 0);
    const last = charBox(title, name.length - 1);
    expect([inside(first, bar), inside(last, bar)]).toEqual([true, true]);
    expect(first.left).toBeGreaterThan(last.right);
    // What is left out is marked by the ellipsis.
    const start = title.querySelector<HTMLElement>('.lv-bar-title-start');
    expect(start !== null && start.scrollWidth > start.clientWidth).toBe(clipped);
    if (clipped) expect(getComputedStyle(start!).textOverflow).toBe('ellipsis');
  });
});
