import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { LYRICS_PATH } from '../catalogue/packaged';
import { configure } from '../core/config';
import { MemoryHistory, MemoryMediaService, MemoryNotificationPermission } from '../platform/memory';
import { createWebPlatform } from '../platform/web';
import { WebAssets } from '../platform/web/assets';
import { clearFaults, setFaults } from '../test/faults';
import { LirvanApp } from './LirvanApp';
import { createServices, type Services } from './services';
import './app.css';

let media: MemoryMediaService;
let permission: MemoryNotificationPermission;
let services: Services;

beforeEach(async () => {
  await clearFaults();
  media = new MemoryMediaService();
  permission = new MemoryNotificationPermission('denied');
  configure({ contentBase: location.origin });
  services = createServices({ ...createWebPlatform(), mediaService: media, notifications: permission, history: new MemoryHistory() });
});

afterEach(clearFaults);

const shortLimits = { audioMs: 400, indexMs: 600 };

describe('boot', () => {
  it('shows the loading view, then the shell with five tabs, even when notifications are denied', async () => {
    await setFaults({ index: { delayMs: 500 } });
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByText('جاري تحميل المكتبة…')).toBeVisible();
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    for (const label of ['الرئيسية', 'الموسيقى', 'الراديو', 'كلمات', 'مكتبتي']) {
      await expect.element(screen.getByRole('button', { name: label, exact: true }).first()).toBeVisible();
    }
    expect(permission.asked).toBe(1);
    expect(services.catalogue.library.tracks.length).toBeGreaterThan(0);
    expect(getComputedStyle(document.querySelector('.lv-app')!).direction).toBe('rtl');
  });

  it('shows the server error for a 503 and retries without starting the audio service again', async () => {
    await setFaults({ index: { status: 503 } });
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByText('تعذر الاتصال بالخادم')).toBeVisible();
    await expect.element(screen.getByText('تحقق من الإنترنت وحاول مجدداً')).toBeVisible();
    await expect.element(screen.getByText('Exception: index 503')).toBeVisible();
    expect(media.starts).toBe(1);

    await clearFaults();
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    expect(media.starts).toBe(1);
    expect(permission.asked).toBe(2);
  });

  it('cuts off a server that never answers the index', async () => {
    await setFaults({ index: { stall: true } });
    const screen = await render(<LirvanApp services={services} limits={shortLimits} />);
    await expect.element(screen.getByText('تعذر الاتصال بالخادم')).toBeVisible();
    await expect.element(screen.getByText(/^TimeoutException: index/)).toBeVisible();
  });

  it('reports an audio service that does not come up, and starts it again on retry', async () => {
    media.mode = 'hang';
    const screen = await render(<LirvanApp services={services} limits={shortLimits} />);
    await expect.element(screen.getByText('تعذر تشغيل خدمة الصوت')).toBeVisible();
    await expect.element(screen.getByText('أعد المحاولة، وإذا تكرر أعد تشغيل الهاتف')).toBeVisible();
    media.mode = 'ok';
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    expect(media.starts).toBe(2);
  });
});

describe('lyrics behind the shell', () => {
  it('shows the lyrics tab loading until the lyrics index is built, then the list', async () => {
    // The packaged files lie at the server's root here; the lyrics read waits for the test.
    const files = new WebAssets(`${location.origin}/`);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const assets = { url: (p: string) => files.url(p), readText: async (p: string) => (p === LYRICS_PATH ? held.then(() => files.readText(p)) : files.readText(p)) };
    services = createServices({ ...createWebPlatform(), mediaService: media, notifications: permission, history: new MemoryHistory(), assets });

    // A phone's height: the list builds only the rows it has room for.
    const screen = await render(
      <div style={{ height: 760 }}>
        <LirvanApp services={services} />
      </div>,
    );
    await screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'كلمات', exact: true }).click();
    const tab = document.querySelector<HTMLElement>('.lv-lyrics-screen')!;
    await expect.poll(() => tab.querySelector('.lv-lyrics-loading [role="progressbar"]')).not.toBeNull();
    expect(tab.querySelector('.lv-lyrics-row')).toBeNull();
    expect(tab.querySelector('.lv-lyrics-count')!.textContent).toBe('');

    release();
    await expect.poll(() => tab.querySelector('.lv-lyrics-row')).not.toBeNull();
    expect(tab.querySelector('.lv-lyrics-loading')).toBeNull();
    expect(tab.querySelector('.lv-lyrics-count')!.textContent).toMatch(/^[1-9]\d* أغنية$/);
  });
});

describe('app-wide notices', () => {
  it('shows the same text posted twice, one after the other', async () => {
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
    services.notices.post('تمت الإضافة');
    services.notices.post('تمت الإضافة');
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent('تمت الإضافة');
    const first = status.element();
    // The second notice replaces the first after its two seconds.
    await expect.poll(() => document.querySelector('.lv-notice') !== first, { timeout: 4000 }).toBe(true);
    await expect.element(page.getByRole('status')).toHaveTextContent('تمت الإضافة');
  });
});
