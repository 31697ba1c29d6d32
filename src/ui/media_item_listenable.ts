import { Distinct, type Readable } from '../core/observable';
import type { NowPlayingItem } from '../playback/sources';

const sameId = (a: NowPlayingItem | null, b: NowPlayingItem | null): boolean => (a?.id ?? null) === (b?.id ?? null);

/**
 * The handler's current item, told to observers only when its id changes (or an item appears
 * or goes): republishing the same track with new details redraws no row.
 */
export class MediaItemListenable extends Distinct<NowPlayingItem | null> {
  constructor(handler: { readonly nowPlaying: Readable<NowPlayingItem | null> }) {
    super(handler.nowPlaying, sameId);
  }
}
