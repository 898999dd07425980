import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

export interface SliderOptions {
  images: string[];
  /** Height divided by width (0.5 for the banner); absent: fill the element. */
  ratio?: number;
  autoplayMs?: number;
  loop?: boolean;
  /** 'fill' stretches each picture over its slide. */
  fit?: 'fill' | 'cover';
  onTap?: (index: number) => void;
  /** Extra content for slide i (for example a tap area). */
  decorate?: (slide: HTMLElement, index: number) => void;
}

/** A horizontal picture slider; a tap reports the real index of the slide, also after wrapping. */
export function slider(el: HTMLElement, o: SliderOptions): { destroy(): void; swiper: Swiper } {
  el.classList.add('swiper', 'bv-slider');
  if (o.ratio !== undefined) el.style.aspectRatio = String(1 / o.ratio);
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  o.images.forEach((src, i) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.dataset.index = String(i);
    const img = document.createElement('img');
    img.src = src;
    img.alt = '';
    img.draggable = false;
    img.className = o.fit === 'cover' ? 'bv-slide-cover' : 'bv-slide-fill';
    slide.append(img);
    o.decorate?.(slide, i);
    wrapper.append(slide);
  });
  el.replaceChildren(wrapper);
  const swiper = new Swiper(el, {
    modules: o.autoplayMs ? [Autoplay] : [],
    loop: (o.loop ?? false) && o.images.length > 1,
    autoplay: o.autoplayMs ? { delay: o.autoplayMs, disableOnInteraction: false } : false,
    initialSlide: 0,
  });
  if (o.onTap) {
    const onTap = o.onTap;
    swiper.on('click', (s) => {
      const slide = s.clickedSlide as HTMLElement | undefined;
      const i = slide ? Number(slide.dataset.index) : NaN;
      if (Number.isInteger(i)) onTap(i);
    });
  }
  return {
    swiper,
    destroy: () => swiper.destroy(true, true),
  };
}
