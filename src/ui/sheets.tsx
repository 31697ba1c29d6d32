// Modal bottom sheets and dialogs. Each is a real modal <dialog> in the top layer: the page
// behind is inert and focus stays inside. It closes through its own actions, a tap outside
// its panel, Escape, a swipe down on a sheet's handle, or the system back (Chromium on
// Android hands the back gesture to the open modal dialog as a cancel).

import { useCallback, useEffect, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { usePointerDrag } from './gestures';
import { Observable } from '../core/observable';
import { useObservable } from '../core/use_observable';
import type { DebugLog } from '../platform/log';
import type { KeyboardInsets } from '../platform/keyboard';
import './sheets.css';

export interface ModalOptions {
  /** The accessible name of the sheet or dialog. */
  label: string;
  /** Sheets only: may grow to the full height of the screen (otherwise up to 9/16 of it). */
  fullHeight?: boolean;
  /** Sheets only: rises by the height of the on-screen keyboard, for sheets with a text field. */
  aboveKeyboard?: boolean;
}

/** Closes the sheet or dialog it was handed to; closing twice is harmless. */
export type Close = () => void;

type Kind = 'sheet' | 'dialog';

interface OpenModal {
  readonly id: number;
  readonly kind: Kind;
  readonly options: ModalOptions;
  readonly render: (close: Close) => ReactNode;
  readonly done: () => void;
}

/**
 * The open sheets and dialogs, newest last. One per app, built with the services; the
 * system back closes the newest first.
 */
export class Modals {
  readonly open = new Observable<readonly OpenModal[]>([]);
  private nextId = 1;
  private mountedHosts = 0;

  constructor(private readonly services: { log: DebugLog; keyboard?: KeyboardInsets }) {}

  /** The on-screen keyboard, for sheets that rise above it. */
  get keyboard(): KeyboardInsets | undefined {
    return this.services.keyboard;
  }

  /** Opens a modal bottom sheet; resolves once it is closed, however that happens. */
  openSheet(render: (close: Close) => ReactNode, options: ModalOptions): Promise<void> {
    return this.openModal('sheet', render, options);
  }

  /** Opens a modal dialog in the middle of the screen; resolves once it is closed. */
  openDialog(render: (close: Close) => ReactNode, options: ModalOptions): Promise<void> {
    return this.openModal('dialog', render, options);
  }

  /** Closes every open sheet and dialog (for a screen that goes away, and for tests). */
  closeAll(): void {
    for (const m of this.open.value) this.finish(m.id);
  }

  /** Closes the newest sheet or dialog; false when none is open. */
  closeTop(): boolean {
    const top = this.open.value.at(-1);
    if (!top) return false;
    this.finish(top.id);
    return true;
  }

  /** How many sheets and dialogs are open. */
  get count(): number {
    return this.open.value.length;
  }

  /** A host that draws them is mounted; the returned function unmounts it. */
  mountHost(): () => void {
    this.mountedHosts++;
    return () => {
      this.mountedHosts--;
      if (this.mountedHosts === 0) this.closeAll();
    };
  }

  finish(id: number): void {
    const modal = this.open.value.find((m) => m.id === id);
    if (!modal) return;
    this.open.set(this.open.value.filter((m) => m.id !== id));
    modal.done();
  }

  private openModal(kind: Kind, render: (close: Close) => ReactNode, options: ModalOptions): Promise<void> {
    if (this.mountedHosts === 0) {
      // Nothing could show it; waiting would never end.
      this.services.log.line('openModal failed: no sheet host');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.open.set([...this.open.value, { id: this.nextId++, kind, options, render, done: resolve }]);
    });
  }
}

/** Distance in CSS pixels a sheet's handle must be pulled down to dismiss it. */
const SWIPE_CLOSE_PX = 80;

/** Where sheets and dialogs are drawn; mounted once, at the root of the app. */
export function SheetHost({ modals }: { modals: Modals }) {
  useEffect(() => modals.mountHost(), [modals]);
  const open = useObservable(modals.open);
  return (
    <>
      {open.map((m) => (
        <ModalFrame key={m.id} modal={m} modals={modals} />
      ))}
    </>
  );
}

function ModalFrame({ modal, modals }: { modal: OpenModal; modals: Modals }) {
  const ref = useRef<HTMLDialogElement>(null);
  const downOnBackdrop = useRef(false);
  /** A press has begun inside since the modal opened. */
  const pressedInside = useRef(false);
  const { id, kind, options } = modal;

  const close = useCallback<Close>(() => {
    const d = ref.current;
    // Closing the element first gives focus back to where it was before the sheet opened.
    if (d?.open) d.close();
    modals.finish(id);
  }, [id, modals]);

  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDialogElement>) => {
    pressedInside.current = true;
    downOnBackdrop.current = e.target === e.currentTarget;
  };
  // A click made by a press that began before the modal opened (the finger of the long press
  // that opened it) acts on nothing; keyboard clicks (detail 0) have no press.
  const onClickCapture = (e: MouseEvent<HTMLDialogElement>) => {
    if (e.detail === 0 || pressedInside.current) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const onBackdropClick = (e: MouseEvent<HTMLDialogElement>) => {
    // A press that began inside the panel and ended outside is not a tap outside.
    if (e.target === e.currentTarget && downOnBackdrop.current) close();
    downOnBackdrop.current = false;
  };

  // Pulling the handle down moves the panel with the finger; far enough, and the sheet closes.
  const pull = usePointerDrag({
    startsOn: 'press',
    accepts: (e) => kind === 'sheet' && e.target instanceof Element && e.target.closest('[data-sheet-drag]') !== null,
    onMove: ({ dy }, e) => {
      e.currentTarget.style.transform = `translateY(${Math.max(0, dy)}px)`;
    },
    onEnd: ({ dy }, released, e) => {
      e.currentTarget.style.transform = '';
      if (released && dy >= SWIPE_CLOSE_PX) close();
    },
  });

  return (
    <dialog
      ref={ref}
      className={kind === 'sheet' ? 'lv-modal lv-modal-sheet' : 'lv-modal lv-modal-dialog'}
      aria-label={options.label}
      onCancel={() => modals.finish(id)}
      onClose={() => modals.finish(id)}
      onPointerDownCapture={onPointerDown}
      onClickCapture={onClickCapture}
      onClick={onBackdropClick}
    >
      {kind === 'sheet' ? (
        <SheetPanel keyboard={modals.keyboard} options={options} pull={pull}>
          {modal.render(close)}
        </SheetPanel>
      ) : (
        <div className="lv-dialog-panel lv-bg-surface">
          {modal.render(close)}
        </div>
      )}
    </dialog>
  );
}

function SheetPanel({
  keyboard,
  options,
  pull,
  children,
}: {
  keyboard: KeyboardInsets | undefined;
  options: ModalOptions;
  /** The handlers of the handle's pull. */
  pull: ReturnType<typeof usePointerDrag>;
  children: ReactNode;
}) {
  const inset = useKeyboardInset(keyboard, options.aboveKeyboard ?? false);
  // Only the keyboard's inset is computed; the rest is in the style sheet.
  const style: CSSProperties = {
    marginBottom: inset,
    maxHeight: options.fullHeight ? `calc(100% - ${inset}px)` : `calc((100% - ${inset}px) * 9 / 16)`,
  };
  return (
    <div className="lv-sheet-panel lv-bg-surface" style={style} {...pull}>
      {children}
    </div>
  );
}

const noInset = new Observable(0);

function useKeyboardInset(keyboard: KeyboardInsets | undefined, enabled: boolean): number {
  return useObservable(enabled && keyboard ? keyboard.bottom : noInset);
}

/** The bar at the top of a sheet; pulling it down dismisses the sheet. */
export function DragHandle() {
  return (
    <div className="lv-sheet-handle-area" data-sheet-drag="">
      <div className="lv-sheet-handle" />
    </div>
  );
}
