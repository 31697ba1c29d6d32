// The one view for network images: placeholder while loading, error view on failure, and
// the image once loaded. Loading starts when the view comes near the screen; an address
// already loaded in this page shows at once.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageCache } from '../platform/image_cache';
import { useServices } from './services';
import './net_image.css';

/** The image pixels a view of `cssPixels` layout pixels shows on this screen (for sized addresses). */
export function useImagePixels(cssPixels: number): number {
  return cssPixels * useServices().platform.imageCache.pixelRatio;
}

/** `address` (a media item's art, say) at the width a view of `cssPixels` shows, where the content server makes one. */
export function useImageAt(address: string, cssPixels: number): string {
  const pixels = useImagePixels(cssPixels);
  return useServices().api.imageAt(address, pixels);
}

export interface NetImageProps {
  src: string;
  alt?: string;
  fit?: 'cover' | 'contain';
  radius?: number;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  placeholder: ReactNode;
  /** Shown when the image cannot be loaded; the placeholder when not given. */
  errorView?: ReactNode;
}

interface Shown {
  src: string;
  /** What the image element shows, once loaded. */
  image?: string;
  failed: boolean;
}

function start(cache: ImageCache, src: string): Shown {
  return { src, image: src === '' ? undefined : cache.cached(src), failed: src === '' };
}

export function NetImage({ src, alt = '', fit = 'cover', radius, width, height, style, placeholder, errorView }: NetImageProps) {
  const cache = useServices().platform.imageCache;
  const [stored, setShown] = useState<Shown>(() => start(cache, src));
  let shown = stored;
  if (stored.src !== src) {
    shown = start(cache, src);
    setShown(shown);
  }
  const box = useRef<HTMLSpanElement>(null);
  const waiting = shown.image === undefined && !shown.failed;

  useEffect(() => {
    const el = box.current;
    if (!waiting || !el) return;
    let live = true;
    const cancel = cache.whenNear(el, () => {
      cache.load(src).then(
        (image) => {
          if (live) setShown({ src, image, failed: false });
        },
        () => {
          if (live) setShown({ src, failed: true });
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [cache, src, waiting]);

  const state = shown.image !== undefined ? 'loaded' : shown.failed ? 'error' : 'loading';
  const named = state !== 'loaded' && alt !== '';
  return (
    <span
      ref={box}
      data-image-state={state}
      role={named ? 'img' : undefined}
      aria-label={named ? alt : undefined}
      className="lv-net-image"
      style={{ width, height, borderRadius: radius, ...style }}
    >
      {shown.image !== undefined ? (
        <img
          src={shown.image}
          alt={alt}
          // Its box is sized already; given here too, so no reading of the page takes it as unsized.
          width={typeof width === 'number' ? width : undefined}
          height={typeof height === 'number' ? height : undefined}
          draggable={false}
          // A revoked copy (cache emptied before it was drawn) shows the error view.
          onError={() => setShown({ src, failed: true })}
          style={{ objectFit: fit }}
        />
      ) : shown.failed ? (
        (errorView ?? placeholder)
      ) : (
        placeholder
      )}
    </span>
  );
}
