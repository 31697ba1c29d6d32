/*
 * Exercises the modal service together with SheetHost in a real browser: opening, the ways of
 * closing, focus, and the promise each opening returns. Every test gets its own services, and
 * mounts a host itself except where the lack of one is the point. `s.modals.count` tells whether a
 * modal is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createTestServices, type TestServices } from '../test/services';
import { renderUnder } from '../test/render';
import { DragHandle, SheetHost } from './sheets';

let p: MemoryPlatform;
let s: TestServices<MemoryPlatform>;
const render = renderUnder(() => s);
beforeEach(() => {
  p = createMemoryPlatform();
  s = createTestServices(p);
});
// `s` is replaced before the next test, so a modal left open by a failed one has to be closed
// here, while it can still be reached.
afterEach(() => s.modals.closeAll());

/**
 * The fixed pointer id makes separate calls read as one finger's gesture; only the height changes.
 */
function drag(el: Element, type: string, y: number): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 100, clientY: y }));
}

describe('sheets and dialogs', () => {
  it('resolves once closed by its own action, and gives the focus back', async () => {
    const screen = await render(
      <>
        <button type="button">قبل</button>
        <SheetHost modals={s.modals} />
      </>,
    );
    const before = screen.getByRole('button', { name: 'قبل' });
    // Clicking also focuses the button, which gives the dialog a place to return the focus to.
    await before.click();
    let closed = false;
    const done = s.modals.openDialog((close) => <button type="button" onClick={close}>حسناً</button>, { label: 'تأكيد' }).then(() => {
      closed = true;
    });
    const dialog = page.getByRole('dialog', { name: 'تأكيد' });
    await expect.element(dialog).toBeVisible();
    // A dialog matches `:modal` when opened with `showModal`, not when it merely carries the
    // `open` attribute.
    expect((dialog.element() as HTMLDialogElement).matches(':modal')).toBe(true);
    expect(closed).toBe(false);

    await dialog.getByRole('button', { name: 'حسناً' }).click();
    await done;
    expect(s.modals.count).toBe(0);
    expect(document.activeElement).toBe(before.element());
  });

  it('does not close for a press that starts inside the panel and ends outside it', async () => {
    await render(<SheetHost modals={s.modals} />);
    // Not awaited, because the promise stays pending until the sheet closes.
    void s.modals.openSheet(() => <p>محتوى</p>, { label: 'ورقة' });
    const sheet = page.getByRole('dialog', { name: 'ورقة' });
    await expect.element(sheet).toBeVisible();
    const panel = sheet.element().querySelector('.lv-sheet-panel')!;
    panel.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // When press and release land on different elements, the browser sends the click to their
    // common ancestor. This imitates that: the click's target is the dialog, though the press
    // began in the panel.
    sheet.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(s.modals.count).toBe(1);
    // A point 5 pixels in from the dialog's corner lies outside the panel, so this whole press
    // closes it.
    await userEvent.click(sheet, { position: { x: 5, y: 5 } });
    expect(s.modals.count).toBe(0);
  });

  it('closes a sheet whose handle is pulled down far enough, and only then', async () => {
    await render(<SheetHost modals={s.modals} />);
    void s.modals.openSheet(() => <DragHandle />, { label: 'ورقة' });
    await expect.element(page.getByRole('dialog', { name: 'ورقة' })).toBeVisible();
    const handle = document.querySelector('[data-sheet-drag]')!;

    // A pull from 400 to 440, 40 pixels, leaves the sheet open; the next one, from 400 to 500,
    // closes it at 100.
    drag(handle, 'pointerdown', 400);
    drag(handle, 'pointermove', 440);
    drag(handle, 'pointerup', 440);
    expect(s.modals.count).toBe(1);

    drag(handle, 'pointerdown', 400);
    drag(handle, 'pointermove', 500);
    drag(handle, 'pointerup', 500);
    expect(s.modals.count).toBe(0);
  });

  it('resolves at once when no host could show it', async () => {
    // No SheetHost is mounted here. A promise left pending would hang its caller, as there would
    // be nothing on screen to close.
    await expect(s.modals.openSheet(() => null, { label: 'لا شيء' })).resolves.toBeUndefined();
    expect(s.modals.count).toBe(0);
    expect(p.log.lines).toEqual(['openModal failed: no sheet host']);
  });
});
