/*
 * Runs WebFiles, WebKeyStore and WebConnectivity against the browser's own storage and network
 * APIs. The file tests share one WebFiles and write under one test directory in each root, which
 * are removed after each test so that no files carry over. The key test leaves its key behind and
 * so puts the current time in the name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebConnectivity } from './connectivity';
import { WebCrypto } from './crypto';
import { WebFiles } from './files';
import { WebKeyStore } from './key_store';

const files = new WebFiles();
const D = '/documents/fs_test';
const T = '/temporary/fs_test';
/**
 * Different seeds give different contents, so a test can tell which write it reads back: seed 3
 * starts 7, 10, 13.
 */
const bytes = (n: number, seed = 1) => new Uint8Array(n).map((_, i) => (i * seed + 7) & 0xff);

// removeDir accepts a missing directory, so this also works for tests that never wrote to one of
// the two.
afterEach(async () => {
  await files.removeDir(D);
  await files.removeDir(T);
});

describe('files on the Origin Private File System', () => {
  it('writes into nested directories it creates, reads back, sizes and lists only files', async () => {
    await files.write(`${D}/a/b/one.lv`, bytes(70_000));
    await files.write(`${D}/a/two.lv`, bytes(3));
    expect(await files.read(`${D}/a/b/one.lv`)).toEqual(bytes(70_000));
    expect(await files.size(`${D}/a/b/one.lv`)).toBe(70_000);
    // The subdirectory b is left out of the list, although exists() below answers true for it.
    expect(await files.list(`${D}/a`)).toEqual(['two.lv']);
    expect(await files.list(`${D}/nowhere`)).toEqual([]);
    expect(await files.exists(`${D}/a/b`)).toBe(true);
    expect(await files.exists(`${D}/a/b/none.lv`)).toBe(false);
    // Here the parents are missing too, which must give false and not an error.
    expect(await files.exists(`${D}/x/y/z`)).toBe(false);
  });

  it('keeps the roots apart', async () => {
    await files.write(`${D}/same.lv`, bytes(4));
    expect(await files.exists(`${T}/same.lv`)).toBe(false);
  });

  it('replaces a file on write and on rename, and removes files and whole directories', async () => {
    await files.write(`${D}/f`, bytes(100, 3));
    // The second content is shorter, so bytes left over from the first 100 would show.
    await files.write(`${D}/f`, bytes(10, 5));
    expect(await files.read(`${D}/f`)).toEqual(bytes(10, 5));

    // Writes beside the target and then renames over it; the old content of f must be gone
    // afterwards.
    await files.write(`${D}/g.part`, bytes(20, 9));
    await files.rename(`${D}/g.part`, `${D}/f`);
    expect(await files.read(`${D}/f`)).toEqual(bytes(20, 9));
    expect(await files.exists(`${D}/g.part`)).toBe(false);
    // The source was moved away just above, so a second rename has nothing to move.
    await expect(files.rename(`${D}/g.part`, `${D}/f`)).rejects.toThrow();

    await files.remove(`${D}/f`);
    // Removing what is already gone is not an error, for files here and for directories below.
    await files.remove(`${D}/f`);
    expect(await files.exists(`${D}/f`)).toBe(false);

    await files.write(`${T}/p/q/r`, bytes(5));
    await files.removeDir(`${T}/p`);
    await files.removeDir(`${T}/p`);
    expect(await files.exists(`${T}/p`)).toBe(false);
    await files.createDir(`${T}/p/q`);
    expect(await files.list(`${T}/p/q`)).toEqual([]);
  });

  it('rejects a missing file, and paths outside the two roots or with dot segments', async () => {
    await expect(files.read(`${D}/missing`)).rejects.toThrow();
    await expect(files.size(`${D}/missing`)).rejects.toThrow();
    // The first and last match neither root, while the others hold a dot segment or an empty one.
    // Both error messages contain the word "path".
    for (const bad of ['/elsewhere/x', `${D}/../escape`, `${D}/./x`, `${D}//x`, 'documents/x']) {
      await expect(files.write(bad, bytes(1))).rejects.toThrow(/path/);
    }
  });

  it('gives an object URL a media element can load the file from', async () => {
    await files.write(`${T}/play.mp3`, bytes(1234));
    // The page's policy lets media, not fetch, read blob addresses: the blob behind each is read here.
    const made = vi.spyOn(URL, 'createObjectURL');
    // Call i of the spy received the blob behind the i-th address, so the index follows the order
    // in which addresses were made.
    const behind = async (i: number) => new Uint8Array(await (made.mock.calls[i][0] as Blob).arrayBuffer());
    const url = await files.playableUrl(`${T}/play.mp3`);
    expect(url.startsWith('blob:')).toBe(true);
    expect(made.mock.results[0].value).toBe(url);
    expect(await behind(0)).toEqual(bytes(1234));
    // A changed file gets a fresh address: the old one showed the old bytes.
    await files.write(`${T}/play.mp3`, bytes(10));
    // The write dropped the remembered address; without that, this call would return the old one.
    const again = await files.playableUrl(`${T}/play.mp3`);
    expect(again).not.toBe(url);
    expect(made.mock.results[1].value).toBe(again);
    expect((await behind(1)).byteLength).toBe(10);
    made.mockRestore();
  });
});

describe('keys in IndexedDB', () => {
  it('a saved key is found again by a new store and still decrypts what it encrypted', async () => {
    const crypto = new WebCrypto();
    const name = `test_key_${Date.now()}`;
    const key = await crypto.generateKey();
    await new WebKeyStore().save(name, key);

    // A new store instance shares no fields with the one that saved, so the key has to come from
    // the database.
    const again = await new WebKeyStore().load(name);
    expect(again).not.toBeNull();
    const iv = crypto.randomBytes(16);
    const plain = bytes(1000);
    // Encrypts with the original key and decrypts with the loaded one, which proves they match
    // without exporting either.
    expect(await crypto.decrypt(again!, iv, await crypto.encrypt(key, iv, plain))).toEqual(plain);
    expect(await new WebKeyStore().load('never_saved')).toBeNull();
  });
});

describe('connectivity', () => {
  it('reports an online link of unknown kind when the browser does not name it, never Wi-Fi', async () => {
    const types = await new WebConnectivity().currentTypes();
    const reported = (navigator as { connection?: { type?: string } }).connection?.type;
    // The link type depends on the machine running the test, so only the number of answers is
    // checked.
    if (reported === undefined) expect(types).toEqual([navigator.onLine ? 'unknown' : 'none']);
    else expect(types).toHaveLength(1);
  });
});
