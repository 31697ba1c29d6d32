import { describe, expect, it } from 'vitest';
import { WebAudioPlayer } from './audio_player';

describe('WebRemotePlayback', () => {
  it('finds no other device in headless Chromium, and the picker changes nothing', async () => {
    const { remote } = new WebAudioPlayer();
    // The browser answers the watch at once with its first finding.
    await new Promise((r) => setTimeout(r, 500));
    expect(remote.available.value).toBe(false);
    await remote.choose();
    expect(remote.state.value).toBe('disconnected');
  });
});
