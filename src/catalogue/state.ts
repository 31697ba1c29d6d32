// The catalogue as the boot leaves it: one object, built by the composition root, filled by
// the boot, read everywhere else.

import { buildConfig } from '../core/config';
import { Observable } from '../core/observable';
import type { LyricsEntry } from './lyrics_entry';
import { Library } from './model';

export class Catalogue {
  /** `lyricsExcludedAlbum`: the album whose tracks never offer lyrics. */
  constructor(readonly lyricsExcludedAlbum: string = buildConfig().lyricsExcludedAlbum) {}

  private current: Library = Library.empty;
  private blogOrdering: (() => void) | null = null;

  /** The tracks and albums; the albums list their tracks in blog order once the boot has read it. */
  get library(): Library {
    this.applyBlogOrderNow();
    return this.current;
  }

  set library(library: Library) {
    this.current = library;
  }

  /**
   * The blog order is read into the maps and the albums by `apply` at the first use of any of
   * them: the shell's first frame shows none, and the boot applies it once that frame is
   * painted. No one ever sees the library before it is ordered.
   */
  setBlogOrdering(apply: () => void): void {
    this.blogOrdering = apply;
  }

  /** Applies the blog order now if it still waits for its first use. */
  applyBlogOrderNow(): void {
    const apply = this.blogOrdering;
    if (apply === null) return;
    this.blogOrdering = null;
    apply();
  }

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

  private readonly albumOrder = new Map<string, string[]>();
  private readonly trackRank = new Map<string, number>();

  /** Section key → album titles in blog order; filled in place by `loadBlogOrder`. */
  get blogAlbumOrder(): Map<string, string[]> {
    this.applyBlogOrderNow();
    return this.albumOrder;
  }

  /** Track key → blog rank, lower first; filled in place by `loadBlogOrder`. */
  get blogTrackRank(): Map<string, number> {
    this.applyBlogOrderNow();
    return this.trackRank;
  }

  /** Compilation copies whose lyrics stay hidden; only ever grows. */
  readonly lyricsCompExcluded = new Set<string>();

  /** Its value means nothing: each change asks the home picks to refresh. */
  readonly homeShuffleN = new Observable<number>(0);

  requestHomeReshuffle(): void {
    this.homeShuffleN.set(this.homeShuffleN.value + 1);
  }
}
