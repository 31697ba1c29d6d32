/*
 * Checks the remote playback button and its status line on the now-playing screen, with an
 * in-memory player and an in-memory remote that the tests steer by hand. One track is already
 * playing before a test begins. A test then changes whether a device is around or connected and
 * reads the button and the line back from the DOM. The rig, the remote and the player are module
 * variables replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAudioPlayers, type MemoryAudioPlayer } from '../../platform/memory/audio_player';
import { MemoryRemotePlayback } from '../../platform/memory/remote_playback';
import { mediaItemFor } from '../../playback/audio_handler';
import { renderInStack } from '../../test/stack_harness';
import { setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../../test/track_screens';
import { touch } from '../../test/touch';
import { NowPlayingScreen } from './player_screens';
import { REMOTE_LABEL } from './remote_button';

let rig: TrackScreenRig;
let remote: MemoryRemotePlayback;
let player: MemoryAudioPlayer;

beforeEach(async () => {
  const players = new MemoryAudioPlayers();
  rig = await setUpTrackScreens({ audioPlayers: players });
  player = rig.services.audioHandler.player as MemoryAudioPlayer;
  remote = new MemoryRemotePlayback();
  // The components read the remote straight off the player while rendering and do not observe that
  // field, so it has to be in place before a test renders the screen.
  player.remote = remote;
  const track = rig.services.catalogue.library.tracks[0];
  void rig.services.audioHandler.playQueue([mediaItemFor(track, rig.services.api)], 0);
  // playQueue is not awaited above, so this waits until the sound really runs; the first test
  // looks for the pause button, which needs a playing track.
  await expect.poll(() => player.playing.value && player.processingState.value === 'ready').toBe(true);
});

afterEach(async () => {
  await tearDownTrackScreens();
});

const remoteButton = () => document.querySelector<HTMLElement>(`button[aria-label="${REMOTE_LABEL}"]`);
const note = () => document.querySelector('.lv-player-remote')?.textContent ?? null;

describe('playing on another device', () => {
  it('offers the picker only where a device is there, says where the sound is, and keeps the controls working', async () => {
    const { screen } = await renderInStack(rig.services, <NowPlayingScreen />);
    await expect.element(screen.getByRole('button', { name: 'إيقاف مؤقت', exact: true })).toBeVisible();
    expect(remoteButton()).toBeNull();

    remote.available.set(true);
    await expect.poll(remoteButton).not.toBeNull();
    expect(note()).toBeNull();
    await touch(remoteButton()!, 0);
    expect(remote.prompts).toBe(1);
    // Choosing a device does not connect by itself here: the state stays between disconnected and
    // connected until the test calls connect(), which leaves time to see the connecting text.
    await expect.poll(note).toBe('جارٍ الاتصال بالجهاز الآخر…');
    remote.connect();
    await expect.poll(note).toBe('يُسمع الآن على جهاز آخر');
    expect(remoteButton()!.getAttribute('data-remote')).toBe('connected');

    // The player's controls and the media session still drive the sound, wherever it is.
    await touch(screen.getByRole('button', { name: 'إيقاف مؤقت', exact: true }).element(), 0);
    await expect.poll(() => rig.services.audioHandler.sessionState.value?.playing).toBe(false);
    await rig.services.audioHandler.click('media');
    await expect.poll(() => player.playing.value).toBe(true);

    // No device left around while still connected: the button stays, as the way back.
    remote.available.set(false);
    // A poll would pass at once, as the button is still there; the fixed wait gives a wrong
    // removal time to reach the DOM.
    await new Promise((r) => setTimeout(r, 50));
    expect(remoteButton()).not.toBeNull();
    remote.disconnect();
    await expect.poll(remoteButton).toBeNull();
    expect(note()).toBeNull();
  });

  it('leaves the sound where it is when the picker is dismissed', async () => {
    remote.available.set(true);
    // The picker still opens and is counted in prompts, but no device is taken from it.
    remote.picks = false;
    await renderInStack(rig.services, <NowPlayingScreen />);
    await touch(remoteButton()!, 0);
    expect(remote.prompts).toBe(1);
    expect(remote.state.value).toBe('disconnected');
    expect(note()).toBeNull();
  });
});
