/*
 * Runs track and album sharing against an in-memory platform and a local HTTP server that plays
 * the cover host. The server and config are built once for the whole file, while platform,
 * notices, catalogue and API client are new for each test. A track share goes from the cover
 * request through the temporary image file to the share sheet, and the tests look at both ends:
 * what the server was asked and what the sheet received. Time for the cover limit comes from the
 * platform's manual clock.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Album, Track } from '../catalogue/model';
import { Catalogue } from '../catalogue/state';
import { Notices } from '../core/notices';
import { LvApi } from '../catalogue/api';
import { buildConfig, type AppConfig } from '../core/config';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { answer, startTestServer, type TestServer } from '../test/http_server';
import { NOTICE_SHARE_COPIED } from './sharing';
import { albumShareText, COVER_WAIT_MS, shareAlbum, shareImagePath, shareTrack, trackShareLink, trackShareText } from './track_share';

/**
 * The extension comes from the Content-Type header alone, so the same bytes serve the png and the
 * jpg cases.
 */
const IMAGE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const track = new Track('lv-s01', 'ليل الغربة', '2001 - أغاني منفردة', 'f-s01');
const album = new Album('سهر', '1995', '1995 - سهر', 'cov-sahar', 12, ['lv-a01', 'lv-a02']);

let server: TestServer;
let p: MemoryPlatform;
let config: AppConfig;
let s: { platform: MemoryPlatform; notices: Notices; catalogue: Catalogue; api: LvApi; config: AppConfig };
const BLOG = 'https://blog.example';

beforeAll(async () => {
  // The config needs the server's base address, so the server has to be up first.
  server = await startTestServer();
  config = buildConfig({ contentBase: server.base, blogBase: BLOG });
});
afterAll(() => server.close());

beforeEach(() => {
  p = createMemoryPlatform();
  s = { platform: p, notices: new Notices(p.clock), catalogue: new Catalogue(), api: new LvApi(p, config), config };
  // Only lv-a01 has a section. It takes the placed track and the album to /post/sessions, while
  // lv-s01, with no entry, falls back to /post/albums.
  s.catalogue.sectionOf = new Map([['lv-a01', 'jalsat']]);
});

describe('share texts and links', () => {
  it('links a track without a section to the albums page, with the key in the fragment', () => {
    expect(trackShareLink(s.catalogue, track, BLOG)).toBe('https://blog.example/post/albums#lv-play=lv-s01');
  });

  it('links a placed track to its own section', () => {
    const placed = new Track('lv-a01', 'سهر', '1995 - سهر', 'f-a01');
    expect(trackShareLink(s.catalogue, placed, BLOG)).toBe('https://blog.example/post/sessions#lv-play=lv-a01');
  });

  it('writes the track text with straight quotes, the em dash and the link on its own line', () => {
    expect(trackShareText(s.catalogue, track, BLOG)).toBe(
      'استمع إلى "ليل الغربة" — راكان الفيروزي (ليرفان)\nhttps://blog.example/post/albums#lv-play=lv-s01',
    );
  });

  it('writes the album text with its full title and the section link without fragment', () => {
    expect(albumShareText(s.catalogue, album, BLOG)).toBe('ألبوم "1995 - سهر" — راكان الفيروزي (ليرفان)\nhttps://blog.example/post/sessions');
  });

  it('keeps a key that would be a path of its own inside the temporary directory', () => {
    // Both slashes become "_" and the dots stay, so "a/../b" turns into the single file name
    // "share_a_.._b.png".
    expect(shareImagePath('a/../b', 'png')).toBe('/temporary/share_a_.._b.png');
  });
});

describe('shareTrack', () => {
  // The cover is requested by file id (/cover/f-s01), but the image written is named by the
  // track's key (share_lv-s01).
  const coverPath = `/cover/${track.fileId}`;

  // Anything without "png" in its lowercased type ends as jpg, webp and a missing header included.
  // The mimeType handed to the sheet follows the chosen extension, not the header.
  it.each([
    ['image/png', 'png'],
    ['IMAGE/PNG', 'png'],
    ['image/webp', 'jpg'],
    ['image/jpeg', 'jpg'],
    [null, 'jpg'],
  ])('shares a cover served as %s as a .%s file', async (type, ext) => {
    server.route(coverPath, (_req, res: ServerResponse) => {
      res.writeHead(200, type === null ? {} : { 'Content-Type': type });
      res.end(IMAGE);
    });
    await shareTrack(s, track);
    const path = `/temporary/share_lv-s01.${ext}`;
    expect(p.share.last).toEqual({
      text: trackShareText(s.catalogue, track, BLOG),
      subject: 'ليل الغربة',
      files: [{ path, mimeType: `image/${ext}` }],
    });
    expect(p.files.files.get(path)).toEqual(IMAGE);
  });

  it('writes the image anew on every share of the track', async () => {
    server.route(coverPath, answer(200, IMAGE, 'image/png'));
    await shareTrack(s, track);
    // Same key and same type give the same path, so the second share must fetch again and
    // overwrite the first file.
    const second = new Uint8Array([9, 9, 9]);
    server.route(coverPath, answer(200, second, 'image/png'));
    await shareTrack(s, track);
    expect(p.files.files.get('/temporary/share_lv-s01.png')).toEqual(second);
    expect(p.share.shared).toHaveLength(2);
  });

  // The arrangements are functions because this table is built before the hooks have set `server`
  // and `p`. The 404 carries a full image, so only its status can rule it out.
  it.each([
    ['a status other than 200', () => server.route(coverPath, answer(404, IMAGE, 'image/png'))],
    ['an empty body', () => server.route(coverPath, answer(200, new Uint8Array(0), 'image/png'))],
    ['a broken connection', () => server.route(coverPath, (_req, res) => res.destroy())],
    [
      'a file that cannot be written',
      () => {
        server.route(coverPath, answer(200, IMAGE, 'image/png'));
        p.files.fail = (op) => (op === 'write' ? new Error('disk full') : null);
      },
    ],
  ])('shares the text alone after %s', async (_name, arrange) => {
    arrange();
    await shareTrack(s, track);
    expect(p.share.last).toEqual({ text: trackShareText(s.catalogue, track, BLOG), subject: 'ليل الغربة', files: [] });
  });

  it('opens the sheet without the cover once the cover is late, and lets go of its request', async () => {
    let asked = false;
    let gone = false;
    // The handler never answers, so nothing but the time limit can end the wait.
    server.route(coverPath, (_req, res: ServerResponse) => {
      asked = true;
      res.on('close', () => (gone = true));
    });
    const sharing = shareTrack(s, track);
    // The request must have reached the server before the clock moves, or the abort could come
    // first and the handler would never see a connection to close.
    await vi.waitFor(() => expect(asked).toBe(true));
    p.clock.advance(COVER_WAIT_MS - 1);
    await Promise.resolve();
    expect(p.share.shared).toEqual([]);
    // At 1999 ms the sheet was still closed. This last millisecond reaches 2000: the request is
    // aborted, the timeout's rejection becomes a null cover, and the text goes out alone.
    p.clock.advance(1);
    await sharing;
    expect(p.share.last).toEqual({ text: trackShareText(s.catalogue, track, BLOG), subject: 'ليل الغربة', files: [] });
    // The closed connection shows at the server in its own time, so it is polled for.
    await vi.waitFor(() => expect(gone).toBe(true));
  });

  it('tells the listener when the platform copied the text instead of sharing', async () => {
    server.route(coverPath, answer(404, '', 'text/plain'));
    s.notices.attach();
    p.share.outcome = 'copied';
    await shareTrack(s, track);
    expect(s.notices.showing.value).toMatchObject({ text: NOTICE_SHARE_COPIED, style: 'plain' });
  });
});

describe('shareAlbum', () => {
  it('shares the album text and subject without files or a cover request', async () => {
    // The server has already served the earlier tests, so the count is compared with this one, not
    // with zero.
    const before = server.requests.length;
    await shareAlbum(s, album);
    expect(p.share.last).toEqual({ text: albumShareText(s.catalogue, album, BLOG), subject: '1995 - سهر', files: [] });
    expect(server.requests.length).toBe(before);
  });
});
