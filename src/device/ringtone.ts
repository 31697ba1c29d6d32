// Makes a track the phone's ringtone: the audio is fetched afresh, written under a readable
// name in the temporary directory, and handed to the host, which registers it.

import type { LvApi } from '../catalogue/api';
import type { Track } from '../catalogue/model';
import { withTimeout } from '../core/timeout';
import type { Platform } from '../platform';
import { TEMPORARY, joinPath } from '../platform/files';
import { NoHostError } from '../platform/host';
import { LvHostChannels } from './channels';

/** "saved": no host could set it; the MP3 was handed to the listener to pick as ringtone. */
export type RingtoneOutcome = 'ok' | 'need_permission' | 'error' | 'saved';

export const TOKEN_LIMIT_MS = 20_000;
export const DOWNLOAD_LIMIT_MS = 180_000;
const RINGTONE_DIR = joinPath(TEMPORARY, 'ringtones');

// Without the u flag \w is ASCII only and each UTF-16 code unit is judged by itself.
const DROPPED = /[^\w\-\u0600-\u06FF ]+/g;

/** The title as a file name: only ASCII letters and digits, "_", "-", Arabic and spaces. */
function cleanRingtoneTitle(title: string): string {
  return title.replace(DROPPED, '').replace(/^ +| +$/g, '');
}

/** A key comes from the server as it is: it must not reach another directory. */
function keyAsName(key: string): string {
  return Array.from(key, (c) => (c === '/' || c === '\\' || c < ' ' || c === '\u007f' ? '_' : c)).join('');
}

export function ringtoneFileName(track: Pick<Track, 'key' | 'title'>): string {
  return `${cleanRingtoneTitle(track.title) || keyAsName(track.key)}.mp3`;
}

function ringtonePath(track: Pick<Track, 'key' | 'title'>): string {
  return joinPath(RINGTONE_DIR, ringtoneFileName(track));
}

/** The whole body of a 200 answer; null for any other status. Bounded, body included. */
function download(platform: RingtoneServices['platform'], url: string): Promise<Uint8Array | null> {
  const abort = new AbortController();
  const work = (async () => {
    const res = await platform.http.get(url, { signal: abort.signal });
    if (res.status !== 200) {
      abort.abort();
      return null;
    }
    return res.bytes();
  })();
  return withTimeout(work, DOWNLOAD_LIMIT_MS, 'ringtone download', {
    timers: platform.clock,
    onTimeout: () => abort.abort(),
  });
}

interface RingtoneServices {
  platform: Pick<Platform, 'http' | 'clock' | 'host' | 'files' | 'share'>;
  api: Pick<LvApi, 'resolvePlayUrl'>;
}

/** The track's audio in the ringtone file; false when the server gave nothing. */
async function fetchToFile({ platform, api }: RingtoneServices, track: Track, path: string): Promise<boolean> {
  const url = await withTimeout(api.resolvePlayUrl(track.key), TOKEN_LIMIT_MS, 'ringtone token', {
    timers: platform.clock,
  });
  const body = await download(platform, url);
  if (!body || body.length === 0) return false;
  await platform.files.createDir(RINGTONE_DIR);
  await platform.files.write(path, body);
  return true;
}

async function setAsRingtone(services: RingtoneServices, track: Track): Promise<RingtoneOutcome> {
  try {
    const host = services.platform.host;
    let allowed: boolean;
    try {
      allowed = await LvHostChannels.canWriteSettings(host);
    } catch (e) {
      if (e instanceof NoHostError) return await saveForListener(services, track);
      throw e;
    }
    if (!allowed) {
      await LvHostChannels.openWriteSettings(host);
      return 'need_permission';
    }
    const path = ringtonePath(track);
    if (!(await fetchToFile(services, track, path))) return 'error';
    return (await LvHostChannels.setRingtone(path, track.title, host)) ? 'ok' : 'error';
  } catch {
    // A time-out, the server, the file system or the host refusing: all one answer.
    return 'error';
  }
}

/** Without a host nothing can set a ringtone: the listener gets the MP3 to pick as one. */
async function saveForListener(services: RingtoneServices, track: Track): Promise<RingtoneOutcome> {
  const path = ringtonePath(track);
  if (!(await fetchToFile(services, track, path))) return 'error';
  return (await services.platform.share.saveFile({ path, mimeType: 'audio/mpeg' })) ? 'saved' : 'error';
}

export const LvRingtone = {
  /** Answers how it went; never fails. */
  setAsRingtone,
};
