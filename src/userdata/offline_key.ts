// The installation key of the offline store: created once, kept for the installation's life.
// It lives in the platform's key store, where script can use it but never read it out; an
// install that kept it as Base64 text in the preference store has it moved there once.

import type { CipherKey, CryptoService, KeyStore } from '../platform/crypto';
import type { PreferenceStore } from '../platform/prefs';

export const KEY_NAME = 'lv_offline_key_v1';

export interface KeyServices {
  prefs: PreferenceStore;
  crypto: CryptoService;
  keyStore: KeyStore;
}

/**
 * The installation key, made (or moved from its clear-text form) on first use. `made` says it
 * was made just now: nothing written before can be read with it.
 */
export async function installationKey({ prefs, crypto, keyStore }: KeyServices): Promise<{ key: CipherKey; made: boolean }> {
  const clear = prefs.getString(KEY_NAME);
  let key = await keyStore.load(KEY_NAME);
  let made = false;
  if (!key) {
    // Files written under an earlier clear-text key must stay readable: keep that key.
    made = clear === null;
    key = clear !== null ? await crypto.importKey(crypto.fromBase64(clear)) : await crypto.generateKey();
    await keyStore.save(KEY_NAME, key);
  }
  // Only once the key is safely kept does the clear copy go; a failure here is retried next launch.
  if (clear !== null) await prefs.remove(KEY_NAME).catch(() => {});
  return { key, made };
}
