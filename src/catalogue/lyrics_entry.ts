// The lyrics of one song, as the packaged lyrics file gives them.

import { plainText } from '../core/text';
import { isObject } from './model';

// Unknown credits are empty, not the "null" the index uses for missing texts.
function credit(v: unknown): string {
  return v === undefined || v === null ? '' : plainText(v);
}

export class LyricsEntry {
  constructor(
    readonly writer: string,
    readonly composer: string,
    /** Lines separated by line feeds. */
    readonly lyrics: string,
    /** LRC text of the timed lines ("lrc"); empty when the file gives none. */
    readonly lrc: string = '',
  ) {}

  /** Throws when the value is not an object; the loader then drops the whole file. */
  static fromJson(o: unknown): LyricsEntry {
    if (!isObject(o)) throw new TypeError('lyrics entry is not an object');
    return new LyricsEntry(credit(o.w), credit(o.m), credit(o.l), credit(o.lrc));
  }
}
