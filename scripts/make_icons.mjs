// Draws the app's install icons from the gold logo: 192 and 512 for any use, and a maskable
// 512 whose logo stays inside the safe circle. Run: node scripts/make_icons.mjs [logo.png]
/* global Image, document -- used by the code evaluated in the page */
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { chromiumPath, chromiumArgs } from './chromium_path.mjs';

const root = new URL('../', import.meta.url);
const logo = readFileSync(process.argv[2] ?? new URL('public/assets/gold_logo.png', root));
const outDir = new URL('public/icons/', root);
const bgDeep = '#0d0d0f';

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const page = await browser.newPage();
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    const dataUrl = await page.evaluate(
      async ({ src, size, maskable, background }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const g = canvas.getContext('2d');
        g.fillStyle = background;
        if (maskable) {
          // Launchers cut maskable icons to their own shape: fill to the edges.
          g.fillRect(0, 0, size, size);
        } else {
          g.beginPath();
          g.roundRect(0, 0, size, size, size * 0.22);
          g.fill();
        }
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        // Maskable: the whole logo inside the safe circle (radius 40 % of the size), with a margin.
        const scale = maskable
          ? (size * 0.4 * 0.9) / Math.hypot(w / 2, h / 2)
          : (size * 0.72) / Math.max(w, h);
        const dw = w * scale;
        const dh = h * scale;
        g.imageSmoothingQuality = 'high';
        g.drawImage(img, (size - dw) / 2, (size - dh) / 2, dw, dh);
        return canvas.toDataURL('image/png');
      },
      { src: `data:image/png;base64,${logo.toString('base64')}`, size: icon.size, maskable: icon.maskable, background: bgDeep },
    );
    writeFileSync(new URL(icon.file, outDir), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
