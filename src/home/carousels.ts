import type Framework7 from 'framework7';
import { whenIdle } from '../ui/whenIdle';

interface SwiperLike {
  update(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
  destroyed?: boolean;
  activeIndex: number;
}

type SwiperHost = HTMLElement & { swiper?: SwiperLike };

const live = (el: SwiperHost) => !!el.swiper && !el.swiper.destroyed;

/**
 * Keeps the toolkit's carousels of one tab in step with its drawing: creates one for every
 * new `.swiper` element, updates the others after a redraw, and destroys those whose element
 * is gone.
 */
export class Carousels {
  private readonly live = new Set<SwiperHost>();
  private cancelLater = (): void => undefined;

  constructor(
    private readonly f7: Framework7,
    private readonly idle: (task: () => void) => () => void = whenIdle,
  ) {}

  sync(root: HTMLElement | null | undefined): void {
    this.cancelLater();
    this.dropGone();
    if (!root) return;
    for (const el of this.hosts(root)) {
      if (live(el)) el.swiper?.update();
      else this.create(el);
    }
  }

  /**
   * The first drawing of a tab: the carousels in view are made at once, those below the fold
   * when the browser is idle, one at a time. Making one costs a layout of the tab, which the
   * tab's first paint need not wait for when nobody sees the carousel yet.
   */
  syncFirstDraw(root: HTMLElement | null | undefined): void {
    this.cancelLater();
    this.dropGone();
    if (!root) return;
    const fold = root.ownerDocument.defaultView?.innerHeight ?? 0;
    // All read before any is made: each one made changes the layout the next read would force.
    const later = this.hosts(root).filter(
      (el) => !live(el) && el.getBoundingClientRect().top >= fold,
    );
    for (const el of this.hosts(root)) if (!live(el) && !later.includes(el)) this.create(el);
    const next = () => {
      const el = later.shift();
      if (!el) return;
      if (el.isConnected && !live(el)) this.create(el);
      this.cancelLater = this.idle(next);
    };
    this.cancelLater = this.idle(next);
  }

  destroyAll(): void {
    this.cancelLater();
    for (const el of this.live) el.swiper?.destroy(true, false);
    this.live.clear();
  }

  private hosts(root: HTMLElement): SwiperHost[] {
    return [...root.querySelectorAll<SwiperHost>('.swiper[data-carousel]')];
  }

  private dropGone(): void {
    for (const el of [...this.live]) {
      if (!el.isConnected || !live(el)) {
        el.swiper?.destroy(true, false);
        this.live.delete(el);
      }
    }
  }

  private create(el: SwiperHost): void {
    const pagination = el.parentElement?.querySelector<HTMLElement>(':scope > .swiper-pagination');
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
  }
}
