/*
 * Drives the two quote screens in a real browser, from selecting lyrics to the PNG handed to the
 * share sheet. Each test opens the selection screen on a route stack, sets a selection in the
 * textarea and, where a card is wanted, presses the button that pushes the card screen. The rig
 * records share requests and can hold them open, and its platform supplies the files and the
 * snapshot renderer. The shared image is decoded again and measured in pixels against the card's
 * layout on screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands } from 'vitest/browser';
import { depthOf, RouteStack } from '../../test/stack_harness';
import { palette } from '../../ui/theme';
import { LyricsEntry } from '../../catalogue/lyrics_entry';
import { Track } from '../../catalogue/model';
import type { Snapshots } from '../../platform/snapshot';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../../test/track_screens';
import { QuoteSelectScreen } from './quote_card';
import type { Platform } from '../../platform';

const song = new Track('lv-b01', 'نجمة الصبح', '1988 - أول الطريق', 'f-lv-b01');
/**
 * The surrounding line breaks and spaces make the stored lyrics differ from the trimmed text that
 * the screen shows.
 */
const LYRICS = '\n  نجمة الصبح طلّت على شبّاكي\nوقالت لي: قوم، الدنيا تناديك\nحملت قلبي وطرت فوق الأراكي\n';
/**
 * Selection offsets in these tests count from the start of this trimmed text, not from the start
 * of `LYRICS`.
 */
const TEXT = LYRICS.trim();
const entry = new LyricsEntry('سالم الرمّاح', 'راكان الفيروزي', LYRICS);

let rig: TrackScreenRig;
let platform: Platform;

beforeAll(() => {
  document.body.style.margin = '0';
});

beforeEach(async () => {
  rig = await setUpTrackScreens();
  // This is the same object the screens get through their services, so a test can replace one of
  // its members and the screens will use it.
  platform = rig.services.platform;
});

afterEach(async () => {
  await tearDownTrackScreens();
});

async function openSelect() {
  const screen = await render(
    <AppFrame services={rig.services} height={760}>
      <div style={{ position: 'relative', flex: 1, width: 420 }}>
        <RouteStack services={rig.services} root={<QuoteSelectScreen track={song} entry={entry} />} />
      </div>
    </AppFrame>,
  );
  // The textarea carries the song title as its accessible name, which is how the role query finds
  // it.
  const area = screen.getByRole('textbox', { name: song.title }).element() as HTMLTextAreaElement;
  /** Selects as the user's handles do; `from` after `to` is a backward selection. */
  const select = async (from: number, to: number) => {
    area.focus();
    // The DOM needs start no greater than end, and would collapse the range otherwise. Only the
    // direction flag records that the user dragged backwards.
    area.setSelectionRange(Math.min(from, to), Math.max(from, to), from > to ? 'backward' : 'forward');
    // Selection events arrive asynchronously, so the short wait lets the screen's listeners run
    // and React render the new button.
    await new Promise((r) => setTimeout(r, 50));
  };
  return { screen, area, select };
}

/** The share request's PNG, decoded, with a measure of how much of it is drawn. */
async function sharedImage(path: string) {
  const bytes = await platform.files.read(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // The palette colour is one 0xRRGGBB number, split here into its three channels for comparison
  // with the pixel bytes.
  const bg = [(palette.bgDeep >> 16) & 0xff, (palette.bgDeep >> 8) & 0xff, palette.bgDeep & 0xff];
  let drawn = 0;
  // Only the quote is drawn in cream: where its ink begins and ends across the image.
  const cream = { from: Infinity, to: -1 };
  // Image data holds four bytes per pixel, in the order red, green, blue, alpha.
  for (let i = 0; i < data.length; i += 4) {
    // The sum of the three channel differences, from 0 to 765. Pixels within 60 of the background
    // are not counted as drawn, nor are fully transparent ones.
    const far = Math.abs(data[i] - bg[0]) + Math.abs(data[i + 1] - bg[1]) + Math.abs(data[i + 2] - bg[2]);
    if (data[i + 3] > 0 && far > 60) drawn++;
    if (data[i] > 215 && data[i + 1] > 205 && data[i + 2] > 180) {
      // Turns the byte offset into a column: at a width of 100, offset 1000 is pixel 250, which
      // lies in column 50.
      const x = (i / 4) % bitmap.width;
      cream.from = Math.min(cream.from, x);
      cream.to = Math.max(cream.to, x);
    }
  }
  // If no pixel is cream, `cream` keeps Infinity and -1, and the comparison of its left edge with
  // the layout fails.
  return { bytes, width: bitmap.width, height: bitmap.height, drawnShare: drawn / (bitmap.width * bitmap.height), cream };
}

describe('QuoteSelectScreen', () => {
  it('the button follows the selection: a caret is no selection', async () => {
    const { screen, area, select } = await openSelect();
    expect(area.value).toBe(TEXT);
    expect(area.readOnly).toBe(true);
    const idle = screen.getByRole('button', { name: 'ظلّل نصاً أولاً' });
    await expect.element(idle).toBeDisabled();
    await select(5, 15);
    await expect.element(screen.getByRole('button', { name: 'إنشاء البطاقة' })).toBeEnabled();
    // Start equals end here, so the label must return to the prompt and the button must be
    // disabled again.
    await select(8, 8);
    await expect.element(screen.getByRole('button', { name: 'ظلّل نصاً أولاً' })).toBeDisabled();
  });

  it('a selection of only a line break opens no card', async () => {
    const { screen, select } = await openSelect();
    const lineEnd = TEXT.indexOf('\n');
    // One character is selected, so the button is enabled, but the quote trims to an empty string
    // and no route is pushed: the depth stays 1.
    await select(lineEnd, lineEnd + 1);
    await screen.getByRole('button', { name: 'إنشاء البطاقة' }).click();
    expect(depthOf(rig.services)).toBe(1);
  });
});

describe('QuoteCardScreen', () => {
  it('shares the card as a PNG at three times its layout size, with the song message', async () => {
    const { screen, select } = await openSelect();
    const start = TEXT.indexOf('وقالت');
    const end = TEXT.indexOf('الأراكي') + 'الأراكي'.length;
    // Backwards, from the end of the second line to the start of the first.
    await select(end, start);
    await screen.getByRole('button', { name: 'إنشاء البطاقة' }).click();
    expect(depthOf(rig.services)).toBe(2);
    // The card comes with the lazy chunk the selection screen came with.
    await expect.poll(() => document.querySelector('[data-quote-card]')).not.toBeNull();
    const card = document.querySelector<HTMLElement>('[data-quote-card]')!;
    // `textContent` keeps line breaks whatever the styling, so the quote must match the selected
    // slice exactly, breaks included.
    expect(card.querySelector('.lv-quote-body')!.textContent).toBe(TEXT.slice(start, end));
    expect(card.textContent).toContain('راكان الفيروزي');

    // Taken before the tap, so that the milliseconds in the file name can be bounded from both
    // sides.
    const before = Date.now();
    await screen.getByRole('button', { name: 'مشاركة الصورة' }).click();
    await expect.poll(() => rig.share.shared.length, { timeout: 15_000 }).toBe(1);
    const request = rig.share.last!;
    expect(request.text).toBe('"نجمة الصبح" — راكان الفيروزي');
    expect(request.files).toHaveLength(1);
    const file = request.files![0];
    expect(file.mimeType).toBe('image/png');
    // A path of another shape yields NaN, which fails both comparisons below.
    const ms = Number(/^\/temporary\/quote_(\d+)\.png$/.exec(file.path)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());

    const image = await sharedImage(file.path);
    const box = card.getBoundingClientRect();
    // The scale is applied before rounding: a box 360.4 wide must give 1081 pixels, not 1080.
    expect(image.width).toBe(Math.round(box.width * 3));
    expect(image.height).toBe(Math.round(box.height * 3));
    // Gold, cream and muted strokes on the dark card: far from a blank or one-colour image.
    expect(image.drawnShare).toBeGreaterThan(0.01);
    // The quote spans in the image what it spans on screen: drawn in the screen's font (Amiri),
    // not in a fallback, which sets the same words some 10 % wider or narrower.
    const words = document.createRange();
    // A range over the paragraph's contents measures the laid-out text, whereas the element's own
    // box could be wider than the words.
    words.selectNodeContents(card.querySelector('.lv-quote-body')!);
    const span = words.getBoundingClientRect();
    // The screen position is taken relative to the card's left edge and multiplied by 3 to reach
    // image pixels. The tolerance of 12 image pixels is 4 pixels on screen.
    expect(Math.abs(image.cream.from - (span.left - box.left) * 3)).toBeLessThan(12);
    expect(Math.abs(image.cream.to - (span.right - box.left) * 3)).toBeLessThan(12);
    // `btoa` takes a string with one character per byte, so the bytes are turned into characters
    // first. The file lets a person look at the rendered card.
    await commands.writeFile('test-results/quote_card.png', btoa(String.fromCharCode(...image.bytes)), 'base64');
    await expect.element(screen.getByRole('button', { name: 'مشاركة الصورة' })).toBeEnabled();
  });

  it('one run at a time: the spinner stands in for the button until the sheet returns', async () => {
    let release!: () => void;
    // `release` gets its value only when the share sheet is called, so the test must see the
    // request arrive before calling it.
    rig.share.onShare = () => new Promise<void>((r) => (release = r));
    const { screen, select } = await openSelect();
    await select(0, 10);
    await screen.getByRole('button', { name: 'إنشاء البطاقة' }).click();
    const share = screen.getByRole('button', { name: 'مشاركة الصورة' });
    // The element is kept from before the tap, because the locator finds nothing once the spinner
    // has replaced the button.
    const button = share.element() as HTMLButtonElement;
    await share.click();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    expect(button.isConnected).toBe(false);
    await expect.poll(() => rig.share.shared.length, { timeout: 15_000 }).toBe(1);
    release();
    await expect.element(screen.getByRole('button', { name: 'مشاركة الصورة' })).toBeVisible();
    expect(rig.share.shared).toHaveLength(1);
  });

  it('a render that fails: "تعذر إنشاء الصورة", and the button again', async () => {
    const failing: Snapshots = { renderPng: () => Promise.reject(new Error('tainted canvas')) };
    // Set before the screens are opened, so the card's run meets the rejecting renderer.
    platform.snapshot = failing;
    const { screen, select } = await openSelect();
    await select(0, 10);
    await screen.getByRole('button', { name: 'إنشاء البطاقة' }).click();
    await screen.getByRole('button', { name: 'مشاركة الصورة' }).click();
    await expect.element(screen.getByRole('status')).toHaveTextContent('تعذر إنشاء الصورة');
    await expect.element(screen.getByRole('button', { name: 'مشاركة الصورة' })).toBeEnabled();
    // A failed render must stop the run before the share sheet is reached.
    expect(rig.share.shared).toEqual([]);
  });
});
