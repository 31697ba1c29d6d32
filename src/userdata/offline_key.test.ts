/*
 * Checks how an offline store gets its installation key over several launches, on an in-memory
 * platform whose key store, preferences and files the tests seed directly. A launch is played by
 * building a new `OfflineStore` over the same platform, so only what the platform holds carries
 * over. Most scenarios plant a key and a file encrypted under it, then let a fresh store play that
 * file: matching bytes prove which key was used.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { LIST_KEY, OFFLINE_DIR, OfflineStore } from './offline';
import { KEY_NAME } from './offline_key';

const PLAIN = new TextEncoder().encode('ID3 not really an mp3, but bytes all the same');
/**
 * 32 different bytes, 200 down to 169: the length AES-256 needs.
 */
const RAW = new Uint8Array(32).map((_, i) => 200 - i);

function store(p: MemoryPlatform): OfflineStore {
  return new OfflineStore(p, {
    notice: () => {},
    wifiOnly: () => false,
    askUnknownLink: () => Promise.resolve(true),
    // Rejects if called, so no test can pass by resolving a link.
    resolvePlayUrl: () => Promise.reject(new Error('no network here')),
  });
}

/** A file written, as an earlier install did, under the raw key. */
function placeEncrypted(p: MemoryPlatform, s: OfflineStore, key: string, raw: Uint8Array): void {
  const iv = new Uint8Array(16).fill(3);
  const c = createCipheriv('aes-256-cbc', raw, iv);
  // The vector goes first, as `unseal` splits it off the front: the 45 bytes of PLAIN pad to 48,
  // making a 64-byte file.
  p.files.files.set(`${OFFLINE_DIR}/${s.fileName(key)}`, new Uint8Array([...iv, ...c.update(PLAIN), ...c.final()]));
  p.prefs.data.set(LIST_KEY, [key]);
}

async function plays(p: MemoryPlatform, key: string): Promise<boolean> {
  const s = store(p);
  await s.init();
  const path = await s.playbackPath(key);
  return path !== null && Buffer.from(p.files.files.get(path)!).equals(Buffer.from(PLAIN));
}

describe('installation key', () => {
  it('is made once, kept only in the key store, and used again by a later store', async () => {
    const p = createMemoryPlatform();
    const first = store(p);
    await first.init();
    expect(p.keyStore.keys.size).toBe(1);
    expect(p.prefs.getString(KEY_NAME)).toBeNull();

    // Encrypt through the store itself: only the store holds the key.
    const iv = new Uint8Array(16);
    const keyInStore = p.keyStore.keys.get(KEY_NAME)!;
    const body = await p.crypto.encrypt(keyInStore, iv, PLAIN);
    p.files.files.set(`${OFFLINE_DIR}/${first.fileName('t')}`, new Uint8Array([...iv, ...body]));
    p.prefs.data.set(LIST_KEY, ['t']);

    expect(await plays(p, 't')).toBe(true);
    // `toBe` compares identity, so a key made anew would fail here.
    expect(p.keyStore.keys.get(KEY_NAME)).toBe(keyInStore);
  });

  it('a clear-text key of an earlier install is moved in once, its files stay readable, the clear copy goes', async () => {
    const p = createMemoryPlatform();
    p.prefs.data.set(KEY_NAME, Buffer.from(RAW).toString('base64'));
    // This store only lends its file naming; it is never initialised, so the clear key is still
    // unmoved when `plays` starts.
    placeEncrypted(p, store(p), 't', RAW);

    expect(await plays(p, 't')).toBe(true);
    expect(p.prefs.getString(KEY_NAME)).toBeNull();
    expect(p.keyStore.keys.size).toBe(1);
    // The clear copy is gone by now, so this launch depends on the key store alone.
    expect(await plays(p, 't')).toBe(true);
  });

  it('a clear copy left beside a kept key is dropped and the kept key wins', async () => {
    const p = createMemoryPlatform();
    p.keyStore.keys.set(KEY_NAME, await p.crypto.importKey(RAW));
    // A valid key but a different one: were it to win, the file would not decrypt to PLAIN.
    p.prefs.data.set(KEY_NAME, Buffer.from(new Uint8Array(32).fill(1)).toString('base64'));
    placeEncrypted(p, store(p), 't', RAW);

    expect(await plays(p, 't')).toBe(true);
    expect(p.prefs.getString(KEY_NAME)).toBeNull();
  });

  it.each<[string, (p: MemoryPlatform) => void, string]>([
    ['the key store refuses the key', (p) => void (p.keyStore.failSave = new Error('no room')), 'Exception: no room'],
    ['the key store cannot be read', (p) => void (p.keyStore.failLoad = new Error('locked')), 'Exception: locked'],
    ['the clear copy is not Base64', (p) => void p.prefs.data.set(KEY_NAME, 'not base64!'), 'Exception: not Base64 text'],
    [
      'the clear copy is not 32 bytes',
      (p) => void p.prefs.data.set(KEY_NAME, Buffer.from(new Uint8Array(16)).toString('base64')),
      'Exception: AES-256 key must be 32 bytes, not 16',
    ],
  ])('init fails when %s, and no key is lost', async (_name, fault, text) => {
    const p = createMemoryPlatform();
    fault(p);
    // Read after the fault, since some rows plant the clear copy themselves; null in the others.
    const clear = p.prefs.getString(KEY_NAME);
    const s = store(p);
    await s.init();
    expect(p.log.lines).toEqual([`offline init failed: ${text}`]);
    expect(p.prefs.getString(KEY_NAME)).toBe(clear);
    // `open` awaits the key before it creates the directory or touches a file.
    expect(p.files.under(OFFLINE_DIR)).toEqual([]);
  });

  it('a clear copy stays where it is until the key store has it', async () => {
    const p = createMemoryPlatform();
    const text = Buffer.from(RAW).toString('base64');
    p.prefs.data.set(KEY_NAME, text);
    p.keyStore.failSave = new Error('no room');
    await store(p).init();
    expect(p.prefs.getString(KEY_NAME)).toBe(text);

    p.keyStore.failSave = null;
    // Sealed under RAW, so a newly generated key in place of the moved one would fail the play.
    placeEncrypted(p, store(p), 't', RAW);
    expect(await plays(p, 't')).toBe(true);
    expect(p.prefs.getString(KEY_NAME)).toBeNull();
  });
});
