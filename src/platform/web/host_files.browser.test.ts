/*
 * Checks how WebHostFiles turns a device path into a fetch on the page's origin, and which hosts,
 * paths and addresses it refuses before fetching.
 */
import { describe, expect, it } from 'vitest';
import { NoHostError } from '../host';
import { WebHostFiles } from './host_files';

// A Capacitor web view serves device files on its own origin; here the demo server's photos
// stand in for that route.
function capacitor(convertFileSrc: (path: string) => string, native = true) {
  return new WebHostFiles(() => ({ Capacitor: { isNativePlatform: () => native, convertFileSrc } }));
}

describe('host files in the page', () => {
  it("reads a host file through the web view's own file route", async () => {
    // Keeps the part from the last slash on: /data/app/lv/oud.jpg becomes /photos/oud.jpg.
    const files = capacitor((p) => `/photos${p.slice(p.lastIndexOf('/'))}`);
    const bytes = await files.read('/data/app/lv/oud.jpg');
    const expected = new Uint8Array(await (await fetch('/photos/oud.jpg')).arrayBuffer());
    // Two empty bodies would also compare equal, so the length is checked first.
    expect(bytes.length).toBeGreaterThan(100);
    expect(bytes).toEqual(expected);
    await expect(files.read('/data/app/lv/missing.jpg')).rejects.toThrow('host file 404');
  });

  // The first two rows fail before the path is looked at, the two bad paths before convertFileSrc
  // is called, and the foreign origin only after the address is converted.
  it.each([
    ['a page without a host', new WebHostFiles(() => ({})), '/data/app/base.apk', NoHostError],
    ['Capacitor outside a native shell', capacitor((p) => p, false), '/data/app/base.apk', NoHostError],
    ['an address on another origin', capacitor((p) => `http://127.0.0.2:9${p}`), '/data/app/base.apk', /outside the page's origin/],
    ['a path with ".."', capacitor((p) => p), '/data/app/../base.apk', /not a plain absolute path/],
    ['a relative path', capacitor((p) => p), 'base.apk', /not a plain absolute path/],
  ])('refuses %s', async (_case, files, path, error) => {
    await expect(files.read(path)).rejects.toThrow(error);
  });
});
