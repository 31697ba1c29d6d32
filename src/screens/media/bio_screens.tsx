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

const TITLE = 'المسيرة الفنية';

export function BioScreen() {
  const nav = useNav();
  const { assets } = useServices().platform;
  const [articles, setArticles] = useState<readonly BioArticle[] | null>(null);
  useEffect(() => {
    let shown = true;
    void loadBio(assets).then((list) => {
      if (shown) setArticles(list);
    });
    return () => {
      shown = false;
    };
  }, [assets]);

  return (
    <PageScaffold title={TITLE}>
      {articles === null ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      ) : (
        <ul className="lv-bio-list" style={{ listStyle: 'none', margin: 0, padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {articles.map((a, i) => (
            <li key={i}>
              <button
                type="button"
                className="lv-bio-row"
                onClick={() => nav.push({ name: 'article', articles, index: i })}
                style={{
                  ...LvTheme.cardDeco(),
                  width: '100%',
                  padding: 16,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  cursor: 'pointer',
                  overflow: 'hidden',
                  textAlign: 'start',
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    flex: 'none',
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    background: LvTheme.gold,
                    color: LvTheme.onGold,
                    fontSize: 16,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {a.n}
                </span>
                <span style={{ ...LvTheme.body(16), flex: 1, minWidth: 0 }}>{a.title}</span>
                <Icon name="chevron_left" color={LvTheme.goldDim} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </PageScaffold>
  );
}

export function ArticleScreen({ articles, index }: { articles: readonly BioArticle[]; index: number }) {
  const nav = useNav();
  const article = articles[index];
  const next = hasNext(articles, index);
  return (
    <PageScaffold title={TITLE}>
      <article style={{ padding: 20 }}>
        <h2 style={{ ...LvTheme.heading(24), textAlign: 'center', margin: '0 0 16px' }}>{article.title}</h2>
        {paragraphs(article.text).map((p, i) => (
          <p key={i} style={{ ...LvTheme.body(16), lineHeight: 1.9, textAlign: 'justify', whiteSpace: 'pre-line', margin: '0 0 12px' }}>
            {p}
          </p>
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24, marginBottom: 28 }}>
          <button
            type="button"
            className="lv-bio-next"
            onClick={() => (next ? nav.push({ name: 'article', articles, index: index + 1 }) : nav.pop())}
            style={{
              background: LvTheme.gold,
              color: LvTheme.onGold,
              border: 'none',
              borderRadius: 14,
              padding: '14px 40px',
              fontSize: 17,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            {next ? 'المقال التالي' : 'عودة إلى المسيرة الفنية'}
          </button>
        </div>
      </article>
    </PageScaffold>
  );
}
