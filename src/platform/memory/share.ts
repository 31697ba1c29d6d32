import { isExternalAddress, type ShareFile, type ShareOutcome, type ShareRequest, type ShareSheet } from '../share';

/** Records what was handed to the share sheet, the clipboard and external apps. */
export class MemoryShare implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  readonly copied: string[] = [];
  readonly opened: string[] = [];
  readonly saved: ShareFile[] = [];
  savingWorks = true;
  /** Whether external addresses open (a browser may block the window). */
  opens = true;
  /** What the next shares answer. */
  outcome: ShareOutcome = 'shared';
  clipboardWorks = true;
  /** Called with each request before it is answered; a test may hold the answer back. */
  onShare: (request: ShareRequest) => Promise<void> | void = () => {};

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push({ ...request, files: [...(request.files ?? [])] });
    await this.onShare(request);
    return this.outcome;
  }

  saveFile(file: ShareFile): Promise<boolean> {
    if (this.savingWorks) this.saved.push(file);
    return Promise.resolve(this.savingWorks);
  }

  copyText(text: string): Promise<boolean> {
    if (this.clipboardWorks) this.copied.push(text);
    return Promise.resolve(this.clipboardWorks);
  }

  openExternal(url: string): Promise<boolean> {
    if (!isExternalAddress(url) || !this.opens) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }

  get last(): ShareRequest | undefined {
    return this.shared[this.shared.length - 1];
  }
}
