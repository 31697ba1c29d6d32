// The app's three channels to its native host, and what their answers mean.

import { platform } from '../platform';
import type { Host, HostArgs, HostValue } from '../platform/host';

export const RINGTONE_CHANNEL = 'lv.ringtone';
export const WIDGET_CHANNEL = 'lv.widget';
export const APP_CHANNEL = 'lv.app';

function call(channel: string, method: string, args?: HostArgs, on: Host = platform.host): Promise<HostValue> {
  return on.invoke(channel, method, args);
}

/** Only a plain true is a yes; none, false or anything else is a no. */
function isYes(answer: HostValue): boolean {
  return answer === true;
}

export const LvHostChannels = {
  async canWriteSettings(on?: Host): Promise<boolean> {
    return isYes(await call(RINGTONE_CHANNEL, 'canWriteSettings', undefined, on));
  },

  async openWriteSettings(on?: Host): Promise<void> {
    await call(RINGTONE_CHANNEL, 'openWriteSettings', undefined, on);
  },

  /** True when the file at `path` is now the phone's ringtone. */
  async setRingtone(path: string, title: string, on?: Host): Promise<boolean> {
    return isYes(await call(RINGTONE_CHANNEL, 'setRingtone', { path, title }, on));
  },

  /** Asks the host to redraw the home-screen widget from the widget data. */
  async updateWidget(on?: Host): Promise<void> {
    await call(WIDGET_CHANNEL, 'update', undefined, on);
  },

  /** The installed package's file path; null when the host gave none (or an empty text). */
  async apkPath(on?: Host): Promise<string | null> {
    const answer = await call(APP_CHANNEL, 'apkPath', undefined, on);
    return typeof answer === 'string' && answer !== '' ? answer : null;
  },
};
