// Quote cards without the screens: what a selection quotes, and the render-and-share run
// with its one guard against a second start.

import type { Track } from '../../catalogue/model';
import { Observable } from '../../core/observable';
import type { Platform } from '../../platform';
import { joinPath, TEMPORARY } from '../../platform/files';
import type { RenderBoundary } from '../../platform/snapshot';
import { ARTIST_NAME } from '../../core/names';

const QUOTE_MAX = 600;
const QUOTE_PIXEL_RATIO = 3;
export const NOTICE_QUOTE_FAILED = 'تعذر إنشاء الصورة';
const QUOTE_FAILED_MS = 4000;
/** The image could not go to a share sheet here, and was downloaded instead. */
export const NOTICE_QUOTE_SAVED = 'تعذرت مشاركة الصورة هنا — تم تنزيلها لتشاركها بنفسك';
const QUOTE_SAVED_MS = 4000;

/** A non-empty range: both ends at 0 or more and apart. */
export function hasSelection(start: number | null, end: number | null): boolean {
  return start !== null && end !== null && start >= 0 && end >= 0 && start !== end;
}

/**
 * The quote a selection of `text` makes, trimmed and cut to its first 600 characters (trimmed
 * again); the empty text when there is nothing to quote. A backward selection counts the same.
 */
export function quoteFromSelection(text: string, start: number | null, end: number | null): string {
  if (!hasSelection(start, end)) return '';
  const from = Math.min(start!, end!);
  const to = Math.max(start!, end!);
  const picked = text.slice(from, to).trim();
  return picked.length > QUOTE_MAX ? picked.slice(0, QUOTE_MAX).trim() : picked;
}

/** Names the song, not the quote: the quote travels in the image. */
function quoteShareMessage(track: Track): string {
  return `"${track.title}" — ${ARTIST_NAME}`;
}

function quoteImagePath(ms: number): string {
  return joinPath(TEMPORARY, `quote_${ms}.png`);
}

/** Notices of the run, in the toolkit's plain style. */
export interface QuoteNotices {
  show(text: string, durationMs: number): void;
}

/**
 * One card's render-and-share runs. `sharing` is the only guard against a second run; once the
 * card's screen is gone (`dispose`) a run still under way finishes without touching it.
 */
export class QuoteShare {
  readonly sharing = new Observable(false);
  private shown = true;

  constructor(
    private readonly platform: Platform,
    private readonly notices: QuoteNotices,
  ) {}

  async share(track: Track, boundary: RenderBoundary | null): Promise<void> {
    if (this.sharing.value) return;
    this.sharing.set(true);
    try {
      if (boundary === null) throw new Error('no render boundary');
      const png = await this.platform.snapshot.renderPng(boundary, QUOTE_PIXEL_RATIO);
      if (png.length === 0) throw new Error('render failed');
      const path = quoteImagePath(this.platform.clock.now());
      await this.platform.files.write(path, png);
      const image = { path, mimeType: 'image/png' };
      // The image is the point: a sheet that would carry only the message is no share of it.
      const outcome = await this.platform.share.share({ text: quoteShareMessage(track), files: [image], filesRequired: true });
      if (outcome === 'unavailable') throw new Error('share unavailable');
      if (outcome === 'files_refused') {
        if (!(await this.platform.share.saveFile(image))) throw new Error('image not saved');
        if (this.shown) this.notices.show(NOTICE_QUOTE_SAVED, QUOTE_SAVED_MS);
      }
    } catch {
      if (this.shown) this.notices.show(NOTICE_QUOTE_FAILED, QUOTE_FAILED_MS);
    } finally {
      if (this.shown) this.sharing.set(false);
    }
  }

  /** The card's screen is (again) on show. */
  attach(): void {
    this.shown = true;
  }

  /** The card's screen has gone. */
  dispose(): void {
    this.shown = false;
  }
}
