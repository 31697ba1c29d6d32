// The biography: a list of numbered articles, each opening on the tab's stack and leading
// on to the next one.

import { useEffect, useState } from 'react';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { LvTheme } from '../../ui/theme';
import { hasNext, loadBio, paragraphs, type BioArticle } from './bio_data';
import { Spinner } from '../../ui/cards';
import './bio_screens.css';
import { BIO_TITLE } from '../../ui/texts';


/**
 * One value holds three states: null shows the spinner, a filled list shows the rows, and an empty
 * list, which is also what loadBio gives for an unreadable file, shows a page without rows. A row
 * pushes the whole list with its index, so the article screen needs no load of its own.
 */
export function BioScreen() {
  const nav = useNav();
  const { assets } = useServices().platform;
  const [articles, setArticles] = useState<readonly BioArticle[] | null>(null);
  useEffect(() => {
    let shown = true;
    // No rejection handler is needed, since loadBio turns failures into an empty list.
    void loadBio(assets).then((list) => {
      if (shown) setArticles(list);
    });
    // Runs on unmount and before a load from other assets, so a late answer cannot overwrite newer
    // state.
    return () => {
      shown = false;
    };
  }, [assets]);

  return (
    <PageScaffold title={BIO_TITLE}>
      {articles === null ? (
        <div className="lv-centred">
          <Spinner />
        </div>
      ) : (
        <ul className="lv-bio-list">
          {articles.map((a, i) => (
            <li key={i}>
              <button
                type="button"
                className="lv-bio-row lv-card-deco"
                onClick={() => nav.push({ name: 'article', articles, index: i })}
              >
                <span className="lv-bio-badge" aria-hidden="true">
                  {a.n}
                </span>
                <span className="lv-bio-title lv-body-16">{a.title}</span>
                <Icon name="chevron_left" color={LvTheme.goldDim} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </PageScaffold>
  );
}

/**
 * The index must be within the list, as the title is read without a check. Going on pushes a
 * further article screen with the same list: of three articles, index 1 leads to index 2, where
 * hasNext is false (2 + 1 is not below 3) and the button pops instead.
 */
export function ArticleScreen({ articles, index }: { articles: readonly BioArticle[]; index: number }) {
  const nav = useNav();
  const article = articles[index];
  const next = hasNext(articles, index);
  return (
    <PageScaffold title={BIO_TITLE}>
      <article className="lv-article">
        <h2 className="lv-article-title lv-heading-24">{article.title}</h2>
        {paragraphs(article.text).map((p, i) => (
          <p key={i} className="lv-article-text lv-body-16">
            {p}
          </p>
        ))}
        <div className="lv-article-end">
          <button
            type="button"
            className="lv-bio-next"
            onClick={() => (next ? nav.push({ name: 'article', articles, index: index + 1 }) : nav.pop())}
          >
            {next ? 'المقال التالي' : 'عودة إلى المسيرة الفنية'}
          </button>
        </div>
      </article>
    </PageScaffold>
  );
}
