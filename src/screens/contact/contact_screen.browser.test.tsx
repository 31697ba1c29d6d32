// The contact screen with an opener double in place of other applications.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform';
import { createTestServices, type TestServices } from '../../test/services';
import { ManualClock, MemoryShare } from '../../platform/memory';
import { createWebPlatform } from '../../platform/web';
import { renderInStack } from '../../test/stack_harness';
import '../../app/app.css';

/**
 * Digits only, so the address and the notice expected below can both hold it exactly as written
 * here.
 */
const NUMBER = '966512345678';

/** Opens what it is asked to, or refuses; `hold` keeps the answer back until released. */
class Opener extends MemoryShare {
  refuses = false;
  hold: Promise<void> | null = null;
  /**
   * The address is recorded before the wait, so `opened` shows the request even while `hold` keeps
   * the answer back. `refuses` is read after the wait, so its value at release decides the answer.
   */
  override async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.hold) await this.hold;
    return !this.refuses;
  }
}

let opener: Opener;
let clock: ManualClock;
let services: TestServices<Platform>;

beforeEach(() => {
  opener = new Opener();
  clock = new ManualClock(1_000_000);
  // Only sharing and the clock are replaced; the rest is the web platform. A new opener for each
  // test puts `refuses` and `hold` back to their defaults.
  services = createTestServices({ ...createWebPlatform(), share: opener, clock }, {}, { contactNumber: NUMBER, whatsappBase: 'https://wa.me' });
});

/** The screen pushed onto a tab, under the app's notices. */
async function renderContact() {
  const h = await renderInStack(services, <p>الجذر</p>);
  h.push({ name: 'contact' });
  return h;
}

/**
 * An empty status element reads as null, the same as no element, so the tests need not tell the
 * two apart.
 */
const notice = () => document.querySelector('[role="status"]')?.textContent || null;

describe('contact screen', () => {
  it('opens the chat with the contact number, and says nothing when that works', async () => {
    const { screen } = await renderContact();
    await expect.element(screen.getByRole('heading', { name: 'تواصل معنا' }).last()).toBeVisible();
    await screen.getByRole('button', { name: 'مراسلة واتساب' }).click();
    expect(opener.opened).toEqual([`https://wa.me/${NUMBER}`]);
    await Promise.resolve();
    expect(notice()).toBeNull();
  });

  it('shows the same number for four seconds when the chat cannot be opened', async () => {
    opener.refuses = true;
    const { screen } = await renderContact();
    await screen.getByRole('button', { name: 'مراسلة واتساب' }).click();
    await expect.poll(notice).toBe(`تعذر فتح واتساب — الرقم: ${NUMBER}`);
    expect(opener.opened[0].endsWith(`/${NUMBER}`)).toBe(true);
    // The notice's time runs on the manual clock: at 3999 ms it must still stand, and one more
    // millisecond completes the 4000.
    clock.advance(3999);
    expect(notice()).not.toBeNull();
    clock.advance(1);
    await expect.poll(notice).toBeNull();
  });

  it('shows nothing when the screen was left before the refusal came', async () => {
    opener.refuses = true;
    let release = () => {};
    // The executor runs at once, so `release` is already the resolver when the button is pressed,
    // and the opener waits until it is called.
    opener.hold = new Promise<void>((r) => (release = r));
    const { screen, stack } = await renderContact();
    await screen.getByRole('button', { name: 'مراسلة واتساب' }).click();
    stack.pop();
    release();
    // A timer turn lets the promise steps after the release finish, the opener's answer and then
    // the screen's own check. Looking sooner would pass before a notice had its chance to appear.
    await new Promise((r) => setTimeout(r));
    expect(notice()).toBeNull();
  });
});
