// Photos of the artist: the home screen's strip of ten hourly picks, the gallery grid, and
// the full-screen pager both of them open.

import { lazy, Suspense, useEffect, useState } from 'react';
import { Icon } from '../../ui/icons';
import { NetImage } from '../../ui/net_image';
import { PageScaffold } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useNav } from '../routes';
import { LvTheme } from '../../ui/theme';
import { hourlyPick } from '../../catalogue/curated';
import { loadGallery } from './gallery_data';
import { LazyGrid } from './gallery_grid';
import { Spinner } from '../../ui/cards';
import './gallery_screens.css';
import { BACK_LABEL, FEATURED_PHOTOS_TITLE, GALLERY_TITLE } from '../../ui/texts';

const STRIP_COUNT = 10;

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
function photoPlaceholder() {
  return <div className="lv-fill lv-bg-card" />;
}

function photoBroken(size = 24) {
  return (
    <div className="lv-centred lv-bg-card">
      <Icon name="broken_image" size={size} color={LvTheme.goldDim} />
    </div>
  );
}

function Photo({ src, radius }: { src: string; radius?: number }) {
  return <NetImage src={src} alt="" fit="cover" radius={radius} width="100%" height="100%" placeholder={photoPlaceholder()} errorView={photoBroken()} />;
}

export function FeaturedPhotos() {
  const nav = useNav();
  const { platform, catalogue, config } = useServices();
  // Null until the gallery is read: the strip keeps its place meanwhile, so nothing under it moves.
  const [picked, setPicked] = useState<readonly string[] | null>(null);

  useEffect(() => {
    let shown = true;
    let all: string[] = [];
    const reshuffle = () => {
      if (shown && all.length > 0) setPicked(hourlyPick(all, STRIP_COUNT, platform.clock.now()));
    };
    const off = catalogue.homeShuffleN.subscribe(reshuffle);
    loadGallery(platform.assets, config).then(
      (list) => {
        if (!shown) return;
        all = list;
        setPicked(hourlyPick(all, STRIP_COUNT, platform.clock.now()));
      },
      () => {
        if (shown) setPicked([]); // no strip
      },
    );
    return () => {
      shown = false;
      off();
    };
  }, [platform, catalogue, config]);

  if (picked?.length === 0) return null;
  const photos = picked ?? [];
  return (
    <div className="lv-photo-strip" role="list" aria-label={FEATURED_PHOTOS_TITLE}>
      {photos.map((src, i) => (
        <div key={`${i}:${src}`} role="listitem" className="lv-photo-strip-item">
          <button
            type="button"
            className="lv-photo-tile"
            data-src={src}
            aria-label={`صورة ${i + 1}`}
            onClick={() => nav.push({ name: 'photo', images: photos, initial: i })}
          >
            <Photo src={src} />
          </button>
        </div>
      ))}
    </div>
  );
}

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
      aria-label={`صورة ${index + 1}`}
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
