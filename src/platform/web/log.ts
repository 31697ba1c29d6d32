/*
 * Sends a debug line to the browser console at debug level.
 */
import type { DebugLog } from '../log';

export const consoleLog: DebugLog = {
  line: (text) => console.debug(text),
};
