// A page title in the app bar. One too long for the bar shows its beginning and its end with
// an ellipsis between: a playlist's name is told apart by either.

import './bar_title.css';

/** The end kept whole is at most this many characters, from a word's start where it can be. */
const END_CHARS = 12;

/** Where the end that stays whole begins; `text.length` when the text is short enough to clip at its end. */
function endStart(text: string): number {
  if (text.length <= 2 * END_CHARS) return text.length;
  let cut = text.length - END_CHARS;
  const space = text.indexOf(' ', cut);
  if (space >= 0 && space < text.length - 1) cut = space;
  // Never between the halves of one character, nor before the marks over a letter.
  while (cut < text.length && (/\p{M}/u.test(text[cut]) || /[\uDC00-\uDFFF]/.test(text[cut]))) cut++;
  return cut;
}

export function BarTitle({ text }: { text: string }) {
  const cut = endStart(text);
  return (
    <span className="lv-bar-title">
      <span className="lv-bar-title-start">{text.slice(0, cut)}</span>
      {cut < text.length && <span className="lv-bar-title-end">{text.slice(cut)}</span>}
    </span>
  );
}
