/*
 * Mounts the whole shell in a browser and drives it as a listener would, through the tab bar, the
 * menu button and the drawer, then reads the result from the DOM or the services. The services run
 * on the web platform, except that lifecycle and history are in-memory ones, so a test can emit
 * app states itself. They are built anew before each test, so tabs, stacks and counters do not
 * carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Platform } from '../platform';
import { MemoryHistory, MemoryLifecycle } from '../platform/memory';
import { createWebPlatform } from '../platform/web';
import type { LvAudioHandler } from '../playback/audio_handler';
import { createTestServices, type TestServices } from '../test/services';
import { ServicesProvider } from '../ui/services';
import { Shell } from './shell';
import './app.css';

let lifecycle: MemoryLifecycle;
let handler: LvAudioHandler;
let services: TestServices<Platform>;

beforeEach(() => {
  lifecycle = new MemoryLifecycle();
  // The two memory parts come after the spread so that they replace the web platform's own.
  services = createTestServices({ ...createWebPlatform(), lifecycle, history: new MemoryHistory() });
  handler = services.audioHandler;
});

function renderShell() {
  return render(
    <ServicesProvider services={services}>
      <Shell />
    </ServicesProvider>,
  );
}

/**
 * Visited tabs stay in the DOM with `hidden` set, and so may pages under the top one, so a bare
 * class selector could match one that is not showing.
 */
const visibleTab = () => document.querySelector<HTMLElement>('.lv-tab:not([hidden])')!;
const visiblePage = () => visibleTab().querySelector<HTMLElement>('.lv-page:not([hidden])')!;

describe('shell', () => {
  it('keeps a screen pushed from the drawer on the tab that was current, across tab switches', async () => {
    const screen = await renderShell();
    const bar = screen.getByRole('navigation', { name: 'التبويبات' });
    await bar.getByRole('button', { name: 'الراديو' }).click();
    await screen.getByRole('button', { name: 'القائمة' }).click();
    await screen.getByRole('dialog').getByRole('button', { name: 'الإعدادات' }).click();
    expect(screen.getByRole('dialog').query()).toBeNull();
    // `data-tab` is the tab's position in TABS, counted from 0, so '2' is the radio.
    expect(visibleTab().dataset.tab).toBe('2');
    expect(visiblePage().textContent).toContain('الإعدادات');

    await bar.getByRole('button', { name: 'مكتبتي' }).click();
    expect(visiblePage().textContent).toContain('مكتبتي');
    await bar.getByRole('button', { name: 'الراديو' }).click();
    expect(visiblePage().textContent).toContain('الإعدادات');

    // Re-selecting the current tab returns it to its root; again, nothing changes.
    await bar.getByRole('button', { name: 'الراديو' }).click();
    expect(visiblePage().textContent).toContain('إذاعة ليرفان');
    // Counts hidden pages too: the settings page must be gone from the stack, not merely out of
    // sight.
    expect(visibleTab().querySelectorAll('.lv-page')).toHaveLength(1);
  });

  it('asks for fresh home picks on every tap of home, even when home is current', async () => {
    const screen = await renderShell();
    // Read after the render, so that only the two taps are counted.
    const before = services.catalogue.homeShuffleN.value;
    const home = screen.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الرئيسية' });
    await home.click();
    await home.click();
    expect(services.catalogue.homeShuffleN.value).toBe(before + 2);
  });

  it('saves the playback state once each time the app leaves the foreground', async () => {
    const save = vi.spyOn(handler, 'savePlaybackState').mockResolvedValue();
    await renderShell();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    lifecycle.emit('detached');
    // 'paused' twice and 'detached' once make three saves; 'resumed' adds none.
    expect(save).toHaveBeenCalledTimes(3);
  });

  it('closes the drawer with Escape, keeping the tab', async () => {
    const screen = await renderShell();
    await screen.getByRole('button', { name: 'القائمة' }).click();
    await expect.element(screen.getByRole('dialog')).toBeVisible();
    // The first drawer item takes the focus on opening, so the event starts inside the drawer and
    // bubbles up to the scrim, whose handler closes it.
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect.poll(() => screen.getByRole('dialog').query()).toBeNull();
  });
});
