import type { Files } from '../files';
import { fileNameOf, isExternalAddress, type ShareFile, type ShareOutcome, type ShareRequest, type ShareSheet } from '../share';

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * The Web Share API where the browser has it (with files where it can take them). Without it
 * (desktop browsers) the listener still gets what was meant: the text on the clipboard, and
 * each file as a download.
 */
export class WebShare implements ShareSheet {
  constructor(
    /** Where shared files are read from: the platform's file service. */
    private readonly files: () => Files,
    private readonly nav: ShareNavigator = navigator,
    private readonly open: (url: string, target: string) => WindowProxy | null = (url, target) => window.open(url, target),
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = await this.readFiles(request);
    const required = request.filesRequired === true;
    if (required && files.length < (request.files?.length ?? 0)) return 'files_refused';
    const share = this.nav.share?.bind(this.nav);
    if (share) {
      const base: ShareData = { text: request.text };
      if (request.subject) base.title = request.subject;
      const withFiles: ShareData = files.length > 0 ? { ...base, files } : base;
      const takesFiles = files.length > 0 && this.canShare(withFiles);
      if (required && files.length > 0 && !takesFiles) return 'files_refused';
      try {
        await share(takesFiles ? withFiles : base);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // Refused for another reason (no user activation, a type it will not take): fall back.
        if (required) return 'files_refused';
      }
    }
    if (required) return 'files_refused';
    const copied = await this.copyText(request.text);
    for (const f of files) offerDownload(f);
    return copied ? 'copied' : 'unavailable';
  }

  async saveFile(file: ShareFile): Promise<boolean> {
    try {
      const bytes = await this.files().read(file.path);
      offerDownload(new File([bytes as BlobPart], fileNameOf(file.path), { type: webMimeType(file.mimeType) }));
      return true;
    } catch {
      return false;
    }
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await this.nav.clipboard.writeText(text);
      return true;
    } catch {
      return copyWithSelection(text);
    }
  }

  openExternal(url: string): Promise<boolean> {
    if (!isExternalAddress(url)) return Promise.resolve(false);
    try {
      // Without "noopener", so a blocked window answers null; the opener is cut right after.
      const opened = this.open(url, '_blank');
      if (!opened) return Promise.resolve(false);
      try {
        opened.opener = null;
      } catch {
        // A window that is already gone cannot reach back either.
      }
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  private canShare(data: ShareData): boolean {
    try {
      return this.nav.canShare?.(data) ?? false;
    } catch {
      return false;
    }
  }

  /** The request's files as File objects; one that cannot be read is left out. */
  private async readFiles(request: ShareRequest): Promise<File[]> {
    const out: File[] = [];
    for (const f of request.files ?? []) {
      try {
        const bytes = await this.files().read(f.path);
        out.push(new File([bytes as BlobPart], fileNameOf(f.path), { type: webMimeType(f.mimeType) }));
      } catch {
        // The share goes on with what could be read.
      }
    }
    return out;
  }
}

/** Browsers check shared files against the registered types, which know only "image/jpeg". */
function webMimeType(type: string): string {
  return type === 'image/jpg' ? 'image/jpeg' : type;
}

function offerDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its own reference once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The clipboard of old: a selected text area and the copy command. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
