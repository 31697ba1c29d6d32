// Writes the demo content as the static files of a deployment (docs/deploying.md):
//
//   node --import tsx server/export_static.ts --out site [--media media] [--app dist]
//        [--catalogue demo/catalogue] [--cache DIR]
//
//   site/app/...            the built app (dist/)
//   site/app/api/index      the catalogue index
//   site/app/**.br, .gz     brotli and gzip copies of the text files (the index's too)
//   site/cover/<file id>    one PNG per cover id the catalogue (and the app's settings) names,
//                           and its other forms beside it: <id>.webp, <id>.w96.webp,
//                           <id>.w96.png, <id>.w160.webp, <id>.w160.png
//   site/img/<name>.png     the fixed album images, their forms named alike (<name>.png.webp …)
//   site/photos/<name>.jpg  the gallery's pictures, and <name>.jpg.webp
//   media/<KEY>.mp3         each track's audio, named for the token service's LV_MEDIA_DIR
//                           (server/token_service.ts: the key percent-encoded, one flat name);
//                           beside the static root, never in it: a copy of site/ to any static
//                           host must not publish the audio without its tokens
//
// Everything is made by the demo server itself (in-process, on loopback), so the files are
// the bytes it serves.

import { cpSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CatalogueDir } from './catalogue.ts';
import { createDemoHandler, FIXED_IMAGES, MISSING_COVER_ID } from './handler.ts';
import { ALL_VARIANTS, variantSuffix, type ImageVariant } from './image_variants.ts';
import { PHOTOS_DIR } from './photos.ts';
import { precompressDir, precompressFile } from './precompress.ts';
import { createLimitedServer } from './server.ts';
import { mediaFileName } from './token_service.ts';

const { values } = parseArgs({
  options: {
    out: { type: 'string' },
    /** Where the audio goes; default media/ beside the static root. */
    media: { type: 'string' },
    app: { type: 'string', default: 'dist' },
    catalogue: { type: 'string', default: 'demo/catalogue' },
    /** Where the demo server keeps what it makes; default .cache/demo-content/. */
    cache: { type: 'string' },
  },
  strict: true,
});
if (!values.out) {
  console.error('usage: node --import tsx server/export_static.ts --out DIR [--media DIR] [--app dist] [--catalogue demo/catalogue]');
  process.exit(2);
}
const out = path.resolve(values.out);
const mediaOut = path.resolve(values.media ?? path.join(path.dirname(out), 'media'));
if (mediaOut === out || mediaOut.startsWith(out + path.sep)) {
  console.error(`--media ${mediaOut} is inside the static root ${out}: the audio would be served without its tokens.`);
  process.exit(2);
}
if (!existsSync(path.join(values.app, 'index.html'))) {
  console.error(`No build in ${values.app}: run npx vite build first.`);
  process.exit(2);
}

/** A cover id as a relative file path: refused when it could leave the cover directory. */
function coverPath(id: string): string | undefined {
  const parts = id.split('/');
  if (id === '' || parts.some((p) => p === '' || p === '.' || p === '..') || id.includes('\\') || id.includes('\0')) return undefined;
  return path.join(out, 'cover', ...parts);
}

const handler = createDemoHandler({ catalogueDir: values.catalogue, appDir: values.app, cacheDir: values.cache, tokenSecret: 'export only, never served' });
const server = createLimitedServer((req, res) => handler(req, res));
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function bytes(p: string, headers: Record<string, string> = {}): Promise<Buffer> {
  const res = await fetch(base + p, { headers });
  if (res.status !== 200) throw new Error(`${p}: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

function write(file: string, data: Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

try {
  const made = await handler.prepare();
  console.log(`made ahead: ${made.covers} covers, ${made.images} images, ${made.tracks} tracks`);
  cpSync(path.resolve(values.app), path.join(out, 'app'), { recursive: true });
  const indexFile = path.join(out, 'app', 'api', 'index');
  write(indexFile, await bytes('/app/api/index'));
  // The .br and .gz copies beside every text file and the index (which has no extension to
  // tell its type), for nginx's gzip_static and brotli_static; made anew, so they are never
  // older than what they stand for.
  const compressed = (await precompressDir(path.join(out, 'app'))) + 1;
  await precompressFile(indexFile);

  const catalogue = new CatalogueDir(path.resolve(values.catalogue));
  const covers = [...new Set([...(await catalogue.coverIds()), 'singles-cover', 'portrait-home'])].filter((id) => id !== MISSING_COVER_ID);
  /** The original at `file`, and beside it each of its other forms (`variants`) as the server makes them. */
  async function writeForms(file: string, address: string, variants: readonly ImageVariant[]): Promise<void> {
    write(file, await bytes(address));
    for (const v of variants) {
      const query = v.width === undefined ? '' : `${address.includes('?') ? '&' : '?'}w=${v.width}`;
      write(file + variantSuffix(v), await bytes(address + query, { Accept: v.format === 'webp' ? 'image/webp' : 'image/png' }));
    }
  }
  let skipped = 0;
  for (const id of covers) {
    const file = coverPath(id);
    if (!file) {
      skipped++;
      continue;
    }
    await writeForms(file, `/cover/${encodeURIComponent(id)}`, ALL_VARIANTS);
  }
  for (const name of FIXED_IMAGES) await writeForms(path.join(out, 'img', name), `/img/${name}`, ALL_VARIANTS);
  for (const name of readdirSync(PHOTOS_DIR).filter((n) => /\.(jpg|png)$/.test(n))) {
    await writeForms(path.join(out, 'photos', name), `/photos/${name}`, [{ format: 'webp' }]);
  }
  const keys = await catalogue.trackKeys();
  for (const key of keys) {
    const token = await fetch(`${base}/token?k=${encodeURIComponent(key)}`, { headers: { Referer: `${base}/app/` } });
    const { url } = (await token.json()) as { url: string };
    write(path.join(mediaOut, mediaFileName(key)), await bytes(url));
  }
  console.log(`wrote ${out}: the app, the index, ${compressed} precompressed files, ${covers.length - skipped} covers${skipped ? ` (${skipped} ids that are no plain path left out)` : ''}, ${FIXED_IMAGES.length} images, the photos; ${keys.length} tracks in ${mediaOut}`);
} finally {
  await handler.close();
  server.closeAllConnections();
  server.close();
}
