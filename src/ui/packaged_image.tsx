// A packaged image (under assets/) at the size it is shown: the build's smaller and WebP copies
// in a srcset, the original as the fallback, and its width and height given so nothing moves
// when it arrives.

import type { CSSProperties } from 'react';
import { packagedImagePath, packagedWidthsOf, type PackagedFormat } from '../core/packaged_images';
import type { AssetReader } from '../platform/assets';

export interface PackagedImageProps {
  assets: AssetReader;
  /** "assets/…": the original's path. */
  path: string;
  /** The original's size in pixels. */
  natural: { width: number; height: number };
  /** The height it is shown at, in layout pixels; the width follows. */
  height: number;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** Below the first screen: loaded when it comes near. */
  lazy?: boolean;
  onError?: () => void;
}

export function PackagedImage({ assets, path, natural, height, alt, className, style, lazy = false, onError }: PackagedImageProps) {
  const width = Math.round((height * natural.width) / natural.height);
  const srcSet = (format: PackagedFormat) =>
    [...packagedWidthsOf(natural.width), undefined]
      .map((w) => `${assets.url(packagedImagePath(path, w, format))} ${w ?? natural.width}w`)
      .join(', ');
  const sizes = `${width}px`;
  return (
    <picture>
      <source type="image/webp" srcSet={srcSet('webp')} sizes={sizes} />
      <img
        src={assets.url(path)}
        srcSet={srcSet('original')}
        sizes={sizes}
        width={width}
        height={height}
        alt={alt}
        className={className}
        style={style}
        loading={lazy ? 'lazy' : undefined}
        // A first-screen image is painted in the frame that lays it out, not a frame later:
        // the first screen shows whole, and the code asked for after that frame waits for it.
        decoding={lazy ? 'async' : 'sync'}
        onError={onError}
      />
    </picture>
  );
}
