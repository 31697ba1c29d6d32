/*
 * Loads the page named by the first argument twice, at full CPU speed and then four times slower,
 * and prints its paint and loading times. Observers installed before navigation leave their
 * readings on window, and the script reads them back after a fixed wait.
 */
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path.mjs';
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const cpu of [1, 4]) {
  // A fresh context per rate keeps the first load's HTTP cache out of the second.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(() => {
    (window as any).__lcp = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as any[]) (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, el: e.element ? e.element.outerHTML.slice(0, 160) : null, url: e.url });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // Only the first sighting of the bar is kept; the frame callback runs just before the next
  // paint, so __raf does not prove pixels were shown.
  await page.addInitScript(() => { const o = new MutationObserver(() => { if (document.querySelector('nav.lv-bottom-bar') && !(window as any).__shell) { (window as any).__shell = performance.now(); requestAnimationFrame(() => ((window as any).__raf = performance.now())); } }); o.observe(document, { childList: true, subtree: true }); });
  await page.goto(process.argv[2]);
  await page.waitForTimeout(3000);
  console.log('cpu', cpu, 'shell', await page.evaluate(() => [(window as any).__shell, (window as any).__raf]), JSON.stringify(await page.evaluate(() => (window as any).__lcp).then((l: any[]) => l.map((e) => [e.t, e.url.slice(-30)]))));
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => `${Math.round(e.startTime)} ${e.name.slice(-40)}`));
  console.log(res.join('\n'));
  await context.close();
}
await browser.close();
