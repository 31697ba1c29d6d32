/*
 * Runs the exporter as a child process on a throwaway app and a two-track catalogue, then reads
 * back what it left on disk. One temporary directory holds input, cache and output, so the audio's
 * default place, media/ beside --out, falls inside it too. A second run, with the audio aimed into
 * the site, must be refused.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { coverPng } from './images.ts';
import { mediaFileName } from './token_service.ts';

describe('the static export', () => {
  it('writes the app, the index, covers, images, photos and audio in the layout of docs/deploying.md, with their compressed and WebP forms, the audio outside the static root', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lv-export-'));
    const app = path.join(dir, 'dist');
    mkdirSync(app);
    writeFileSync(path.join(app, 'index.html'), '<!doctype html>');
    const catalogue = path.join(dir, 'catalogue');
    mkdirSync(catalogue);
    // The repeated title takes 9 UTF-8 bytes, so 300 of them give about 2,700 and put the index
    // well above MIN_COMPRESS_BYTES. The key 'a/b' holds a slash that must not become a directory.
    const index = JSON.stringify({ tracks: [{ k: 'وطن 3', t: 'نشيد '.repeat(300), a: 'A', f: 'f-1' }, { k: 'a/b', t: 'y', a: 'A', f: 'f-2' }], albums: [{ cover: 'c-a', keys: [] }] });
    writeFileSync(path.join(catalogue, 'index.json'), index);
    const out = path.join(dir, 'site');
    // A non-zero exit rejects here and fails the test before any file is read. The script's path
    // is relative, so the tests must be started from the repository root.
    await promisify(execFile)(process.execPath, [
      '--import', 'tsx', 'server/export_static.ts', '--out', out, '--app', app, '--catalogue', catalogue, '--cache', path.join(dir, 'cache'),
    ]);
    expect(readFileSync(path.join(out, 'app', 'index.html'), 'utf8')).toBe('<!doctype html>');
    expect(readFileSync(path.join(out, 'app', 'api', 'index'), 'utf8')).toBe(index);
    // The copies nginx's gzip_static and brotli_static send.
    expect(brotliDecompressSync(readFileSync(path.join(out, 'app', 'api', 'index.br'))).toString()).toBe(index);
    expect(gunzipSync(readFileSync(path.join(out, 'app', 'api', 'index.gz'))).toString()).toBe(index);
    // The forms of a cover and of a photo beside the original, by the names of the nginx example.
    for (const [file, format, width] of [
      ['cover/f-1.webp', 'webp', 320],
      ['cover/f-1.w96.webp', 'webp', 96],
      ['cover/f-1.w96.png', 'png', 96],
      ['cover/f-1.w160.webp', 'webp', 160],
      ['img/watan.png.w160.png', 'png', 160],
      ['photos/oud.jpg.webp', 'webp', undefined],
    ] as const) {
      const meta = await sharp(readFileSync(path.join(out, file))).metadata();
      expect([meta.format, width === undefined ? undefined : meta.width], file).toEqual([format, width]);
    }
    // No catalogue entry names singles-cover; the exporter adds it itself. Equality with coverPng
    // shows that the original is stored byte for byte.
    for (const id of ['f-1', 'f-2', 'c-a', 'singles-cover']) expect(readFileSync(path.join(out, 'cover', id)).equals(coverPng(id)), id).toBe(true);
    expect(existsSync(path.join(out, 'img', 'watan.png'))).toBe(true);
    expect(existsSync(path.join(out, 'photos', 'oud.jpg'))).toBe(true);
    // The audio beside the static root, not in it.
    for (const key of ['وطن 3', 'a/b']) expect(readFileSync(path.join(dir, 'media', mediaFileName(key))).subarray(0, 1)[0]).toBe(0xff);
    expect(existsSync(path.join(out, 'media'))).toBe(false);
    // The check of --media comes before the server is created, so this run ends with code 2
    // without needing a catalogue or a cache.
    const inside = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/export_static.ts', '--out', out, '--media', path.join(out, 'media'), '--app', app]);
    await expect(inside).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('inside the static root') });
  }, 30_000);
});
