import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { coverPng } from './images.ts';
import { mediaFileName } from './token_service.ts';

describe('the static export', () => {
  it('writes the app, the index, covers, images, photos and audio in the layout of docs/deploying.md, the audio outside the static root', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lv-export-'));
    const app = path.join(dir, 'dist');
    mkdirSync(app);
    writeFileSync(path.join(app, 'index.html'), '<!doctype html>');
    const catalogue = path.join(dir, 'catalogue');
    mkdirSync(catalogue);
    const index = JSON.stringify({ tracks: [{ k: 'وطن 3', t: 'x', a: 'A', f: 'f-1' }, { k: 'a/b', t: 'y', a: 'A', f: 'f-2' }], albums: [{ cover: 'c-a', keys: [] }] });
    writeFileSync(path.join(catalogue, 'index.json'), index);
    const out = path.join(dir, 'site');
    await promisify(execFile)(process.execPath, [
      '--import', 'tsx', 'server/export_static.ts', '--out', out, '--app', app, '--catalogue', catalogue, '--cache', path.join(dir, 'cache'),
    ]);
    expect(readFileSync(path.join(out, 'app', 'index.html'), 'utf8')).toBe('<!doctype html>');
    expect(readFileSync(path.join(out, 'app', 'api', 'index'), 'utf8')).toBe(index);
    for (const id of ['f-1', 'f-2', 'c-a', 'singles-cover']) expect(readFileSync(path.join(out, 'cover', id)).equals(coverPng(id)), id).toBe(true);
    expect(existsSync(path.join(out, 'img', 'watan.png'))).toBe(true);
    expect(existsSync(path.join(out, 'photos', 'oud.jpg'))).toBe(true);
    // The audio beside the static root, not in it.
    for (const key of ['وطن 3', 'a/b']) expect(readFileSync(path.join(dir, 'media', mediaFileName(key))).subarray(0, 1)[0]).toBe(0xff);
    expect(existsSync(path.join(out, 'media'))).toBe(false);
    const inside = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/export_static.ts', '--out', out, '--media', path.join(out, 'media'), '--app', app]);
    await expect(inside).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('inside the static root') });
  }, 30_000);
});
