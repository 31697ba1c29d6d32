/*
 * Runs three Lighthouse performance audits of one address in a single headless Chromium, saving
 * each full report and printing its score, LCP and FCP.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { writeFileSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from '/work/wt-bundle/scripts/chromium_path.mjs';
const url = process.argv[2];
const out = process.argv[3];
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'] });
try {
  for (let i = 0; i < 3; i++) {
    const r = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const lhr = r!.lhr;
    // With out as "r", the runs write r-0.json, r-1.json and r-2.json, replacing files of those
    // names.
    writeFileSync(`${out}-${i}.json`, JSON.stringify(lhr));
    const lcpEl = lhr.audits['largest-contentful-paint-element'] as any;
    console.log('score', lhr.categories.performance.score, 'LCP', lhr.audits['largest-contentful-paint'].numericValue, 'FCP', lhr.audits['first-contentful-paint'].numericValue);
    for (const item of lcpEl.details?.items ?? []) console.log(JSON.stringify(item).slice(0, 600));
  }
} finally { await chrome.kill(); }
