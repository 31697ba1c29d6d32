// Rasterises the packaged images from their SVG sources: `npx tsx demo/art/render.ts`.
// The wordmark is set in the app's own Amiri, embedded for the render.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const images = ['gold_logo', 'app_icon_bust_full'];

const amiri = readFileSync(path.join(root, 'node_modules/@fontsource/amiri/files/amiri-arabic-700-normal.woff2'));
/**
 * The font travels inside the CSS as a data URL, so the page set with setContent has no font file
 * to find by path.
 */
const fontFace = `@font-face { font-family: 'Amiri'; font-weight: 700;
  src: url(data:font/woff2;base64,${amiri.toString('base64')}) format('woff2'); }`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // At scale 1, one CSS pixel becomes one pixel of the PNG, so each SVG's own size decides the
  // size of its image.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const name of images) {
    const svg = readFileSync(path.join(here, `${name}.svg`), 'utf8');
    await page.setContent(
      `<!doctype html><html><head><style>${fontFace} html, body { margin: 0; background: transparent; }
       svg { display: block; }</style></head><body>${svg}</body></html>`,
    );
    // Browsers fetch a font face only when text needs it, so it is requested here by weight and
    // family, with Arabic sample text. Without this wait the screenshot could catch the wordmark
    // in a fallback font.
    await page.evaluate(async () => {
      await document.fonts.load("700 40px 'Amiri'", 'ليرفان');
      await document.fonts.ready;
    });
    // Dropping the default white page keeps the PNG transparent wherever the SVG paints nothing.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(path.join(root, 'public', 'assets', `${name}.png`), png);
    console.log(`wrote public/assets/${name}.png`);
  }
} finally {
  await browser.close();
}
