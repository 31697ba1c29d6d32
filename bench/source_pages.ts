// Benchmark modules that run in Chromium straight from the sources, served by Vite's dev
// server (the app's own config), so they use the app's modules and the web platform.

import type { Browser, Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { repoRoot } from './builds';

export interface SourcePages {
  /** Imports bench/`file` in a fresh page and calls its `run` with `args`. */
  run<T>(file: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

export async function openSourcePages(browser: Browser): Promise<SourcePages> {
  const vite: ViteDevServer = await createServer({
    root: repoRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await vite.listen();
  const base = vite.resolvedUrls?.local[0];
  if (!base) throw new Error('vite did not start');
  const pages: Page[] = [];
  return {
    async run<T>(file: string, ...args: unknown[]): Promise<T> {
      const page = await browser.newPage();
      pages.push(page);
      const said: string[] = [];
      page.on('console', (m) => said.push(m.text()));
      await page.goto(base);
      const url = new URL(`bench/${file}`, base).href;
      const call = `import(${JSON.stringify(url)}).then((m) => m.run(...${JSON.stringify(args)}))`;
      try {
        return (await page.evaluate(call)) as T;
      } catch (e) {
        // What the page logged tells why, where the error alone does not.
        const log = said.filter((l) => !l.startsWith('[vite]')).slice(-3).join(' / ');
        throw new Error(`${e instanceof Error ? e.message.split('\n')[0] : String(e)}${log ? ` (page log: ${log})` : ''}`, { cause: e });
      } finally {
        await page.close();
      }
    },
    async close() {
      for (const p of pages) if (!p.isClosed()) await p.close();
      await vite.close();
    },
  };
}
