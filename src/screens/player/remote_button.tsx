// Playing on another device: the button that opens the platform's device picker, shown only
// where there is a device to choose, and the line that says where the sound is.

import type { RemotePlayback } from '../../platform/remote_playback';
import { useObservable } from '../../core/use_observable';
import { Icon } from '../../ui/icons';
import { useServices } from '../../ui/services';

export const REMOTE_LABEL = 'تشغيل على جهاز آخر';
const CONNECTING = 'جارٍ الاتصال بالجهاز الآخر…';
const CONNECTED = 'يُسمع الآن على جهاز آخر';

function usePlayerRemote(): RemotePlayback | undefined {
  return useServices().audioHandler.player.remote;
}

export function RemoteButton() {
  const remote = usePlayerRemote();
  return remote ? <RemoteButtonOf remote={remote} /> : null;
}

function RemoteButtonOf({ remote }: { remote: RemotePlayback }) {
  const available = useObservable(remote.available);
  const state = useObservable(remote.state);
  // Once elsewhere, the button stays: the picker is also the way back.
  if (!available && state === 'disconnected') return null;
  return (
    <button
      type="button"
      className="lv-player-extra"
      aria-label={REMOTE_LABEL}
      title={REMOTE_LABEL}
      aria-pressed={state !== 'disconnected'}
      data-remote={state}
      onClick={() => void remote.choose()}
    >
      <Icon name={state === 'connected' ? 'cast_connected' : 'cast'} size={26} />
    </button>
  );
}

export function RemoteNote() {
  const remote = usePlayerRemote();
  return remote ? <RemoteNoteOf remote={remote} /> : null;
}

function RemoteNoteOf({ remote }: { remote: RemotePlayback }) {
  const state = useObservable(remote.state);
  if (state === 'disconnected') return null;
  return (
    <p className="lv-player-remote lv-muted-14" role="status">
      {state === 'connected' ? CONNECTED : CONNECTING}
    </p>
  );
}
