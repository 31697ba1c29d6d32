import { Observable, type Readable } from '../../core/observable';
import type { KeyboardInsets } from '../keyboard';

/**
 * Derived from the visual viewport: when the keyboard only shrinks the visual viewport (the
 * default on Android), the difference to the layout viewport is what it covers. Where the
 * keyboard resizes the page itself, the difference is 0 and fixed elements rise by themselves.
 */
export class WebKeyboardInsets implements KeyboardInsets {
  private readonly inset = new Observable(0);
  private listening = false;

  get bottom(): Readable<number> {
    this.listen();
    return this.inset;
  }

  private listen(): void {
    const vv = window.visualViewport;
    if (this.listening || !vv) return;
    this.listening = true;
    const update = () => {
      const layout = document.documentElement.clientHeight;
      this.inset.set(Math.max(0, Math.round(layout - vv.height - vv.offsetTop)));
    };
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
  }
}
