// Photos of the artist: the gallery grid, and the full-screen pager it and the home screen's
// strip open.

import { lazy, Suspense, useEffect, useState } from 'react';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { loadGallery } from './gallery_data';
import { LazyGrid } from './gallery_grid';
import { Spinner } from '../../ui/cards';
import './gallery_screens.css';
import { BACK_LABEL, GALLERY_TITLE } from '../../ui/texts';
import { Photo, photoLabel } from './photo_tile';

// The pager and its gesture library load with the first photo opened, not with the app.
const PhotoPager = lazy(() => import('./gallery_pager'));

function CentredSpinner() {
  return (
    <div className="lv-centred">
      <Spinner />
    </div>
  );
}

/** A photo's stand-in while it loads (a plain card box) and when it cannot be loaded. */
export function GalleryScreen() {
  const nav = useNav();
  const { platform, config } = useServices();
  const [images, setImages] = useState<readonly string[] | null>(null);
  useEffect(() => {
    let shown = true;
    loadGallery(platform.assets, config).then(
      (list) => {
        if (shown) setImages(list);
      },
      () => {
        // keeps the spinner
      },
    );
    return () => {
      shown = false;
    };
  }, [platform, config]);

  return (
    <PageScaffold title={GALLERY_TITLE}>
      {images === null ? (
        <CentredSpinner />
      ) : (
        <LazyGrid
          count={images.length}
          columns={2}
          gap={10}
          padding={10}
          tileAspect={0.9}
          label={GALLERY_TITLE}
          renderTile={(i) => <GalleryTile src={images[i]} index={i} onTap={() => nav.push({ name: 'photo', images, initial: i })} />}
        />
      )}
    </PageScaffold>
  );
}

function GalleryTile({ src, index, onTap }: { src: string; index: number; onTap: () => void }) {
  const framed = index % 2 === 1;
  return (
    <button
      type="button"
      className="lv-photo-tile"
      aria-label={photoLabel(index)}
      data-src={src}
      data-framed={framed ? 'true' : 'false'}
      onClick={onTap}
    >
      {framed ? (
        <div className="lv-photo-frame">
          <Photo src={src} radius={6} />
        </div>
      ) : (
        <Photo src={src} radius={10} />
      )}
    </button>
  );
}

/** Full screen, black, one photo a page from `initial` on; each page zooms and pans. */
export function FullImageScreen({ images, initial }: { images: readonly string[]; initial: number }) {
  const nav = useNav();
  return (
    <div className="lv-full-image">
      <header className="lv-appbar">
        <button type="button" className="lv-icon-button" aria-label={BACK_LABEL} title={BACK_LABEL} onClick={() => nav.pop()}>
          <Icon name="arrow_forward" />
        </button>
        <div />
        <div />
      </header>
      <div className="lv-full-image-body">
        <Suspense
          fallback={<CentredSpinner />}
        >
          <PhotoPager images={images} initial={initial} />
        </Suspense>
      </div>
    </div>
  );
}
