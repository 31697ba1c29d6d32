// What every flow here watches: traffic stays on loopback (outside hosts are refused, as they
// are unreachable in tests anyway), and the page reports no script error, no error line in
// its console and no breach of its Content-Security-Policy.

import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export interface Guard {
  /** Everything that went wrong so far, one line each. */
  problems(): Promise<string[]>;
  /** Addresses of outside hosts the page asked for (refused). */
  readonly outside: string[];
}

const loopback = /^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

/** Call before the page's first navigation. */
export async function guard(context: BrowserContext, page: Page, allowErrors: RegExp[] = []): Promise<Guard> {
  const outside: string[] = [];
  const lines: string[] = [];
  await context.route(
    (url) => !loopback.test(url.href) && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob'),
    (route) => {
      outside.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __lvViolations: string[] }).__lvViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`csp ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('pageerror', (e) => lines.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    // Refused outside hosts show up as failed loads; they are listed in `outside` instead.
    if (/net::ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(text)) return;
    if (allowErrors.some((re) => re.test(text))) return;
    lines.push(`console: ${text}`);
  });
  return {
    outside,
    async problems() {
      const violations = await page
        .evaluate(() => (window as unknown as { __lvViolations?: string[] }).__lvViolations ?? [])
        .catch(() => [] as string[]);
      return [...lines, ...violations];
    },
  };
}

export const tabsOf = (page: Page) => page.getByRole('navigation', { name: 'التبويبات' });

/** Opens the app and waits for the shell. */
export async function openApp(page: Page, url = './'): Promise<void> {
  await page.goto(url);
  await tabsOf(page).waitFor();
}

const DEMO_SECTION = 'البدايات';
const DEMO_ALBUM = '1988 - أول الطريق';

/** Music › "البدايات" › the demo's first album, pressed as the test's device presses; its track list. */
export async function openDemoAlbum(page: Page, press: 'tap' | 'click'): Promise<Locator> {
  for (const [scope, name] of [[tabsOf(page), 'الموسيقى'], [page, DEMO_SECTION], [page, DEMO_ALBUM]] as const) {
    await scope.getByRole('button', { name, exact: true })[press]();
  }
  const list = page.getByRole('list', { name: DEMO_ALBUM });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  return list;
}
