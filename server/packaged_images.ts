// After the build: the smaller and WebP copies of the packaged PNG and JPEG images under
// dist/assets/ (named by src/core/packaged_images.ts), so a view asks for the size it shows
// in the format the browser reads best; the originals stay as the fallback. Also the tab's
// icon, written into the page.

import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { packagedImagePath, packagedWidthsOf } from '../src/core/packaged_images.ts';

const RASTER = /\.(png|jpe?g)$/i;
/** Already a copy: "-160w.png". */
const COPY = /-\d+w\.(png|jpe?g|webp)$/i;
/** A copy's name, or an original's WebP form: a plain name in assets/. */
const COPY_OR_WEBP = /^[\w-]+(-\d+w\.(png|jpe?g|webp)|\.webp)$/i;

/** Writes the copies of the images in `assetsDir` into `outDir` (the same directory by default). */
export async function makePackagedImageCopies(assetsDir: string, outDir = assetsDir): Promise<number> {
  let made = 0;
  for (const name of await readdir(assetsDir)) {
    if (!RASTER.test(name) || COPY.test(name)) continue;
    const file = path.join(assetsDir, name);
    const { width } = await sharp(file).metadata();
    if (!width) continue;
    const jpeg = /\.jpe?g$/i.test(name);
    const jobs = [sharp(file).webp({ quality: 82, alphaQuality: 90, effort: 5 }).toFile(path.join(outDir, packagedImagePath(name, undefined, 'webp')))];
    for (const w of packagedWidthsOf(width)) {
      const resized = () => sharp(file).resize({ width: w });
      jobs.push(resized().webp({ quality: 82, alphaQuality: 90, effort: 5 }).toFile(path.join(outDir, packagedImagePath(name, w, 'webp'))));
      const original = jpeg ? resized().jpeg({ quality: 82, mozjpeg: true }) : resized().png({ compressionLevel: 9, palette: false });
      jobs.push(original.toFile(path.join(outDir, packagedImagePath(name, w, 'original'))));
    }
    await Promise.all(jobs);
    made += jobs.length;
  }
  return made;
}

/** The tab's icon, small enough to ride in the page itself: one request fewer before the first view. */
async function faviconDataUrl(publicDir: string): Promise<string> {
  const png = await sharp(path.join(publicDir, 'icons', 'icon-192.png')).resize(32, 32).png({ palette: true, compressionLevel: 9 }).toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

export function packagedImagesPlugin(): Plugin {
  let assetsDir = 'dist/assets';
  let publicDir = 'public';
  let cacheDir = 'node_modules/.vite';
  let base = '/';
  return {
    name: 'lv-packaged-images',
    configResolved(config) {
      assetsDir = path.resolve(config.root, config.build.outDir, 'assets');
      publicDir = config.publicDir;
      cacheDir = path.join(config.cacheDir, 'lv-packaged-images');
      base = config.base;
    },
    // The development server has no build: it makes the copies once, aside, and serves them.
    async configureServer(server) {
      const made = mkdir(cacheDir, { recursive: true }).then(() => makePackagedImageCopies(path.join(publicDir, 'assets'), cacheDir));
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].slice(`${base}assets/`.length);
        if (!(req.url ?? '').startsWith(`${base}assets/`) || !COPY_OR_WEBP.test(name)) return next();
        made.then(
          () => readFile(path.join(cacheDir, name)),
        ).then(
          (bytes) => {
            res.writeHead(200, { 'Content-Type': name.endsWith('.webp') ? 'image/webp' : name.endsWith('.png') ? 'image/png' : 'image/jpeg', 'Cache-Control': 'no-cache' });
            res.end(bytes);
          },
          () => next(),
        );
      });
    },
    transformIndexHtml: async () => [{ tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: await faviconDataUrl(publicDir) }, injectTo: 'head' }],
    // Before the service worker's precache list is made (its closeBundle), so the copies are on it.
    writeBundle: {
      sequential: true,
      async handler() {
        const n = await makePackagedImageCopies(assetsDir);
        this.info(`made ${n} copies of the packaged images`);
      },
    },
  };
}
