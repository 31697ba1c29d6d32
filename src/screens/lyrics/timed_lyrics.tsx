// The lyrics of the song that is playing, line by line in time: the sung line is marked and
// kept in view, and a tap on a line plays from there. Other songs, and entries without valid
// timed lines, show their plain lines.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LyricsEntry } from '../../catalogue/lyrics_entry';
import { lineAt, parseLrc, type TimedLine } from '../../catalogue/lrc';
import { useObservable } from '../../core/use_observable';
import { GoldButton } from '../../ui/cards';
import { useServices } from '../../ui/services';
import { LineFollow } from './line_follow';

const BACK_TO_LINE = 'العودة إلى السطر الحالي';

/** The timed lines while this entry's track plays and has any; `plain` otherwise. */
export function TimedOrPlainLyrics({ trackKey, entry, plain }: { trackKey: string; entry: LyricsEntry; plain: ReactNode }) {
  const { audioHandler } = useServices();
  const playing = useObservable(audioHandler.nowPlaying);
  const lines = useMemo(() => parseLrc(entry.lrc), [entry]);
  if (playing?.id !== trackKey || lines.length === 0) return plain;
  return <TimedLyrics lines={lines} />;
}

function TimedLyrics({ lines }: { lines: readonly TimedLine[] }) {
  const { audioHandler, platform, libraryStore } = useServices();
  const size = useObservable(libraryStore.lyricsFont);
  const position = useObservable(audioHandler.player.position);
  const current = lineAt(lines, position);
  const [follow] = useState(() => new LineFollow(platform.clock));
  const following = useObservable(follow.following);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => () => follow.dispose(), [follow]);

  // The page's own scroller is the scaffold's body.
  useEffect(() => {
    const scroller = box.current?.closest('.lv-scaffold-body');
    if (!scroller) return;
    const onScroll = () => follow.scrolled(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [follow]);

  useLayoutEffect(() => {
    const scroller = box.current?.closest('.lv-scaffold-body');
    const line = current >= 0 ? box.current?.children[current] : undefined;
    if (!following || !scroller || !line) return;
    const view = scroller.getBoundingClientRect();
    const at = line.getBoundingClientRect();
    // The sung line in the middle of the page.
    scroller.scrollTop += at.top - view.top - (view.height - at.height) / 2;
    follow.movedTo(scroller.scrollTop);
  }, [current, following, follow, size]);

  const playFrom = (line: TimedLine) => {
    follow.resume();
    void audioHandler.seek(line.timeMs);
    if (!audioHandler.player.playing.value) void audioHandler.play();
  };

  return (
    <>
      {/* The listener's own size: the one style value computed here. */}
      <div ref={box} className="lv-lyrics-lines lv-timed-lines lv-body" data-lyrics-lines="" data-timed="" style={{ fontSize: size }}>
        {lines.map((line, i) => (
          <button
            key={i}
            type="button"
            className="lv-timed-line"
            aria-current={i === current ? 'true' : undefined}
            onClick={() => playFrom(line)}
          >
            {line.text === '' ? '♪' : line.text}
          </button>
        ))}
      </div>
      {!following && (
        <div className="lv-timed-back">
          <GoldButton label={BACK_TO_LINE} icon="lyrics" onTap={() => follow.resume()} />
        </div>
      )}
    </>
  );
}
