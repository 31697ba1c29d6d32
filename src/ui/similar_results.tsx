// What a search shows: its exact matches, then, under a muted heading, the items it found only
// with the spelling forgiven.

import type { ReactNode } from 'react';
import type { Matches } from '../catalogue/forgiving_search';
import './similar_results.css';

const SIMILAR_HEADING = 'نتائج مشابهة';

export function SimilarHeading() {
  return (
    <h3 className="lv-similar-heading" data-similar-heading="">
      {SIMILAR_HEADING}
    </h3>
  );
}

export interface Shown<T> {
  /** Exact matches first, then the similar ones. */
  readonly items: readonly T[];
  /** Where the similar ones begin; null when there are none. */
  readonly similarFrom: number | null;
}

// A search asked again (a letter deleted) answers with the matches it found before: the list
// shown is then the same one too, not a fresh copy of up to the whole catalogue.
const shownOfMatches = new WeakMap<Matches<unknown>, Shown<unknown>>();

export function shownOf<T>(m: Matches<T>): Shown<T> {
  let shown = shownOfMatches.get(m) as Shown<T> | undefined;
  if (shown === undefined) {
    shown = m.similar.length === 0 ? { items: m.exact, similarFrom: null } : { items: [...m.exact, ...m.similar], similarFrom: m.exact.length };
    shownOfMatches.set(m, shown);
  }
  return shown;
}

/** The heading as a list's divider, when there are similar items. */
export function similarDivider(similarFrom: number | null): { at: number; node: ReactNode } | undefined {
  return similarFrom === null ? undefined : { at: similarFrom, node: <SimilarHeading /> };
}
