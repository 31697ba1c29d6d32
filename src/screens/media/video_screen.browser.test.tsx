/*
 * Renders the video screen in a real page and drives it through taps and emitted player states,
 * with a memory player in place of YouTube. The setup before each test builds fresh assets, player
 * factory and image cache, puts them into otherwise web-based services and counts the calls that
 * pause the music. Most tests go through open(), which waits for the first video to be cued and
 * hands back its controller; those that expect no player, or that need the page pushed on a stack,
 * render by themselves. Changes to the files or to the player's status must come before rendering,
 * because the screen reads them as it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform';
import { MemoryAssets, MemoryImageCache } from '../../platform/memory';
import { MemoryYoutube } from '../../platform/memory/youtube';
import { createWebPlatform } from '../../platform/web';
import { createTestServices, type TestServices } from '../../test/services';
import { renderInStack } from '../../test/stack_harness';
import { PLAYER_FAILED_TEXT, VideoScreen } from './video_screen';
import { VIDEOS_PATH, thumb, VideoClip } from './video_clips';
import '../../app/app.css';

/**
 * With a one-digit position the id is 3 + 1 + 7 = 11 characters, for example vid0xxxxxxx, the
 * length of a real YouTube id.
 */
const clips = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس'].map((t, i) => new VideoClip(`فيديو ${t}`, `vid${i}xxxxxxx`.slice(0, 11)));

let youtube: MemoryYoutube;
let assets: MemoryAssets;
let pauses: number;
let services: TestServices<Platform>;

beforeEach(() => {
  youtube = new MemoryYoutube();
  assets = new MemoryAssets();
  // Written with the file's own key names, so the screen's real loading and parsing run in these
  // tests.
  assets.files.set(VIDEOS_PATH, JSON.stringify(clips.map((c) => ({ title: c.title, youtube_id: c.youtubeId }))));
  // Thumbnails live on YouTube, which tests never reach: every one fails.
  const images = new MemoryImageCache();
  for (const c of clips) images.failing.add(thumb(c));
  // The overrides come after the spread and so replace the web platform's own assets, player and
  // image cache.
  services = createTestServices({ ...createWebPlatform(), assets, youtube, imageCache: images });
  pauses = 0;
  // Counts requests and resolves at once, so a test can tell when the music would have been paused
  // without any audio running.
  vi.spyOn(services.audioHandler, 'pause').mockImplementation(() => {
    pauses++;
    return Promise.resolve();
  });
});

/**
 * The counter text belongs to the now-playing card, which is drawn once a controller exists.
 * Waiting for it is what makes the non-null assertion on youtube.last hold.
 */
async function open() {
  const h = await renderInStack(services, <VideoScreen />);
  await expect.element(h.screen.getByText('فيديو 1 من 5')).toBeVisible();
  return { ...h, player: youtube.last! };
}

const tile = (h: Awaited<ReturnType<typeof open>>, i: number) => h.screen.getByRole('button', { name: clips[i].title, exact: true });

describe('VideoScreen', () => {
  it('cues the first of five videos, pausing the music once cued, with the player above the grid', async () => {
    const h = await open();
    // Cueing alone must not stop the music; the pause waits for the player to report that it holds
    // the video.
    expect(pauses).toBe(0);
    h.player.emit('cued');
    expect(pauses).toBe(1);
    expect(youtube.controllers).toHaveLength(1);
    expect(h.player.calls).toEqual([`cue:${clips[0].youtubeId}`]);
    await expect.element(h.screen.getByText('يعرض الآن')).toBeVisible();
    await expect.element(h.screen.getByRole('heading', { name: 'الفيديو' })).toBeVisible();
    // The player draws into an element of the page, 16:9 across the width.
    const host = h.player.host!;
    expect(host.isConnected).toBe(true);
    const box = host.getBoundingClientRect();
    // Both sides are rounded because layout may give fractional pixels: a width of 500 calls for a
    // height of 281.25, compared as 281.
    expect(Math.round((box.width * 9) / 16)).toBe(Math.round(box.height));
    await expect.element(tile(h, 0)).toHaveAttribute('aria-current', 'true');
    // The failed thumbnail shows the videocam stand-in, not covered by the play disc.
    await expect.poll(() => tile(h, 0).element().querySelector('[data-image-state="error"] svg')).not.toBeNull();
    // Looks inside the first tile alone, since the other tiles hold icons of the same names.
    const icon = (name: string) => tile(h, 0).element().querySelector(`[data-icon="${name}"]`)!;
    expect(icon('videocam').checkVisibility()).toBe(true);
    expect(icon('play_circle_fill').checkVisibility()).toBe(false);
  });

  it('follows tile taps and the previous and next buttons, each starting the video', async () => {
    const h = await open();
    // Each step is an action and the zero-based position it must lead to. The steps build on one
    // another: from 2 the next button gives 3, then 4, then wraps to 0, and the previous button
    // wraps back to 4.
    const steps: [() => Promise<void>, number][] = [
      [() => tile(h, 2).click(), 2],
      [() => h.screen.getByRole('button', { name: 'التالي' }).click(), 3],
      [() => h.screen.getByRole('button', { name: 'التالي' }).click(), 4],
      [() => h.screen.getByRole('button', { name: 'التالي' }).click(), 0],
      [() => h.screen.getByRole('button', { name: 'السابق' }).click(), 4],
      [() => tile(h, 1).click(), 1],
    ];
    for (const [act, at] of steps) {
      await act();
      await expect.element(h.screen.getByText(`فيديو ${at + 1} من 5`)).toBeVisible();
      // A load starts playback, unlike the cue used on opening.
      expect(h.player.lastCall).toBe(`load:${clips[at].youtubeId}`);
      await expect.element(h.screen.getByText(clips[at].title, { exact: true }).first()).toBeVisible();
      await expect.element(tile(h, at)).toHaveAttribute('aria-current', 'true');
    }
    // After six changes a single tile is marked, so the mark moves and does not pile up.
    expect(document.querySelectorAll('.lv-video-tile[aria-current]')).toHaveLength(1);
    expect(youtube.controllers).toHaveLength(1);
  });

  it('goes on to the next video when one ends only while "تشغيل تلقائي" is on', async () => {
    const h = await open();
    const toggle = h.screen.getByRole('switch');
    await expect.element(toggle).toBeChecked();
    h.player.emit('ended');
    await expect.element(h.screen.getByText('فيديو 2 من 5')).toBeVisible();
    expect(h.player.lastCall).toBe(`load:${clips[1].youtubeId}`);

    await toggle.click();
    await expect.element(toggle).not.toBeChecked();
    h.player.emit('ended');
    // Nothing is expected to happen here, so there is no change to wait for; the pause gives an
    // unwanted advance time to show.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(h.screen.getByText('فيديو 2 من 5')).toBeVisible();
    // The opening cue and the one load after the first end; the second end added nothing.
    expect(h.player.calls).toHaveLength(2);
  });

  it('keeps the grid usable when the player cannot load, with a message in its place', async () => {
    // Set before the screen opens, so the controller it creates starts out failed.
    youtube.status = 'failed';
    const h = await open();
    await expect.element(h.screen.getByRole('alert')).toHaveTextContent(PLAYER_FAILED_TEXT);
    await tile(h, 3).click();
    await expect.element(h.screen.getByText('فيديو 4 من 5')).toBeVisible();
    // No video was ever cued: the music goes on.
    expect(pauses).toBe(0);
  });

  it('shows "لا توجد فيديوهات" and no player for an empty list', async () => {
    assets.files.set(VIDEOS_PATH, '[]');
    // open() would wait for a counter that an empty list does not draw, so the screen is rendered
    // directly.
    const h = await renderInStack(services, <VideoScreen />);
    await expect.element(h.screen.getByText('لا توجد فيديوهات')).toBeVisible();
    expect(youtube.controllers).toHaveLength(0);
    expect(pauses).toBe(0);
  });

  it('keeps the spinner for an unreadable list', async () => {
    // With the file gone the read fails, and the model leaves its loading flag up.
    assets.files.delete(VIDEOS_PATH);
    const h = await renderInStack(services, <VideoScreen />);
    await expect.element(h.screen.getByRole('progressbar')).toBeVisible();
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(h.screen.getByRole('progressbar')).toBeVisible();
  });

  it("still plays when the app's audio cannot be paused", async () => {
    vi.spyOn(services.audioHandler, 'pause').mockRejectedValue(new Error('no audio service'));
    const h = await open();
    expect(h.player.calls).toEqual([`cue:${clips[0].youtubeId}`]);
  });

  it('releases the player when its page is left by the back arrow', async () => {
    // A plain page lies beneath, so the back arrow has something to return to and the stack ends
    // at depth 1.
    const h = await renderInStack(services, <p>الجذر</p>);
    h.push({ name: 'video' });
    await expect.element(h.screen.getByText('فيديو 1 من 5')).toBeVisible();
    // Taken while the screen is still open, to look at the same controller after it has gone.
    const player = youtube.last!;
    await h.screen.getByRole('button', { name: 'رجوع' }).click();
    expect(h.stack.depth).toBe(1);
    // Polled, because the model is disposed in an effect cleanup that may run a little after the
    // click.
    await expect.poll(() => player.closed).toBe(true);
    expect(player.listenerCount).toBe(0);
  });
});
