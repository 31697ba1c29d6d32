// Real touch sequences in the browser tests: the browser's own touch input through CDP, as a
// finger makes it (touch start, held, touch end), not pointer events made up by script.

import { cdp } from 'vitest/browser';

/** The middle of `el` in the coordinates of the top page, where input is dispatched. */
function pointOf(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  let x = r.left + r.width / 2;
  let y = r.top + r.height / 2;
  // The test page is a frame of the runner's page, possibly scaled to fit.
  const frame = window.frameElement as HTMLElement | null;
  if (frame) {
    const f = frame.getBoundingClientRect();
    const scale = frame.offsetWidth > 0 ? f.width / frame.offsetWidth : 1;
    x = f.left + x * scale;
    y = f.top + y * scale;
  }
  return { x, y };
}

/** A finger put on the middle of `el`, kept there until lifted. */
export interface Finger {
  /** Slides the finger `dy` pixels down from where it was put. */
  move(dy: number): Promise<void>;
  lift(): Promise<void>;
}

export async function fingerOn(el: Element): Promise<Finger> {
  const session = cdp();
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const point = pointOf(el);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return {
    move: async (dy) => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x, y: point.y + dy }] });
    },
    lift: async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/** A finger on `el` for `ms`, then lifted; `ms` 0 is a tap. */
export async function touch(el: Element, ms: number): Promise<void> {
  const finger = await fingerOn(el);
  if (ms > 0) await new Promise((r) => setTimeout(r, ms));
  await finger.lift();
}
