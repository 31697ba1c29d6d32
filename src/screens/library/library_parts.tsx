// Parts shared by the library and playlist screens: the empty-list text, the cover of a
// playlist row, and the small dialogs (title, text, buttons, a question answered yes only
// through its yes button).

import type { ReactNode } from 'react';
import { NetImage, useImagePixels } from '../../ui/net_image';
import { useServices } from '../../ui/services';
import type { Track } from '../../catalogue/model';
import type { Modals } from '../../ui/sheets';
import { CoverPlaceholder } from '../../ui/cards';
import './library.css';

/** A centred muted text of a list that has nothing to show. */
export function EmptyText({ text }: { text: string }) {
  return (
    <div className="lv-empty-text lv-muted-15">
      {text}
    </div>
  );
}

/** A track's cover, 48 by 48: nothing while it loads, the music-note box if it fails. */
export function RowCover({ track }: { track: Track }) {
  const { api } = useServices();
  return (
    <NetImage
      src={api.trackCoverUrl(track, useImagePixels(48))}
      width={48}
      height={48}
      radius={8}
      fit="cover"
      placeholder={null}
      errorView={<CoverPlaceholder icon="music_note" size={24} />}
    />
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <h2 className="lv-dialog-title lv-heading-18">
      {children}
    </h2>
  );
}

export function DialogText({ children }: { children: ReactNode }) {
  return (
    <p className="lv-dialog-text lv-body-15">
      {children}
    </p>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="lv-dialog-actions">{children}</div>;
}

export function TextButton({ label, color, onTap, submit }: { label: string; color: string; onTap?: () => void; submit?: boolean }) {
  return (
    <button type={submit ? 'submit' : 'button'} className="lv-text-button" style={{ color }} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Opens a dialog and resolves with the answer given through `answer`; a tap outside, Escape
 * or the system back answer no.
 */
export async function askDialog(
  modals: Modals,
  label: string,
  render: (answer: (yes: boolean) => void) => ReactNode,
): Promise<boolean> {
  let yes = false;
  await modals.openDialog(
    (close) =>
      render((value) => {
        yes = value;
        close();
      }),
    { label },
  );
  return yes;
}
