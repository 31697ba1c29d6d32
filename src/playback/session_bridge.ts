// How a player event becomes the media session's playback state with its controls.

import { errorText } from '../core/timeout';
import type { AudioPlayer, PlayerEvent, ProcessingState } from '../platform/audio_player';
import { musicSessionConfig, type AudioSession } from '../platform/audio_session';
import { MediaControl, type MediaServiceConfig, type SessionState } from '../platform/media_service';
import { APP_NAME } from '../core/names';

const sessionProcessingState: Readonly<Record<ProcessingState, ProcessingState>> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/**
 * Reads the player as it is now; only the queue index comes from the event. The radio
 * offers play/pause alone, so the system shows no previous or next button.
 */
export function transformEvent(event: PlayerEvent, player: AudioPlayer, radioMode: boolean): SessionState {
  const playing = player.playing.value;
  const playPause = playing ? MediaControl.pause : MediaControl.play;
  return {
    controls: radioMode ? [playPause] : [MediaControl.skipToPrevious, playPause, MediaControl.skipToNext],
    compactIndices: radioMode ? [0] : [0, 1, 2],
    systemActions: ['seek'],
    processingState: sessionProcessingState[player.processingState.value],
    playing,
    positionMs: player.positionMs,
    bufferedMs: player.bufferedMs,
    speed: player.speed,
    durationMs: player.durationMs,
    queueIndex: event.currentIndex,
  };
}

/** Sets the platform's audio session up for music; playback still works when it cannot be. */
export async function configureAudioSession(session: AudioSession, player: AudioPlayer, log: (line: string) => void): Promise<void> {
  try {
    await session.configure(musicSessionConfig);
    // Unplugged headphones: pause directly, without saving.
    session.onBecomingNoisy(() => {
      if (player.playing.value) void player.pause();
    });
  } catch (e) {
    log(`audio session init failed: ${errorText(e)}`);
  }
}

/** The settings the media service is started with. */
export const mediaServiceConfig: MediaServiceConfig = {
  channelId: 'com.lirvan.app.audio',
  channelName: APP_NAME,
  channelDescription: null,
  notificationColor: null,
  smallIcon: 'mipmap/ic_launcher',
  showBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  resumeOnClick: true,
  artDownscaleSize: null,
  fastForwardMs: 10_000,
  rewindMs: 10_000,
  preloadArtwork: false,
  browsableRootExtras: null,
};
