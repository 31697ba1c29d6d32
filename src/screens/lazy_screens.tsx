// Screens few listeners open, loaded on first use so the first screen downloads less. Until
// its code has come, a screen shows its frame with its title and a spinner.

import { lazy, Suspense, type ComponentProps } from 'react';
import { PageScaffold } from '../ui/navigation';
import type { QuoteCardScreen as QuoteCard, QuoteSelectScreen as QuoteSelect } from './lyrics/quote_card';
import { Spinner } from '../ui/cards';

const LazyVideo = lazy(() => import('./media/video_screen').then((m) => ({ default: m.VideoScreen })));
const LazyQuoteSelect = lazy(() => import('./lyrics/quote_card').then((m) => ({ default: m.QuoteSelectScreen })));
const LazyQuoteCard = lazy(() => import('./lyrics/quote_card').then((m) => ({ default: m.QuoteCardScreen })));

function Loading({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <div className="lv-centred">
        <Spinner />
      </div>
    </PageScaffold>
  );
}

export function VideoScreen() {
  return (
    <Suspense fallback={<Loading title="الفيديو" />}>
      <LazyVideo />
    </Suspense>
  );
}

export function QuoteSelectScreen(props: ComponentProps<typeof QuoteSelect>) {
  return (
    // The title of the quote screens, written out: the constant lives in the lazy module.
    <Suspense fallback={<Loading title="بطاقة اقتباس" />}>
      <LazyQuoteSelect {...props} />
    </Suspense>
  );
}

export function QuoteCardScreen(props: ComponentProps<typeof QuoteCard>) {
  return (
    <Suspense fallback={<Loading title="بطاقة اقتباس" />}>
      <LazyQuoteCard {...props} />
    </Suspense>
  );
}
