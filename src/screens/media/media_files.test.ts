// The packaged video, gallery and biography files of the demo read as the screens read them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBio, paragraphs } from './bio_data';
import { parseGallery } from './gallery_data';
import { VideoClip } from './video_clips';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds public.
 */
const read = (name: string) => readFileSync(`public/assets/${name}`, 'utf8');

describe('packaged media files', () => {
  it('videos: every clip has a title and an 11-character YouTube id', () => {
    // Goes through the same conversion as the screen, so a missing title or a malformed id is
    // caught in its converted form.
    const clips = (JSON.parse(read('videos.json')) as unknown[]).map((o) => VideoClip.fromJson(o));
    expect(clips.length).toBeGreaterThanOrEqual(5);
    for (const c of clips) {
      expect(c.title).not.toBe('');
      expect(c.youtubeId).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }
  });

  it('gallery: photos on the content server, the empty and the excluded entry dropped', () => {
    const excluded = 'https://photos.lirvan.example/withdrawn.jpg';
    const raw = (JSON.parse(read('gallery.json')) as { images: string[] }).images;
    // Makes sure the excluded photo really is in the file; without it the count below would not
    // show that the exclusion works.
    expect(raw).toContain(excluded);
    const list = parseGallery(read('gallery.json'), excluded, 'http://127.0.0.1:1');
    // Two fewer than the raw list: one entry is empty and one is the excluded address.
    expect(list).toHaveLength(raw.length - 2);
    for (const a of list) expect(a).toMatch(/^http:\/\/127\.0\.0\.1:1\/photos\/[a-z-]+\.jpg$/);
  });

  it('biography: numbered articles, each of more than one paragraph', () => {
    const articles = parseBio(read('bio.json'));
    // Numbers are strings and must run "1", "2", "3" in file order, with no gap or repeat.
    expect(articles.map((a) => a.n)).toEqual(articles.map((_, i) => String(i + 1)));
    for (const a of articles) expect(paragraphs(a.text).length).toBeGreaterThan(1);
  });
});
