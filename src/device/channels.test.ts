/*
 * Checks the channel wrappers against an in-memory host whose presence and answers are set per
 * test. It covers a missing host, a present host with no answer for the method, and how loosely
 * typed replies become a path or a boolean.
 */
import { describe, expect, it } from 'vitest';
import type { HostValue } from '../platform/host';
import { NoHostError } from '../platform/host';
import { MemoryHost } from '../platform/memory/host';
import { APP_CHANNEL, LvHostChannels, RINGTONE_CHANNEL } from './channels';

describe('host channels', () => {
  it.each<[string, (h: MemoryHost) => Promise<unknown>]>([
    ['canWriteSettings', (h) => LvHostChannels.canWriteSettings(h)],
    ['openWriteSettings', (h) => LvHostChannels.openWriteSettings(h)],
    ['setRingtone', (h) => LvHostChannels.setRingtone('/temporary/ringtones/a.mp3', 'a', h)],
    ['update', (h) => LvHostChannels.updateWidget(h)],
    ['apkPath', (h) => LvHostChannels.apkPath(h)],
  ])('%s fails with "no host" when there is none', async (_method, call) => {
    await expect(call(new MemoryHost())).rejects.toThrow(NoHostError);
  });

  it('fails a call the host does not implement', async () => {
    const host = new MemoryHost();
    // A present host with no answer registered rejects with the channel and method in its message,
    // which differs from the failure for an absent host.
    host.present = true;
    await expect(LvHostChannels.apkPath(host)).rejects.toThrow('lv.app.apkPath: not implemented');
  });

  // An empty text and a non-text reply both become null, so callers have one "no path" value to
  // test for.
  it.each<[HostValue, string | null]>([
    ['/data/app/lirvan/base.apk', '/data/app/lirvan/base.apk'],
    ['', null],
    [null, null],
    [true, null],
  ])('apkPath answer %j is %j', async (reply, path) => {
    const host = new MemoryHost();
    host.present = true;
    host.answer(APP_CHANNEL, 'apkPath', reply);
    await expect(LvHostChannels.apkPath(host)).resolves.toBe(path);
  });

  // The text 'true' and the number 1 are truthy in JavaScript but still count as no, because the
  // wrapper compares with === true.
  it.each<[HostValue, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('takes only a plain true from setRingtone (%j → %j)', async (reply, yes) => {
    const host = new MemoryHost();
    host.present = true;
    host.answer(RINGTONE_CHANNEL, 'setRingtone', reply);
    await expect(LvHostChannels.setRingtone('/p', 't', host)).resolves.toBe(yes);
  });
});
