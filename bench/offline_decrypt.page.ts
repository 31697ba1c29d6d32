// Runs inside the benchmark's Chromium page, served by Vite from the sources.
import { createWebPlatform } from '../src/platform/web/index';
import { cryptoKeyOf } from '../src/platform/web/crypto';
import { LIST_KEY, OFFLINE_DIR, OfflineStore, PLAY_DIR } from '../src/userdata/offline';
import { KEY_NAME } from '../src/userdata/offline_key';

/**
 * Times in milliseconds, one entry per round in both lists, so equal indexes belong to the same
 * round.
 */
export interface Timings {
  copyMs: number[];
  bareMs: number[];
}

/**
 * A play URL request rejects, so a missing local track cannot be timed as a network fallback.
 */
const links = { notice: () => {}, wifiOnly: () => false, askUnknownLink: () => Promise.resolve(true), resolvePlayUrl: () => Promise.reject(new Error('offline')) };

export async function run(size: number, runs: number): Promise<Timings> {
  const platform = createWebPlatform();
  const setup = new OfflineStore(platform, links);
  await setup.init();
  const key = await platform.keyStore.load(KEY_NAME);
  if (!key) throw new Error('no installation key');

  // A track as a download leaves it: vector, then the body under the installation key.
  const iv = platform.crypto.randomBytes(16);
  const body = await platform.crypto.encrypt(key, iv, platform.crypto.randomBytes(size));
  // For 1,000,000 bytes of audio, CBC padding makes the body 1,000,016 and the file 1,000,032.
  const file = new Uint8Array(16 + body.length);
  file.set(iv);
  file.set(body, 16);
  const name = setup.fileName('bench-track');
  await platform.files.write(`${OFFLINE_DIR}/${name}`, file);
  await platform.prefs.setStringList(LIST_KEY, ['bench-track']);
  // The first store was initialised before the list named the track, so a new one starts from the
  // written state.
  const store = new OfflineStore(platform, links);
  await store.init();

  const copyMs: number[] = [];
  const bareMs: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Drops the previous round's copy, which could otherwise be reused and leave no decryption
      // to time.
      await platform.files.remove(`${PLAY_DIR}/${name}.mp3`);
      let t = performance.now();
      const path = await store.playbackPath('bench-track');
      copyMs.push(performance.now() - t);
      // Checked outside the timed span; the size must be that of the plain audio, without vector
      // or padding.
      if (!path || (await platform.files.size(path)) !== size) throw new Error('no playable copy');

      t = performance.now();
      // Same key, vector and ciphertext, already in memory: no file access is timed here.
      await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, cryptoKeyOf(key), body as Uint8Array<ArrayBuffer>);
      bareMs.push(performance.now() - t);
    }
  } finally {
    await store.remove('bench-track');
  }
  return { copyMs, bareMs };
}
