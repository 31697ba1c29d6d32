// The app's three channels to its native host, and what their answers mean.

import type { Host, HostArgs, HostValue } from '../platform/host';

export const RINGTONE_CHANNEL = 'lv.ringtone';
export const WIDGET_CHANNEL = 'lv.widget';
export const APP_CHANNEL = 'lv.app';

function call(on: Host, channel: string, method: string, args?: HostArgs): Promise<HostValue> {
  return on.invoke(channel, method, args);
}

/** Only a plain true is a yes; none, false or anything else is a no. */
function isYes(answer: HostValue): boolean {
  return answer === true;
}

export const LvHostChannels = {
  async canWriteSettings(on: Host): Promise<boolean> {
    return isYes(await call(on, RINGTONE_CHANNEL, 'canWriteSettings'));
  },

  async openWriteSettings(on: Host): Promise<void> {
    await call(on, RINGTONE_CHANNEL, 'openWriteSettings');
  },

  /** True when the file at `path` is now the phone's ringtone. */
  async setRingtone(path: string, title: string, on: Host): Promise<boolean> {
    return isYes(await call(on, RINGTONE_CHANNEL, 'setRingtone', { path, title }));
  },

  /** Asks the host to redraw the home-screen widget from the widget data. */
  async updateWidget(on: Host): Promise<void> {
    await call(on, WIDGET_CHANNEL, 'update');
  },

  /** The installed package's file path; null when the host gave none (or an empty text). */
  async apkPath(on: Host): Promise<string | null> {
    const answer = await call(on, APP_CHANNEL, 'apkPath');
    return typeof answer === 'string' && answer !== '' ? answer : null;
  },
};
