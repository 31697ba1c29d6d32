// The app's side of the home-screen widget: the host draws it from three values the app keeps
// in the widget data store, and redraws when asked on "lv.widget".

import type { Track } from '../catalogue/model';
import type { Readable } from '../core/observable';
import type { Platform } from '../platform';
import type { SessionState } from '../platform/media_service';
import type { NowPlayingItem } from '../playback/sources';
import { LvHostChannels } from './channels';

export const WIDGET_GROUP = 'lv_widget';
export const WIDGET_TITLE = 'lv_widget_title';
export const WIDGET_ALBUM = 'lv_widget_album';
export const WIDGET_PLAYING = 'lv_widget_playing';

export class LvHomeWidget {
  /** The data store has taken the group; until then every push is dropped. */
  ready = false;

  constructor(private readonly services: Pick<Platform, 'host'>) {}

  async init(): Promise<void> {
    try {
      await this.services.host.widgetData.setGroupId(WIDGET_GROUP);
      this.ready = true;
    } catch {
      this.ready = false;
    }
  }

  async push(track: Pick<Track, 'title' | 'album'> | undefined, playing: boolean): Promise<void> {
    if (!this.ready) return;
    const host = this.services.host;
    try {
      if (!track) {
        await host.widgetData.save(WIDGET_TITLE, null);
      } else {
        await host.widgetData.save(WIDGET_TITLE, track.title);
        await host.widgetData.save(WIDGET_ALBUM, track.album);
      }
      await host.widgetData.save(WIDGET_PLAYING, playing);
      await LvHostChannels.updateWidget(host);
    } catch {
      // The app does not depend on the widget; a later playback event tries again.
    }
  }
}

interface WidgetSources {
  readonly nowPlaying: Readable<NowPlayingItem | null>;
  readonly sessionState: Readable<SessionState | null>;
}

export interface WidgetFeedOptions {
  handler: WidgetSources;
  widget: LvHomeWidget;
  findTrack: (key: string) => Track | undefined;
}

/** Pushes what plays now, without waiting for the push; nothing while the store is not ready. */
function pushWidget({ handler, widget, findTrack }: WidgetFeedOptions): void {
  // The push would drop it: no track looked up (the first lookup builds the key map, in a tap's turn).
  if (!widget.ready) return;
  const item = handler.nowPlaying.value;
  const track = item ? findTrack(item.id) : undefined;
  const playing = handler.sessionState.value?.playing ?? false;
  void widget.push(track, playing);
}

/**
 * Starts the feed for the shell's lifetime: the store is opened without waiting, every event
 * of either stream pushes, and one push goes at once. Returns the cancel function.
 */
export function startWidgetFeed(feed: WidgetFeedOptions): () => void {
  const { handler, widget } = feed;
  void widget.init();
  const offItem = handler.nowPlaying.subscribe(() => pushWidget(feed));
  const offState = handler.sessionState.subscribe(() => pushWidget(feed));
  pushWidget(feed);
  return () => {
    offItem();
    offState();
  };
}
