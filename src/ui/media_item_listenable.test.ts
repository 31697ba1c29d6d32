/*
 * Drives a MediaItemListenable from a ReplayStream that plays the handler's part, and checks which
 * published items reach a subscriber, before and after it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { ReplayStream } from '../core/observable';
import type { NowPlayingItem } from '../playback/sources';
import { MediaItemListenable } from './media_item_listenable';

const item = (id: string, title = id): NowPlayingItem => ({ id, title, album: '', artUri: '', playable: true });

describe('MediaItemListenable', () => {
  it('starts from the item the handler holds and tells only of id changes', () => {
    const nowPlaying = new ReplayStream<NowPlayingItem | null>(item('a'));
    const adapter = new MediaItemListenable({ nowPlaying });
    expect(adapter.value?.id).toBe('a');

    const seen: (string | null)[] = [];
    const off = adapter.subscribe((v) => seen.push(v?.id ?? null));
    // The replay on subscribing and a republished 'a' with new details are not changes.
    nowPlaying.add(item('a', 'a with a duration'));
    nowPlaying.add(item('b'));
    nowPlaying.add(item('b'));
    nowPlaying.add(null);
    nowPlaying.add(null);
    nowPlaying.add(item('b'));
    // Each item is compared only with the one before it, so the repeated `b` and `null` collapse,
    // while the `b` after `null` is told again.
    expect(seen).toEqual(['b', null, 'b']);

    off();
    nowPlaying.add(item('c'));
    expect(seen).toEqual(['b', null, 'b']);
  });
});
