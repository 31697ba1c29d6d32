/*
 * Runs WebShare in a real browser, mostly against a navigator double, and checks both its answer
 * and what it did on the way: the data handed to the share sheet, the text copied, the downloads
 * offered. Before each test the sample image is written through WebFiles, createObjectURL is spied
 * on and a click listener starts recording download anchors; afterwards the listener and the spies
 * go. The cases cover sharing with its fallback, shares that require their files, saving one file,
 * and opening addresses in a new window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from './files';
import { WebShare } from './share';

// Desktop Chromium has no Web Share: the share entry points are stood in for by a navigator
// double; files, File objects, the clipboard fallback and downloads are the real ones.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
const files = new WebFiles();

interface Recorded {
  shared: ShareData[];
  copied: string[];
}

/**
 * Without a share option the double has neither share nor canShare, which puts WebShare on its
 * path for browsers without a sheet. The clipboard write succeeds in either case.
 */
function navWith(opts: { share?: 'ok' | 'abort' | 'refuse'; canShareFiles?: boolean }): Navigator & Recorded {
  const rec: Recorded = { shared: [], copied: [] };
  const nav: Record<string, unknown> = {
    clipboard: {
      writeText: (t: string) => {
        rec.copied.push(t);
        return Promise.resolve();
      },
    },
  };
  if (opts.share) {
    nav.share = (data: ShareData) => {
      // Recorded before the outcome is decided, so an attempt that is then cancelled or refused
      // still shows up in shared.
      rec.shared.push(data);
      if (opts.share === 'abort') return Promise.reject(new DOMException('cancelled', 'AbortError'));
      if (opts.share === 'refuse') return Promise.reject(new DOMException('no activation', 'NotAllowedError'));
      return Promise.resolve();
    };
    // Data without files passes; with files the answer is canShareFiles, and leaving that out
    // means no. So { share: 'refuse' } alone makes WebShare offer the bare text, have it refused,
    // and fall back to copying.
    nav.canShare = (data: ShareData) => !data.files?.length || (opts.canShareFiles ?? false);
  }
  // Object.assign copies the references, so what the closures push into rec is visible as
  // nav.shared and nav.copied.
  return Object.assign(nav, rec) as unknown as Navigator & Recorded;
}

let downloads: { name: string; href: string }[];
let made: { mock: { calls: unknown[][]; results: { value: unknown }[] } };

/** The bytes of a download: the page's policy lets no fetch read a blob address, so the blob behind it is read. */
async function downloaded(i: number): Promise<Uint8Array> {
  // The spy keeps arguments and return values under the same index: the call that returned this
  // anchor's address is the one that was given the blob.
  const at = made.mock.results.findIndex((r) => r.value === downloads[i].href);
  return new Uint8Array(await (made.mock.calls[at][0] as Blob).arrayBuffer());
}
const onClick = (e: MouseEvent) => {
  const a = e.target;
  if (a instanceof HTMLAnchorElement && a.download) {
    downloads.push({ name: a.download, href: a.href });
    // Keeps the browser from really saving a file; other clicks pass untouched.
    e.preventDefault();
  }
};

beforeEach(async () => {
  downloads = [];
  // Spied on without a replacement, so the real function still runs and the recorded results are
  // real blob addresses.
  made = vi.spyOn(URL, 'createObjectURL');
  // In the capture phase on the document, the click is seen while the anchor is still attached;
  // WebShare removes it right after clicking.
  document.addEventListener('click', onClick, true);
  await files.write('/temporary/share_k1.png', PNG);
});
afterEach(() => {
  document.removeEventListener('click', onClick, true);
  vi.restoreAllMocks();
});

const request = { text: 'استمع إلى "أغنية"\nhttps://blog.example/post/albums#lv-play=k1', subject: 'أغنية', files: [{ path: '/temporary/share_k1.png', mimeType: 'image/png' }] };

describe('WebShare.share', () => {
  it('hands text, subject and the files read from the app directory to the share sheet', async () => {
    const nav = navWith({ share: 'ok', canShareFiles: true });
    expect(await new WebShare(() => files, nav).share(request)).toBe('shared');
    expect(nav.shared).toHaveLength(1);
    const data = nav.shared[0];
    expect(data.text).toBe(request.text);
    expect(data.title).toBe('أغنية');
    expect(data.files).toHaveLength(1);
    const file = data.files![0];
    expect([file.name, file.type]).toEqual(['share_k1.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it('gives a jpg the registered type "image/jpeg"', async () => {
    await files.write('/temporary/share_k1.jpg', PNG);
    const nav = navWith({ share: 'ok', canShareFiles: true });
    await new WebShare(() => files, nav).share({ text: 't', files: [{ path: '/temporary/share_k1.jpg', mimeType: 'image/jpg' }] });
    expect(nav.shared[0].files![0].type).toBe('image/jpeg');
  });

  it('shares the text alone with a sheet that cannot take the files', async () => {
    const nav = navWith({ share: 'ok', canShareFiles: false });
    expect(await new WebShare(() => files, nav).share(request)).toBe('shared');
    // A single entry shows that canShare was asked beforehand: the sheet was not first tried with
    // the files and then again without.
    expect(nav.shared.map((d) => [d.text, d.title, d.files])).toEqual([[request.text, 'أغنية', undefined]]);
  });

  it('answers "dismissed" for a sheet closed without a target, and copies nothing', async () => {
    const nav = navWith({ share: 'abort', canShareFiles: true });
    expect(await new WebShare(() => files, nav).share(request)).toBe('dismissed');
    expect(nav.copied).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('leaves out a file that cannot be read', async () => {
    const nav = navWith({ share: 'ok', canShareFiles: true });
    // With its only file unreadable the list is empty, so the request goes out as plain text;
    // without filesRequired that is no failure.
    await new WebShare(() => files, nav).share({ ...request, files: [{ path: '/temporary/gone.png', mimeType: 'image/png' }] });
    expect(nav.shared[0].files).toBeUndefined();
  });

  it.each([
    ['there is no share sheet', {}],
    ['the share sheet refuses', { share: 'refuse' as const }],
  ])('copies the text and offers the files as downloads when %s', async (_name, opts) => {
    const nav = navWith(opts);
    expect(await new WebShare(() => files, nav).share(request)).toBe('copied');
    expect(nav.copied).toEqual([request.text]);
    expect(downloads.map((d) => d.name)).toEqual(['share_k1.png']);
    expect(await downloaded(0)).toEqual(PNG);
  });
});

describe('files that are the point of the share', () => {
  const needed = { ...request, filesRequired: true };

  it.each([
    ['there is no share sheet', {}],
    ['the share sheet cannot take the files', { share: 'ok' as const, canShareFiles: false }],
    ['the share sheet refuses', { share: 'refuse' as const, canShareFiles: true }],
  ])('shares nothing, copies nothing and answers files_refused when %s', async (_name, opts) => {
    const nav = navWith(opts);
    expect(await new WebShare(() => files, nav).share(needed)).toBe('files_refused');
    // The refusing sheet was offered the files and recorded that attempt, so shared may hold an
    // entry. What must not appear is a share without files.
    expect(nav.shared.filter((d) => !d.files?.length)).toEqual([]);
    expect(nav.copied).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('a file that cannot be read is refused too', async () => {
    const nav = navWith({ share: 'ok', canShareFiles: true });
    const gone = { text: 't', files: [{ path: '/temporary/gone.png', mimeType: 'image/png' }], filesRequired: true };
    // No file read against one requested: WebShare answers before it touches the sheet, although
    // this sheet would have taken files.
    expect(await new WebShare(() => files, nav).share(gone)).toBe('files_refused');
    expect(nav.shared).toEqual([]);
  });

  it('saveFile offers the file as a download by its own name', async () => {
    expect(await new WebShare(() => files, navWith({})).saveFile(request.files[0])).toBe(true);
    expect(downloads.map((d) => d.name)).toEqual(['share_k1.png']);
    expect(await downloaded(0)).toEqual(PNG);
    expect(await new WebShare(() => files, navWith({})).saveFile({ path: '/temporary/gone.png', mimeType: 'image/png' })).toBe(false);
  });
});

describe('WebShare.openExternal', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not an address'])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebShare(() => files).openExternal(url)).toBe(false);
    // The answer alone proves little, since the mocked open returns null and a blocked window
    // gives false too. That open was not called shows the address itself was turned down.
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['https://wa.me/966500000000', 'mailto:a@b.example', 'tel:+966500000000'])('opens %s in a window of its own and cuts its opener', async (url) => {
    // Starts with an opener set, so the null at the end can only come from WebShare clearing it.
    const opened = { opener: window as unknown };
    const open = vi.fn((_url: string, _target: string) => opened as unknown as WindowProxy);
    expect(await new WebShare(() => files, navigator, open).openExternal(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(opened.opener).toBeNull();
  });

  it('answers false when the browser blocked the window', async () => {
    expect(await new WebShare(() => files, navigator, () => null).openExternal('https://wa.me/966500000000')).toBe(false);
  });
});

describe('WebShare in this desktop browser', () => {
  it('has no share sheet, so it falls back and still offers the image', async () => {
    expect('share' in navigator).toBe(false);
    // The test page's frame may not write to the clipboard: either answer is honest here.
    expect(['copied', 'unavailable']).toContain(await new WebShare(() => files).share(request));
    // The downloads are offered whether or not the text could be copied, so this holds for both
    // answers.
    expect(downloads.map((d) => d.name)).toEqual(['share_k1.png']);
  });
});
