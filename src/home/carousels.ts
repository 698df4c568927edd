import type Framework7 from 'framework7';

interface SwiperLike {
  update(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
  destroyed?: boolean;
  activeIndex: number;
}

type SwiperHost = HTMLElement & { swiper?: SwiperLike };

/**
 * Keeps the toolkit's carousels of one tab in step with its drawing: creates one for every
 * new `.swiper` element, updates the others after a redraw, and destroys those whose element
 * is gone.
 */
export class Carousels {
  private readonly live = new Set<SwiperHost>();

  constructor(private readonly f7: Framework7) {}

  sync(root: HTMLElement | null | undefined): void {
    for (const el of [...this.live]) {
      if (!el.isConnected || !el.swiper || el.swiper.destroyed) {
        el.swiper?.destroy(true, false);
        this.live.delete(el);
      }
    }
    if (!root) return;
    root.querySelectorAll<SwiperHost>('.swiper[data-carousel]').forEach((el) => {
      if (el.swiper && !el.swiper.destroyed) {
        el.swiper.update();
        return;
      }
      const pagination = el.parentElement?.querySelector<HTMLElement>(
        ':scope > .swiper-pagination',
      );
      const swiper = (
        this.f7.swiper as unknown as { create(el: HTMLElement, params: object): SwiperLike }
      ).create(el, {
        slidesPerView: 'auto',
        centeredSlides: true,
        // The first and last slides rest on the tab's margins: every carousel on one grid.
        centeredSlidesBounds: true,
        spaceBetween: 10,
        initialSlide: Number(el.dataset.initialSlide ?? 0) || 0,
        pagination: pagination ? { el: pagination } : false,
      });
      el.swiper ??= swiper;
      this.live.add(el);
    });
  }

  destroyAll(): void {
    for (const el of this.live) el.swiper?.destroy(true, false);
    this.live.clear();
  }
}
