// The platform audio session: how the app's sound is classed, and the becoming-noisy event
// (headphones unplugged, an output route lost).

export interface AudioSessionConfig {
  contentType: 'music';
  usage: 'media';
  /** Full focus gain, not a transient one. */
  focusGain: 'gain';
  /** For platforms with audio categories: the playback category in its default mode. */
  category: 'playback';
  categoryMode: 'default';
}

export const musicSessionConfig: AudioSessionConfig = {
  contentType: 'music',
  usage: 'media',
  focusGain: 'gain',
  category: 'playback',
  categoryMode: 'default',
};

export interface AudioSession {
  configure(config: AudioSessionConfig): Promise<void>;
  /** Runs `listener` whenever the sound would otherwise come out of the wrong place. */
  onBecomingNoisy(listener: () => void): () => void;
}
