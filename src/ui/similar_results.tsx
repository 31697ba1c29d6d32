// What a search shows: its exact matches, then, under a muted heading, the items it found only
// with the spelling forgiven.

import type { ReactNode } from 'react';
import type { Matches } from '../catalogue/forgiving_search';
import './similar_results.css';

export const SIMILAR_HEADING = 'نتائج مشابهة';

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

export function shownOf<T>(m: Matches<T>): Shown<T> {
  if (m.similar.length === 0) return { items: m.exact, similarFrom: null };
  return { items: [...m.exact, ...m.similar], similarFrom: m.exact.length };
}

/** The heading as a list's divider, when there are similar items. */
export function similarDivider(similarFrom: number | null): { at: number; node: ReactNode } | undefined {
  return similarFrom === null ? undefined : { at: similarFrom, node: <SimilarHeading /> };
}
