// The catalogue as the boot leaves it: one object, built by the composition root, filled by
// the boot, read everywhere else.

import { buildConfig } from '../core/config';
import { Observable } from '../core/observable';
import type { LyricsEntry } from './lyrics_entry';
import { Library } from './model';

export class Catalogue {
  /** `lyricsExcludedAlbum`: the album whose tracks never offer lyrics. */
  constructor(readonly lyricsExcludedAlbum: string = buildConfig().lyricsExcludedAlbum) {}

  library: Library = Library.empty;

  private sections: ReadonlyMap<string, string> = new Map();
  private buildSections: (() => ReadonlyMap<string, string>) | null = null;

  /** Track key → section key, from the packaged sections file. */
  get sectionOf(): ReadonlyMap<string, string> {
    this.buildSectionsNow();
    return this.sections;
  }

  set sectionOf(map: ReadonlyMap<string, string>) {
    this.sections = map;
    this.buildSections = null;
  }

  /**
   * The sections map is built by `build` at its first use: no first screen needs it, and the
   * boot builds it once the shell shows.
   */
  setSectionsBuilder(build: () => ReadonlyMap<string, string>): void {
    this.buildSections = build;
  }

  /** Builds the sections map now if it still waits for its first use. */
  buildSectionsNow(): void {
    if (this.buildSections === null) return;
    this.sections = this.buildSections();
    this.buildSections = null;
  }

  /** Track key → lyrics; the lyrics index adds entries after the boot stores it. */
  lyricsMap: Map<string, LyricsEntry> = new Map();

  /**
   * True once `lyricsMap` holds the packaged lyrics and the lyrics index is built. The boot
   * builds it after the shell shows; the screens that list or offer lyrics wait for it.
   */
  readonly lyricsReady = new Observable(false);

  /** Section key → album titles in blog order; filled in place by `loadBlogOrder`. */
  readonly blogAlbumOrder = new Map<string, string[]>();

  /** Track key → blog rank, lower first; filled in place by `loadBlogOrder`. */
  readonly blogTrackRank = new Map<string, number>();

  /** Compilation copies whose lyrics stay hidden; only ever grows. */
  readonly lyricsCompExcluded = new Set<string>();

  /** Its value means nothing: each change asks the home picks to refresh. */
  readonly homeShuffleN = new Observable<number>(0);

  requestHomeReshuffle(): void {
    this.homeShuffleN.set(this.homeShuffleN.value + 1);
  }
}
