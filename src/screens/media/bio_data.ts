// The biography's articles, packaged in reading order, and how an article splits into paragraphs.

import { plainText } from '../../core/text';
import type { AssetReader } from '../../platform/assets';

export const BIO_PATH = 'assets/bio.json';

export interface BioArticle {
  /** The badge label (its ordinal, say), in textual form. */
  readonly n: string;
  readonly title: string;
  readonly text: string;
}

/** Throws unless the top level is an array of objects. */
export function parseBio(text: string): BioArticle[] {
  const top = JSON.parse(text) as unknown;
  if (!Array.isArray(top)) throw new TypeError('bio is not an array');
  return top.map((o: unknown) => {
    if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new TypeError('article is not an object');
    const m = o as Record<string, unknown>;
    return { n: plainText(m.n), title: plainText(m.title), text: plainText(m.text) };
  });
}

/** Never fails: a missing or malformed file is an empty biography. */
export async function loadBio(assets: AssetReader): Promise<BioArticle[]> {
  try {
    return parseBio(await assets.readText(BIO_PATH));
  } catch {
    return [];
  }
}

/** Split at every blank line ("\n\n"), trimmed, empty pieces dropped; single breaks stay. */
export function paragraphs(text: string): string[] {
  return text
    .split('\n\n')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export function hasNext(articles: readonly BioArticle[], index: number): boolean {
  return index + 1 < articles.length;
}
