import { Observable } from '../../core/observable';
import type { KeyboardInsets } from '../keyboard';

/** A keyboard a test opens by setting `bottom`. */
export class MemoryKeyboardInsets implements KeyboardInsets {
  readonly bottom = new Observable(0);
}
