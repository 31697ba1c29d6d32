/*
 * Renders the gold button and the two cards in a real browser, then checks their look, labels and
 * taps. Fresh services are built before each test and reach the components through the shared
 * render wrapper. Covers load over the web platform from the page's own origin, so image states
 * are polled for rather than read once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Album, Track } from '../catalogue/model';
import { createWebPlatform } from '../platform/web';
import { createTestServices, type TestServices } from '../test/services';
import { renderUnder } from '../test/render';
import type { Platform } from '../platform';
import { AlbumCard, GoldButton, SongCard } from './cards';

let s: TestServices<Platform>;
/**
 * Takes a getter because `s` is still unset when this line runs; the services are looked up at
 * each render, after beforeEach has assigned them.
 */
const render = renderUnder(() => s);

beforeEach(() => {
  s = createTestServices(createWebPlatform(), {}, { contentBase: location.origin });
});

describe('GoldButton', () => {
  it('without an action is dimmed (to 70 %, so its label keeps 4.5:1) and inert; with one it is opaque and acts', async () => {
    let taps = 0;
    const screen = await render(
      <>
        <GoldButton label="بلا فعل" icon="refresh" />
        <GoldButton label="إعادة المحاولة" icon="refresh" onTap={() => taps++} />
      </>,
    );
    const dim = screen.getByRole('button', { name: 'بلا فعل' });
    await expect.element(dim).toBeDisabled();
    expect(getComputedStyle(dim.element()).opacity).toBe('0.7');
    // Forced, since an ordinary click waits for the button to become enabled and would time out
    // here.
    await dim.click({ force: true });

    const live = screen.getByRole('button', { name: 'إعادة المحاولة' });
    expect(getComputedStyle(live.element()).opacity).toBe('1');
    await live.click();
    expect(taps).toBe(1);
  });
});

describe('cards', () => {
  it('shows the album count from the index, not from its keys, and the placeholder for a missing cover', async () => {
    // The count of 12 deliberately differs from the ten keys, so the label "12 أغنية" can only
    // come from the count.
    const album = new Album('سهر', '1995', '1995 - سهر', 'missing', 12, ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']);
    let opened = 0;
    const screen = await render(
      <div style={{ width: 160, height: 220 }}>
        <AlbumCard album={album} onTap={() => opened++} />
      </div>,
    );
    await expect.element(screen.getByText('12 أغنية')).toBeVisible();
    // The failed load arrives later than the first render; once the state is "error" the
    // placeholder can be checked directly.
    await expect.poll(() => document.querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('error');
    expect(document.querySelector('.lv-cover-placeholder')).not.toBeNull();
    await screen.getByRole('button', { name: '1995 - سهر' }).click();
    expect(opened).toBe(1);
  });

  it('draws a song card with its cover, a play badge and the title, without a count line', async () => {
    const track = new Track('lv-b01', 'نجمة الصبح', '1988 - أول الطريق', 'f-lv-b01');
    const screen = await render(
      <div style={{ width: 160, height: 200 }}>
        <SongCard track={track} onTap={() => {}} />
      </div>,
    );
    await expect.poll(() => document.querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('loaded');
    const card = screen.getByRole('button', { name: 'نجمة الصبح' }).element();
    expect(card.querySelector('.lv-play-badge')).not.toBeNull();
    // An exact match on the whole text, so an added count or album line would fail it.
    expect(card.textContent).toBe('نجمة الصبح');
  });
});
