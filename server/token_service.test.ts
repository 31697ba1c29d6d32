/*
 * Runs the token service on a loopback port and follows tokens through it: a request to /token
 * with the right Referer yields a media path, which is then fetched from this service, from one
 * with a changed secret, or from the demo server. Settings are checked by calling
 * tokenServiceOptions directly, and a failed start by running the script as a child process. The
 * services share one temporary media directory, filled while the module loads, and the address in
 * base is known only once beforeAll has run.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLimitedServer } from './server.ts';
import { startDemo, type RunningDemo } from './test_server.ts';
import { createTokenService, mediaFileName, SettingError, tokenServiceOptions } from './token_service.ts';
import { TokenSigner } from './tokens.ts';

const secret = 'the secret of this deployment';
const origin = 'https://lirvan.example';
const mediaDir = mkdtempSync(path.join(tmpdir(), 'lv-media-'));
/**
 * The bytes count up and start again after 251, so a range cut at a slightly wrong offset gives
 * different content. Bytes 10 to 19 hold the values 10 to 19.
 */
const audio = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
// Names go through mediaFileName, as in the service. Without it, a/b would need a subdirectory and
// .. would name the parent; here they become a%2Fb.mp3 and ...mp3.
for (const key of ['lv-b01', 'a/b', '..']) writeFileSync(path.join(mediaDir, mediaFileName(key)), audio);

let base = '';
/**
 * No media base is set, so the service returns paths starting with /media/, which the tests can
 * append to the address of whichever server they ask.
 */
const server = createLimitedServer(createTokenService({ secret, publicOrigin: origin, catalogueIndex: 'demo/catalogue/index.json', mediaDir }));
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // fetch may keep connections open for reuse; dropping them keeps the server from waiting for
  // them to end.
  server.closeAllConnections();
  server.close();
});

/**
 * The default Referer is exactly the app page of the public origin, which the service requires.
 * Tests of refused pages pass their own.
 */
const token = (key: string, referer = `${origin}/app/`) =>
  fetch(`${base}/token?k=${encodeURIComponent(key)}`, { headers: { Referer: referer } });

describe('the token service alone', () => {
  it('refuses to start without a secret or a public origin', () => {
    expect(() => tokenServiceOptions({ LV_PUBLIC_ORIGIN: origin })).toThrow(SettingError);
    expect(() => tokenServiceOptions({ LV_TOKEN_SECRET: 'short', LV_PUBLIC_ORIGIN: origin })).toThrow(SettingError);
    expect(() => tokenServiceOptions({ LV_TOKEN_SECRET: secret })).toThrow(SettingError);
    // The slash at the end is dropped, so the setting still equals an origin in later comparisons.
    expect(tokenServiceOptions({ LV_TOKEN_SECRET: secret, LV_PUBLIC_ORIGIN: `${origin}/` }).publicOrigin).toBe(origin);
  });

  it('reads the secret from a file, made once and shared by every instance', () => {
    const file = path.join(mediaDir, 'secret');
    // The file ends with a newline, as text files often do, and the secret read from it must come
    // back without one. Otherwise the same secret given by file and by variable would sign
    // differently.
    writeFileSync(file, `${secret}\n`);
    expect(tokenServiceOptions({ LV_TOKEN_SECRET_FILE: file, LV_PUBLIC_ORIGIN: origin }).secret).toBe(secret);
    // Two places for one secret, or a file that is not there: refused, not guessed between.
    expect(() => tokenServiceOptions({ LV_TOKEN_SECRET: secret, LV_TOKEN_SECRET_FILE: file, LV_PUBLIC_ORIGIN: origin })).toThrow(SettingError);
    expect(() => tokenServiceOptions({ LV_TOKEN_SECRET_FILE: `${file}-missing`, LV_PUBLIC_ORIGIN: origin })).toThrow(SettingError);
    // The previous secret must meet the minimum length too, even when the current one does.
    expect(() => tokenServiceOptions({ LV_TOKEN_SECRET: secret, LV_TOKEN_SECRET_PREVIOUS: 'short', LV_PUBLIC_ORIGIN: origin })).toThrow(SettingError);
  });

  it('takes tokens of the previous secret while it is set, and issues under the new one only', async () => {
    const next = 'the next secret of this deployment';
    // Without LV_CATALOGUE_INDEX this instance issues tokens for any key. It reads the same media
    // directory, so a token it accepts for lv-b01 leads to a real file.
    const rotated = createLimitedServer(createTokenService(tokenServiceOptions({
      LV_TOKEN_SECRET: next, LV_TOKEN_SECRET_PREVIOUS: secret, LV_PUBLIC_ORIGIN: origin, LV_MEDIA_DIR: mediaDir,
    })));
    await new Promise<void>((resolve) => rotated.listen(0, '127.0.0.1', resolve));
    const rotatedBase = `http://127.0.0.1:${(rotated.address() as AddressInfo).port}`;
    try {
      // A token given out before the change still plays.
      const { url: before } = (await (await token('lv-b01')).json()) as { url: string };
      // The token helper asks the first service, which signs with the old secret; the rotated one
      // must take that token. HEAD checks this without sending the audio.
      expect((await fetch(rotatedBase + before, { method: 'HEAD' })).status).toBe(200);
      // A new one is under the new secret: an instance that has only the old refuses it.
      const fresh = await fetch(`${rotatedBase}/token?k=lv-b01`, { headers: { Referer: `${origin}/app/` } });
      const { url: after } = (await fresh.json()) as { url: string };
      // The returned address is a path, so URL needs a base to parse it; the parameter comes back
      // percent-decoded, as verify expects.
      const t = new URL(after, rotatedBase).searchParams.get('t');
      expect(new TokenSigner(next).verify('lv-b01', t)).toBe(true);
      expect(new TokenSigner(secret).verify('lv-b01', t)).toBe(false);
      expect((await fetch(base + after, { method: 'HEAD' })).status).toBe(403);
    } finally {
      rotated.closeAllConnections();
      rotated.close();
    }
    // Once the previous secret is removed, its tokens are refused.
    const { url: old } = (await (await token('lv-b01')).json()) as { url: string };
    // This signer is given no previous secret, which is the state after the rotation ends.
    expect(new TokenSigner(next).verify('lv-b01', new URL(old, base).searchParams.get('t'))).toBe(false);
  });

  it('says why it does not start, from the command line', async () => {
    // The start-up code runs only when the script is the program's entry point, so it needs a
    // process of its own. The entry after the spread replaces any secret inherited from the test
    // run.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/token_service.ts'], { env: { ...process.env, LV_TOKEN_SECRET: '' } });
    await expect(run).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('LV_TOKEN_SECRET') });
  });

  it.each([
    ['the app page of the public origin', `${origin}/app/`, 200],
    ['another site', 'https://elsewhere.example/app/', 403],
    ['another page', `${origin}/app/x`, 403],
    ['the service address itself', 'BASE', 403],
  ])('answers a Referer of %s with %i', async (_, referer, status) => {
    // The table is built before beforeAll runs, while the port is unknown, so BASE is a marker
    // replaced here by the real address.
    expect((await token('lv-b01', referer === 'BASE' ? `${base}/app/` : referer)).status).toBe(status);
  });

  it('gives tokens for the catalogue tracks only', async () => {
    // The default Referer passes the first check, so the 404 comes from the catalogue lookup.
    expect((await token('lv-nope')).status).toBe(404);
  });

  it('serves the audio with ranges after checking the token', async () => {
    const key = 'lv-b01';
    const { url } = (await (await token(key)).json()) as { url: string };
    expect(url).toMatch(/^\/media\/lv-b01\.mp3\?t=/);
    const whole = await fetch(base + url);
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await whole.arrayBuffer()).equals(audio)).toBe(true);
    // Both ends of a Range count, so 10-19 is ten bytes; subarray leaves out its end, hence 20.
    const part = await fetch(base + url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(audio.subarray(10, 20))).toBe(true);
    // The file exists, but the token is checked before the file is looked up, so the answer is
    // 403.
    expect((await fetch(`${base}/media/lv-b01.mp3?t=${encodeURIComponent('1.' + 'x'.repeat(43))}`)).status).toBe(403);
  });

  it('keeps every key one plain file name', () => {
    // encodeURIComponent escapes both slashes but leaves dots alone. The added .mp3 is what turns
    // . and .. into ordinary names.
    expect(['a/b', '..', '.', 'وطن 3', 'x\\y'].map(mediaFileName)).toEqual(['a%2Fb.mp3', '...mp3', '..mp3', '%D9%88%D8%B7%D9%86%203.mp3', 'x%5Cy.mp3']);
  });

  describe('with the demo server on the same secret', () => {
    let demo: RunningDemo;
    beforeAll(async () => {
      demo = await startDemo({ tokenSecret: secret });
    });
    afterAll(() => demo.close());

    it('issues tokens the demo server takes, and the other way round', async () => {
      const { url } = (await (await token('lv-b02')).json()) as { url: string };
      // lv-b02 has no file in mediaDir. The service issues its token all the same, since /token
      // looks at the catalogue and not at the audio; the demo server supplies the file.
      expect((await fetch(demo.base + url, { method: 'HEAD' })).status).toBe(200);
      // The demo server is asked with its own app page as Referer, not the public origin used
      // above.
      const fromDemo = await fetch(`${demo.base}/token?k=lv-b01`, { headers: { Referer: `${demo.base}/app/` } });
      const demoUrl = ((await fromDemo.json()) as { url: string }).url;
      expect((await fetch(base + demoUrl, { method: 'HEAD' })).status).toBe(200);
    });
  });
});
