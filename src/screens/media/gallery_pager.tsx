// The full-screen photo pager: Swiper builds only the pages near the current one (virtual)
// and gives each page pinch-zoom and pan at its default limits. Arrow keys page too.

import { useState } from 'react';
import { Keyboard, Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import { Icon } from '../../ui/icons';
import { NetImage } from '../../ui/net_image';
import { LvTheme } from '../../ui/theme';
import { Spinner } from '../../ui/cards';

export default function PhotoPager({ images, initial }: { images: readonly string[]; initial: number }) {
  const first = Math.min(Math.max(0, initial), Math.max(0, images.length - 1));
  const [at, setAt] = useState(first);
  return (
    <div className="lv-photo-pager-frame">
      <Swiper
        className="lv-photo-pager"
        modules={[Virtual, Zoom, Keyboard]}
        initialSlide={first}
        onSlideChange={(s) => setAt(s.activeIndex)}
        virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
        zoom
        keyboard={{ enabled: true }}
      >
        {images.map((src, i) => (
          <SwiperSlide key={`${i}:${src}`} virtualIndex={i} role="group" aria-label={`${i + 1} / ${images.length}`} data-page={i}>
            <div className="swiper-zoom-container">
              <NetImage
                src={src}
                alt=""
                fit="contain"
                width="100%"
                height="100%"
                placeholder={
                  <div className="lv-centred">
                    <Spinner />
                  </div>
                }
                errorView={
                  <div className="lv-centred">
                    <Icon name="broken_image" size={60} color={LvTheme.goldDim} />
                  </div>
                }
              />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      {/* Where one is among the photos; each page also names it for assistive technology. */}
      <div className="lv-photo-count" dir="ltr" aria-hidden="true" data-photo-count="">
        {`${at + 1} / ${images.length}`}
      </div>
    </div>
  );
}
