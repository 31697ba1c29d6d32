// After the build: the smaller and WebP copies of the packaged PNG and JPEG images under
// dist/assets/ (named by src/core/packaged_images.ts), so a view asks for the size it shows
// in the format the browser reads best; the originals stay as the fallback. Also the tab's
// icon, written into the page.

import { readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { packagedImagePath, packagedWidthsOf } from '../src/core/packaged_images.ts';

const RASTER = /\.(png|jpe?g)$/i;
/** Already a copy: "-160w.png". */
const COPY = /-\d+w\.(png|jpe?g|webp)$/i;

export async function makePackagedImageCopies(assetsDir: string): Promise<number> {
  let made = 0;
  for (const name of await readdir(assetsDir)) {
    if (!RASTER.test(name) || COPY.test(name)) continue;
    const file = path.join(assetsDir, name);
    const { width } = await sharp(file).metadata();
    if (!width) continue;
    const jpeg = /\.jpe?g$/i.test(name);
    const jobs = [sharp(file).webp({ quality: 82, alphaQuality: 90, effort: 5 }).toFile(path.join(assetsDir, packagedImagePath(name, undefined, 'webp')))];
    for (const w of packagedWidthsOf(width)) {
      const resized = () => sharp(file).resize({ width: w });
      jobs.push(resized().webp({ quality: 82, alphaQuality: 90, effort: 5 }).toFile(path.join(assetsDir, packagedImagePath(name, w, 'webp'))));
      const original = jpeg ? resized().jpeg({ quality: 82, mozjpeg: true }) : resized().png({ compressionLevel: 9, palette: false });
      jobs.push(original.toFile(path.join(assetsDir, packagedImagePath(name, w, 'original'))));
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
  return {
    name: 'lv-packaged-images',
    apply: 'build',
    configResolved(config) {
      assetsDir = path.resolve(config.root, config.build.outDir, 'assets');
      publicDir = config.publicDir;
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
