// The lyrics tab: every song with lyrics, searched by name or by a phrase of the words, and
// the lyrics of one song with its credits, the font size and the way on to a quote card.

import { useMemo, useRef, useState } from 'react';
import type { VirtualItem } from '@tanstack/react-virtual';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import type { Track } from '../../catalogue/model';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { catalogueQueueAt, creditLines, displayLines, lyricsCopyText, LyricsSearch, snippet } from './lyrics_text';
import { SearchField, TextController } from '../../ui/search_field';
import { shownOf, SimilarHeading } from '../../ui/similar_results';
import { GoldButton, Spinner, TabAppBar, TrackTexts } from '../../ui/cards';
import { RowKeys, useVirtualRows } from '../../ui/virtual_rows';
import { playFromTap } from '../../ui/play_tap';
import { TimedOrPlainLyrics } from './timed_lyrics';
import './lyrics_screens.css';
import { LYRICS_TITLE, SONG_LYRICS_LABEL, SONG_SEARCH_HINT, songCount } from '../../ui/texts';

const HINT_BY_LYRICS = 'ابحث بجملة من الكلمات…';
const NOTICE_LYRICS_COPIED = 'تم نسخ الكلمات';
const NOTICE_COPY_FAILED = 'تعذر نسخ الكلمات';

// Fixed heights: measuring every row as it is built would cost a layout per keystroke.
const ROW_HEIGHT = 64;
const ROW_WITH_SNIPPET_HEIGHT = 100;
const SIMILAR_HEADING_HEIGHT = 40;

/** The lyrics tab root. */
export function LyricsScreen() {
  const { catalogue } = useServices();
  const [query, setQuery] = useState('');
  const [lyricMode, setLyricMode] = useState(false);
  const [controller] = useState(() => new TextController());
  // The lyrics index is built behind the shell: until then the list shows that it is loading.
  const ready = useObservable(catalogue.lyricsReady);
  const search = useMemo(() => (ready ? new LyricsSearch(catalogue) : null), [ready, catalogue]);
  const shown = useMemo(() => shownOf(search?.rows(query, lyricMode) ?? { exact: [], similar: [] }), [search, query, lyricMode]);
  const onText = (text: string) => setQuery(text.trim());
  return (
    <div className="lv-lyrics-screen">
      <TabAppBar title={LYRICS_TITLE} />
      <div className="lv-lyrics-search">
        <SearchField hint={lyricMode ? HINT_BY_LYRICS : SONG_SEARCH_HINT} controller={controller} voice onChanged={onText} onVoice={onText} />
      </div>
      <div className="lv-lyrics-modes">
        <ModeChip label="بالاسم" selected={!lyricMode} onTap={() => setLyricMode(false)} />
        <ModeChip label="بنص الكلمات" selected={lyricMode} onTap={() => setLyricMode(true)} />
        <span className="lv-lyrics-count lv-muted-12" aria-live="polite">
          {search && songCount(shown.items.length)}
        </span>
      </div>
      {search ? (
        <LyricsList rows={shown.items} similarFrom={shown.similarFrom} snippetQuery={lyricMode && query !== '' ? query : ''} />
      ) : (
        <div className="lv-lyrics-loading" aria-busy="true">
          <Spinner />
        </div>
      )}
    </div>
  );
}

function ModeChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="lv-lyrics-chip lv-body-14"
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Builds only the rows scrolled into view; snippets only for those rows. */
function LyricsList({
  rows,
  similarFrom,
  snippetQuery,
}: {
  rows: readonly Track[];
  /** Where the songs found with the spelling forgiven begin, under their heading. */
  similarFrom: number | null;
  snippetQuery: string;
}) {
  const nav = useNav();
  const scroller = useRef<HTMLDivElement>(null);
  const split = similarFrom ?? -1;
  const rowAt = (i: number) => (split >= 0 && i > split ? i - 1 : i);
  const keyAt = (i: number) => (i === split ? 'similar' : rows[rowAt(i)].key);
  const virtualizer = useVirtualRows(rows, `${split}:${snippetQuery}`, keyAt, {
    count: rows.length + (split >= 0 ? 1 : 0),
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === split ? SIMILAR_HEADING_HEIGHT : snippetQuery ? ROW_WITH_SNIPPET_HEIGHT : ROW_HEIGHT),
  });
  const placed = (v: VirtualItem) => ({ height: v.size, transform: `translateY(${v.start}px)` });
  const items = virtualizer.getVirtualItems();
  const rowItems = items.filter((v) => v.index !== split);
  // A new search keeps the elements of the songs still on screen and redraws the others in
  // the elements of those that left.
  const [rowKeys] = useState(() => new RowKeys());
  const keys = rowKeys.keysFor(rowItems.map((v) => rows[rowAt(v.index)].key));
  return (
    <div ref={scroller} className="lv-lyrics-list">
      <div className="lv-virtual-list" style={{ height: virtualizer.getTotalSize() }}>
        {items
          .filter((v) => v.index === split)
          .map((v) => (
            <div key="similar" className="lv-virtual-row" style={placed(v)}>
              <SimilarHeading />
            </div>
          ))}
        {/* The rows alone make up the list; it lets the pointer through to the heading. */}
        <div role="list" aria-label={LYRICS_TITLE} className="lv-virtual-overlay">
          {rowItems.map((v, j) => {
            const track = rows[rowAt(v.index)];
            return (
              <div key={keys[j]} role="listitem" data-index={v.index} className="lv-virtual-row" style={placed(v)}>
                <LyricsRow track={track} snippetQuery={snippetQuery} onTap={() => nav.push({ name: 'lyrics', track })} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

function LyricsRow({ track, snippetQuery, onTap }: { track: Track; snippetQuery: string; onTap: () => void }) {
  const { catalogue } = useServices();
  return (
    <button type="button" className="lv-bare-button lv-lyrics-row" onClick={onTap}>
      <TrackTexts track={track} className="lv-lyrics-row-text">
        {snippetQuery !== '' && (
          <span className="lv-lyrics-snippet lv-muted-11" data-snippet="">
            {snippet(catalogue, track, snippetQuery)}
          </span>
        )}
      </TrackTexts>
      <Icon name="lyrics" color={LvTheme.goldDim} />
    </button>
  );
}

/** The lyrics of one song; after a reload they come once the boot has read them. */
export function LyricsViewScreen({ track }: { track: Track }) {
  const nav = useNav();
  const services = useServices();
  const { catalogue, platform, notices, api } = services;
  const ready = useObservable(catalogue.lyricsReady);
  const entry = ready ? catalogue.lyricsMap.get(track.key) : undefined;
  const credits = entry ? creditLines(entry) : [];
  const play = () => {
    const at = catalogueQueueAt(catalogue.library, track.key, api);
    if (at) playFromTap(services, at.items, at.index);
  };
  const copy = async (text: string) => {
    // A refused clipboard must not be reported as copied.
    const copied = await platform.share.copyText(text);
    notices.post(copied ? NOTICE_LYRICS_COPIED : NOTICE_COPY_FAILED, { style: 'plain', durationMs: 2000 });
  };
  return (
    <div className="lv-lyrics-view">
      <PageScaffold title={SONG_LYRICS_LABEL} actions={<FontButtons />}>
        <div className="lv-lyrics-view-body">
          <h2 className="lv-lyrics-view-title lv-heading-24">
            {track.title}
          </h2>
          <p className="lv-lyrics-view-album lv-muted-14">
            {track.album}
          </p>
          {credits.length > 0 && (
            <div className="lv-lyrics-credits lv-card-deco">
              {credits.map((line) => (
                <p className="lv-body-14" key={line}>
                  {line}
                </p>
              ))}
            </div>
          )}
          <div className="lv-lyrics-actions">
            <GoldButton label="تشغيل الأغنية" icon="play_arrow" onTap={play} />
            {entry && (
              <>
                <GoldButton label="نسخ الكلمات" icon="content_copy" onTap={() => void copy(lyricsCopyText(track, entry))} />
                <GoldButton label="مشاركة كصورة" icon="image" onTap={() => nav.push({ name: 'quoteSelect', track, entry })} />
              </>
            )}
          </div>
          {entry && <TimedOrPlainLyrics trackKey={track.key} entry={entry} plain={<LyricsLines lyrics={entry.lyrics} />} />}
          {!ready && (
            <div className="lv-lyrics-loading" aria-busy="true">
              <Spinner />
            </div>
          )}
        </div>
      </PageScaffold>
    </div>
  );
}

/** "أ+" and "أ−" (a minus sign, not a hyphen); the store keeps the size within its limits. */
function FontButtons() {
  const { libraryStore } = useServices();
  return (
    <>
      <button type="button" className="lv-font-button" aria-label="تكبير الخط" title="تكبير الخط" onClick={() => libraryStore.bumpLyricsFont(1)}>
        أ+
      </button>
      <button type="button" className="lv-font-button" aria-label="تصغير الخط" title="تصغير الخط" onClick={() => libraryStore.bumpLyricsFont(-1)}>
        أ−
      </button>
    </>
  );
}

function LyricsLines({ lyrics }: { lyrics: string }) {
  const { libraryStore } = useServices();
  const size = useObservable(libraryStore.lyricsFont);
  return (
    // The listener's own size: the one style value computed here.
    <div className="lv-lyrics-lines lv-body" data-lyrics-lines="" style={{ fontSize: size }}>
      {displayLines(lyrics).map((line, i) => (
        <p key={i}>
          {line}
        </p>
      ))}
    </div>
  );
}
