import type { AudioSession, AudioSessionConfig } from '../audio_session';

interface AudioSessionApi {
  type: string;
}

// Browsers class a media element's sound as media already; where the Audio Session API is
// offered, ask for the playback type. A lost output shows as fewer audio outputs after a
// device change.
export class WebAudioSession implements AudioSession {
  configure(config: AudioSessionConfig): Promise<void> {
    const api = (navigator as Navigator & { audioSession?: AudioSessionApi }).audioSession;
    if (api && config.category === 'playback') api.type = 'playback';
    return Promise.resolve();
  }

  onBecomingNoisy(listener: () => void): () => void {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (!devices || typeof devices.enumerateDevices !== 'function') return () => {};
    const countOutputs = (fallback: number) =>
      devices.enumerateDevices().then(
        (list) => list.filter((d) => d.kind === 'audiooutput').length,
        () => fallback,
      );
    let outputs = countOutputs(0);
    const onChange = () => {
      const before = outputs;
      outputs = before.then((b) => countOutputs(b));
      void Promise.all([before, outputs]).then(([b, a]) => {
        if (a < b) listener();
      });
    };
    devices.addEventListener('devicechange', onChange);
    return () => devices.removeEventListener('devicechange', onChange);
  }
}
