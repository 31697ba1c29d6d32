// Screens few listeners open, loaded on first use so the first screen downloads less. Until
// its code has come, a screen shows its frame with its title and a spinner.

import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import { PageScaffold } from '../ui/navigation';
import type { QuoteCardScreen as QuoteCard, QuoteSelectScreen as QuoteSelect } from './lyrics/quote_card';
import { Spinner } from '../ui/cards';
import type { ArticleScreen as Article } from './media/bio_screens';
import { QUEUE_TITLE } from './player/queue_title';

const LazyVideo = lazy(() => import('./media/video_screen').then((m) => ({ default: m.VideoScreen })));
const LazyQuoteSelect = lazy(() => import('./lyrics/quote_card').then((m) => ({ default: m.QuoteSelectScreen })));
const LazyQuoteCard = lazy(() => import('./lyrics/quote_card').then((m) => ({ default: m.QuoteCardScreen })));
const LazySettings = lazy(() => import('./settings/settings_screen').then((m) => ({ default: m.SettingsScreen })));
const LazyContact = lazy(() => import('./contact/contact_screen').then((m) => ({ default: m.ContactScreen })));
const LazyBio = lazy(() => import('./media/bio_screens').then((m) => ({ default: m.BioScreen })));
const LazyArticle = lazy(() => import('./media/bio_screens').then((m) => ({ default: m.ArticleScreen })));
const LazyQueue = lazy(() => import('./player/queue_screen').then((m) => ({ default: m.QueueScreen })));

function Loading({ title }: { title: ReactNode }) {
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

export function SettingsScreen() {
  return (
    <Suspense fallback={<Loading title={<span className="lv-heading-20">الإعدادات</span>} />}>
      <LazySettings />
    </Suspense>
  );
}

export function ContactScreen() {
  return (
    <Suspense fallback={<Loading title="تواصل معنا" />}>
      <LazyContact />
    </Suspense>
  );
}

// The biography's title, written out: the constant lives in the lazy module.
const BIO_TITLE = 'المسيرة الفنية';

export function BioScreen() {
  return (
    <Suspense fallback={<Loading title={BIO_TITLE} />}>
      <LazyBio />
    </Suspense>
  );
}

export function ArticleScreen(props: ComponentProps<typeof Article>) {
  return (
    <Suspense fallback={<Loading title={BIO_TITLE} />}>
      <LazyArticle {...props} />
    </Suspense>
  );
}

export function QueueScreen() {
  return (
    <Suspense fallback={<Loading title={QUEUE_TITLE} />}>
      <LazyQueue />
    </Suspense>
  );
}
