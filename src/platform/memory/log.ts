/*
 * Collects log lines in call order for a test to read.
 */
import type { DebugLog } from '../log';

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
