// A photo of the artist as a tile: a plain card box while it loads, a broken-image mark when
// it cannot be loaded. The home screen's strip and the gallery both draw it.

import { Icon } from '../../ui/icons';
import { NetImage } from '../../ui/net_image';
import { LvTheme } from '../../ui/theme';
import './photo_tile.css';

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

export function Photo({ src, radius }: { src: string; radius?: number }) {
  return <NetImage src={src} alt="" fit="cover" radius={radius} width="100%" height="100%" placeholder={photoPlaceholder()} errorView={photoBroken()} />;
}


/** A tile's name: the photo's place in its list, from 1. */
export function photoLabel(index: number): string {
  return `صورة ${index + 1}`;
}
