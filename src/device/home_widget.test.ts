/*
 * Drives the widget object and its playback feed against an in-memory platform, then reads back
 * the log of host calls and the stored values. The log shows the order of saves and the redraw
 * request, while the stored values show what the widget would draw. The first group awaits pushes
 * directly; the feed does not wait for its own, so the second group flushes pending callbacks
 * before each assertion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Library, Track } from '../catalogue/model';
import { findTrack } from '../catalogue/sections';
import { Catalogue } from '../catalogue/state';
import { ReplayStream } from '../core/observable';
import { WIDGET_DATA_CHANNEL } from '../platform/host';
import type { SessionState } from '../platform/media_service';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { mediaItemFor, type NowPlayingItem } from '../playback/sources';
import { covers } from '../test/playback_rig';
import { WIDGET_CHANNEL } from './channels';
import { LvHomeWidget, WIDGET_ALBUM, WIDGET_GROUP, WIDGET_PLAYING, WIDGET_TITLE, startWidgetFeed } from './home_widget';

const first = new Track('k1', 'يا ليل', 'الجزء (01)', 'f1');
const second = new Track('k2', 'سهرة', 'جلسات', 'f2');

let p: MemoryPlatform;
let widget: LvHomeWidget;
const cat = new Catalogue();

// The platform and widget are new for each test, so call logs and readiness do not carry over. The
// catalogue object is shared, but its library is replaced here.
beforeEach(() => {
  p = createMemoryPlatform();
  p.host.present = true;
  // A host method without an answer rejects, so the redraw needs one even though its value is
  // ignored.
  p.host.answer(WIDGET_CHANNEL, 'update', null);
  widget = new LvHomeWidget(p);
  cat.library = new Library([first, second], []);
});

/** The widget's side of the host log, one readable line per call. */
function log(): string[] {
  return p.host.calls.map(({ channel, method, args }) => {
    if (channel === WIDGET_CHANNEL) return method;
    if (method === 'saveWidgetData') return `${String(args.key)}=${JSON.stringify(args.value)}`;
    return `${method}(${String(args.groupId)})`;
  });
}

const values = () => Object.fromEntries(p.host.widgetValues);
/**
 * setImmediate fires after the queued promise callbacks have run, which lets an init or push that
 * nobody awaits reach its end.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('LvHomeWidget', () => {
  it('drops pushes made before init', async () => {
    await widget.push(first, true);
    expect(p.host.calls).toEqual([]);
  });

  it('saves the title, the album and the flag, then asks for a redraw', async () => {
    await widget.init();
    await widget.push(first, true);
    expect(log()).toEqual([
      `setGroupId(${WIDGET_GROUP})`,
      `${WIDGET_TITLE}="يا ليل"`,
      `${WIDGET_ALBUM}="الجزء (01)"`,
      `${WIDGET_PLAYING}=true`,
      'update',
    ]);
    expect(p.host.widgetGroup).toBe(WIDGET_GROUP);
  });

  it('clears the title and keeps the album when no known track is current', async () => {
    await widget.init();
    await widget.push(first, true);
    await widget.push(undefined, false);
    // The first five entries are the group call plus the first push: three saves and one redraw.
    // The second push leaves out the album save, so its part has three entries.
    expect(log().slice(5)).toEqual([`${WIDGET_TITLE}=null`, `${WIDGET_PLAYING}=false`, 'update']);
    // Saving null removes the title from the store, so the key is missing here rather than present
    // with a null value.
    expect(values()).toEqual({ [WIDGET_ALBUM]: 'الجزء (01)', [WIDGET_PLAYING]: false });
  });

  // A false answer to the group must surface as a rejection, since init sets ready whenever the
  // call does not throw.
  it.each<[string, () => void]>([
    ['refuses the group', () => p.host.refusedGroups.add(WIDGET_GROUP)],
    ['answers no to the group', () => p.host.answer(WIDGET_DATA_CHANNEL, 'setGroupId', false)],
    ['is not there', () => (p.host.present = false)],
  ])('saves nothing and never asks for a redraw when the host %s', async (_what, arrange) => {
    arrange();
    await widget.init();
    expect(widget.ready).toBe(false);
    await widget.push(first, true);
    // The attempt to set the group may itself be logged, so it is filtered out before checking
    // that nothing followed it.
    expect(log().filter((l) => !l.startsWith('setGroupId'))).toEqual([]);
    expect(values()).toEqual({});
  });

  it.each<[string, () => void, string[]]>([
    ['a save fails', () => p.host.fail(WIDGET_DATA_CHANNEL, 'saveWidgetData'), [`${WIDGET_TITLE}="يا ليل"`]],
    ['the redraw fails', () => p.host.fail(WIDGET_CHANNEL, 'update'), [`${WIDGET_TITLE}="يا ليل"`, `${WIDGET_ALBUM}="الجزء (01)"`, `${WIDGET_PLAYING}=true`, 'update']],
  ])('ends a push quietly when %s, skipping the steps after it', async (_what, arrange, calls) => {
    // Init comes before the failure is arranged, so the group is accepted and the push gets past
    // its ready check. A failing call is still logged, which is why each expected list ends with
    // the call that failed.
    await widget.init();
    arrange();
    await expect(widget.push(first, true)).resolves.toBeUndefined();
    expect(log().slice(1)).toEqual(calls);
  });
});

describe('startWidgetFeed', () => {
  // The feed reads nothing but the playing flag from the state, so a cast object with that one
  // field is enough.
  const playingState = (playing: boolean) => ({ playing }) as SessionState;

  function feed() {
    const handler = {
      nowPlaying: new ReplayStream<NowPlayingItem | null>(null),
      sessionState: new ReplayStream<SessionState | null>(null),
    };
    const stop = startWidgetFeed({ handler, widget, findTrack: (key) => findTrack(cat, key) });
    return { handler, stop };
  }

  it('drops the first pushes while the store has not answered, then follows playback', async () => {
    const { handler } = feed();
    await flush();
    // The feed makes its first push in the same turn as init, before the group call has resolved.
    // Ready is still false then, so nothing but the group call is logged, and that push is not
    // repeated later.
    expect(log()).toEqual([`setGroupId(${WIDGET_GROUP})`]);

    handler.nowPlaying.add(mediaItemFor(second, covers));
    await flush();
    // The session state is still null at this point, and the feed treats that as not playing.
    expect(log().slice(1)).toEqual([`${WIDGET_TITLE}="سهرة"`, `${WIDGET_ALBUM}="جلسات"`, `${WIDGET_PLAYING}=false`, 'update']);

    handler.sessionState.add(playingState(true));
    await flush();
    expect(values()).toEqual({ [WIDGET_TITLE]: 'سهرة', [WIDGET_ALBUM]: 'جلسات', [WIDGET_PLAYING]: true });
  });

  it('pushes before anything has played as no title and not playing', async () => {
    const { handler } = feed();
    await flush();
    // Adding null changes no value; it serves as the event that triggers a push now that the store
    // is ready.
    handler.sessionState.add(null);
    await flush();
    expect(log().slice(1)).toEqual([`${WIDGET_TITLE}=null`, `${WIDGET_PLAYING}=false`, 'update']);
  });

  it('clears the title for an item the catalogue does not hold, keeping the album', async () => {
    const { handler } = feed();
    await flush();
    handler.nowPlaying.add(mediaItemFor(first, covers));
    await flush();
    // The id is what the feed looks up, so changing it alone makes the lookup fail. The push then
    // takes the same path as having no item, and the album saved earlier remains.
    handler.nowPlaying.add({ ...mediaItemFor(first, covers), id: 'gone' });
    await flush();
    expect(values()).toEqual({ [WIDGET_ALBUM]: 'الجزء (01)', [WIDGET_PLAYING]: false });
  });

  it('pushes again on every event, equal ones too, and stops when cancelled', async () => {
    const { handler, stop } = feed();
    await flush();
    handler.sessionState.add(playingState(true));
    // The two pushes start without waiting for each other, and each ends with its own redraw,
    // hence a count of two. The stream passes on an equal value instead of skipping it.
    handler.sessionState.add(playingState(true));
    await flush();
    expect(log().filter((l) => l === 'update')).toHaveLength(2);

    // Both streams get an event after the cancel, so a subscription left on either one would raise
    // the count above two.
    stop();
    handler.nowPlaying.add(mediaItemFor(first, covers));
    handler.sessionState.add(playingState(false));
    await flush();
    expect(log().filter((l) => l === 'update')).toHaveLength(2);
  });
});
