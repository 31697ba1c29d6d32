// Quote cards: select lines of a song's lyrics, lay them out as a card, render the card to a
// PNG and hand it to the share sheet.

import { useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import { PageScaffold } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { LvTheme } from '../../ui/theme';
import type { LyricsEntry } from '../../catalogue/lyrics_entry';
import type { Track } from '../../catalogue/model';
import { useObservable } from '../../core/use_observable';
import { hasSelection, QuoteShare, quoteFromSelection } from './quote_text';
import { GoldButton, Spinner } from '../../ui/cards';
import './quote_card.css';
import { QUOTE_CARD_TITLE } from '../../ui/texts';
import { ARTIST_NAME } from '../../core/names';


/**
 * Offsets into the text area's value, counted in UTF-16 units as string slicing counts them. The
 * end is exclusive, and equal ends are a bare caret with nothing selected.
 */
interface Selection {
  start: number;
  end: number;
}

/**
 * The selection of a text field, followed through every way it can change: pointer and touch
 * handles, the keyboard, "select all" from the platform's toolbar.
 */
function useTextSelection(ref: RefObject<HTMLTextAreaElement | null>): Selection | null {
  // Null until the first event arrives, so the screen starts with nothing selected.
  const [selection, setSelection] = useState<Selection | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returns the previous object when neither end moved, which lets React skip the render. One
    // drag can set off several of the events below, and only real changes get through.
    const read = () =>
      setSelection((prev) =>
        prev?.start === el.selectionStart && prev.end === el.selectionEnd ? prev : { start: el.selectionStart, end: el.selectionEnd },
      );
    // The events overlap, as one gesture may raise several or just one of them. Repeats are
    // harmless because each handler reads the element's current state instead of the event.
    const events = ['selectionchange', 'select', 'pointerup', 'touchend', 'keyup', 'focus'];
    for (const name of events) el.addEventListener(name, read);
    return () => {
      for (const name of events) el.removeEventListener(name, read);
    };
  }, [ref]);
  return selection;
}

/** The whole lyric text, read-only, to select the lines to quote. */
export function QuoteSelectScreen({ track, entry }: { track: Track; entry: LyricsEntry }) {
  const nav = useNav();
  // Trimmed once and used both as the text area's value and as the string that is cut. The offsets
  // fit only this string: for lyrics starting with a line break, offset 0 is the first letter here
  // but the break in entry.lyrics.
  const [text] = useState(() => entry.lyrics.trim());
  const area = useRef<HTMLTextAreaElement>(null);
  const selection = useTextSelection(area);
  const selected = selection !== null && hasSelection(selection.start, selection.end);
  const _makeCard = () => {
    if (!selection) return;
    const quote = quoteFromSelection(text, selection.start, selection.end);
    // A selection of blanks alone, say offsets 5 to 6 over a line break, passes hasSelection and
    // enables the button, but its trimmed quote is empty. The tap then opens nothing.
    if (quote !== '') nav.push({ name: 'quoteCard', track, quote });
  };
  return (
    <PageScaffold title={QUOTE_CARD_TITLE}>
      <div className="lv-quote-select">
        <p className="lv-quote-hint lv-muted-14">
          ظلّل النص اللي بدك ياه من الكلمات، بعدين أنشئ البطاقة
        </p>
        <div className="lv-quote-box">
          <textarea
            className="lv-quote-text lv-body-15"
            readOnly
            dir="rtl"
            aria-label={track.title}
            value={text}
            ref={area}
          />
        </div>
        <div className="lv-quote-make">
          <GoldButton label={selected ? 'إنشاء البطاقة' : 'ظلّل نصاً أولاً'} icon="image" onTap={selected ? _makeCard : undefined} />
        </div>
      </div>
    </PageScaffold>
  );
}

/** The card of one quote and the button that shares it as an image. */
export function QuoteCardScreen({ track, quote }: { track: Track; quote: string }) {
  // The card's element, handed to the run as the thing to render. If it were null, share would end
  // in the failure notice.
  const card = useRef<HTMLDivElement>(null);
  const { platform, notices } = useServices();
  // Created once per mounted screen, because the run's own sharing flag is what blocks a second
  // start. A new instance on each render would begin with that flag down.
  const [run] = useState(
    () => new QuoteShare(platform, { show: (text, durationMs) => notices.post(text, { style: 'plain', durationMs }) }),
  );
  useEffect(() => {
    // Needed because React's strict mode runs effect, cleanup and effect again on the same run in
    // development. Without attaching again, the run would stay disposed: no notices, and a spinner
    // that never goes away.
    run.attach();
    return () => run.dispose();
  }, [run]);
  const sharing = useObservable(run.sharing);
  return (
    <PageScaffold title={QUOTE_CARD_TITLE}>
      <div className="lv-quote-card-screen">
        <QuoteCard ref={card} track={track} quote={quote} />
        <div className="lv-quote-share">
          {sharing ? (
            <Spinner color={LvTheme.gold} />
          ) : (
            <GoldButton label="مشاركة الصورة" icon="share" onTap={() => void run.share(track, card.current)} />
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * Everything inside the element that carries the ref belongs to the picture. The share button and
 * spinner sit outside it and so stay out of the image.
 */
function QuoteCard({ ref, track, quote }: { ref: Ref<HTMLDivElement>; track: Track; quote: string }) {
  return (
    <div ref={ref} className="lv-quote-card" data-quote-card="">
      <span className="lv-quote-mark" aria-hidden="true">
        ❝
      </span>
      <p className="lv-quote-body lv-heading-22 lv-c-cream">
        {quote}
      </p>
      <span className="lv-quote-rule" />
      <span className="lv-quote-song lv-body-15 lv-c-goldLight">
        {track.title}
      </span>
      <span className="lv-quote-artist lv-muted-13">
        {ARTIST_NAME}
      </span>
    </div>
  );
}
