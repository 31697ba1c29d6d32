// Screens few listeners open, loaded on first use so the first screen downloads less. Until
// its code has come, a screen shows its frame with its title and a spinner.

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { PageScaffold } from '../ui/navigation';
import { Spinner } from '../ui/cards';
import { QUEUE_TITLE } from './player/queue_title';
import { BIO_TITLE, CONTACT_TITLE, QUOTE_CARD_TITLE, SETTINGS_TITLE, VIDEOS_TITLE } from '../ui/texts';

function Loading({ title }: { title: ReactNode }) {
  return (
    <PageScaffold title={title}>
      <div className="lv-centred">
        <Spinner />
      </div>
    </PageScaffold>
  );
}

/** A screen whose code is fetched when it is first drawn; `title` stands in the frame meanwhile. */
function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>, title: ReactNode): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LoadedOnFirstUse(props: P) {
    return (
      <Suspense fallback={<Loading title={title} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// Titles written out here: their constants live in the lazy modules.

export const VideoScreen = onFirstUse(() => import('./media/video_screen').then((m) => m.VideoScreen), VIDEOS_TITLE);
export const QuoteSelectScreen = onFirstUse(() => import('./lyrics/quote_card').then((m) => m.QuoteSelectScreen), QUOTE_CARD_TITLE);
export const QuoteCardScreen = onFirstUse(() => import('./lyrics/quote_card').then((m) => m.QuoteCardScreen), QUOTE_CARD_TITLE);
export const SettingsScreen = onFirstUse(
  () => import('./settings/settings_screen').then((m) => m.SettingsScreen),
  <span className="lv-heading-20">{SETTINGS_TITLE}</span>,
);
export const ContactScreen = onFirstUse(() => import('./contact/contact_screen').then((m) => m.ContactScreen), CONTACT_TITLE);
export const BioScreen = onFirstUse(() => import('./media/bio_screens').then((m) => m.BioScreen), BIO_TITLE);
export const ArticleScreen = onFirstUse(() => import('./media/bio_screens').then((m) => m.ArticleScreen), BIO_TITLE);
export const QueueScreen = onFirstUse(() => import('./player/queue_screen').then((m) => m.QueueScreen), QUEUE_TITLE);
