// The share sheet, the text clipboard and opening an address in another application.

/** A file to share: a path in the app's directories (see files.ts) and its MIME type. */
export interface ShareFile {
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly text: string;
  /** The subject line, for targets that have one (mail, some messengers). */
  readonly subject?: string;
  readonly files?: readonly ShareFile[];
  /**
   * The files are the point of the share (an image, a package): a sheet that would take the
   * text alone is not opened, and no text is copied in their place.
   */
  readonly filesRequired?: boolean;
}

/**
 * How a share ended:
 * - "shared": the platform's share sheet took it;
 * - "dismissed": the sheet was closed without a target;
 * - "copied": no share sheet here; the text went to the clipboard instead (and any files were
 *   offered as downloads), so the caller should say so;
 * - "unavailable": neither a share sheet nor a clipboard could take it;
 * - "files_refused": the files were required and no share sheet here takes them; nothing was
 *   shared (the caller may offer them with `saveFile`).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable' | 'files_refused';

export interface ShareSheet {
  /** Opens the share sheet and resolves when it returns. Never rejects. */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Hands a file of the app's directories to the listener (a download); false when refused. */
  saveFile(file: ShareFile): Promise<boolean>;
  /** Puts the text on the clipboard; false when the platform refused it. */
  copyText(text: string): Promise<boolean>;
  /**
   * Opens the address in an external application (browser, messenger). False when it was
   * refused: an address that is not http(s), mailto, tel or sms, or a platform that cannot.
   */
  openExternal(url: string): Promise<boolean>;
}

const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** True for an absolute address another application may be asked to open. */
export function isExternalAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  return EXTERNAL_SCHEMES.has(new URL(url).protocol);
}

/** The last segment of a path: the name a shared file is given. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
