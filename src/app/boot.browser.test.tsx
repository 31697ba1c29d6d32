import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { configure } from '../core/config';
import { MemoryHistory, MemoryMediaService, MemoryNotificationPermission } from '../platform/memory';
import { createWebPlatform } from '../platform/web';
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

  it('reaches the shell while the notification question stays unanswered', async () => {
    const unanswered = { request: () => new Promise<never>(() => {}) };
    services = createServices({ ...services.platform, notifications: unanswered });
    const screen = await render(<LirvanApp services={services} />);
    await expect.element(screen.getByRole('navigation', { name: 'التبويبات' })).toBeVisible();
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
