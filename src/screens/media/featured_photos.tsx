// The home screen's strip of ten photos picked for the hour; a tap opens the pager on them.

import { useEffect, useState } from 'react';
import { hourlyPick } from '../../catalogue/curated';
import { useServices } from '../../ui/services';
import { FEATURED_PHOTOS_TITLE } from '../../ui/texts';
import { useNav } from '../routes';
import { loadGallery } from './gallery_data';
import { Photo, photoLabel } from './photo_tile';

const STRIP_COUNT = 10;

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
            aria-label={photoLabel(i)}
            onClick={() => nav.push({ name: 'photo', images: photos, initial: i })}
          >
            <Photo src={src} />
          </button>
        </div>
      ))}
    </div>
  );
}
