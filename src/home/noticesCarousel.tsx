import { $jsx } from '../ui/jsx';
import type { ClubNotice } from '../api/records';

/** One picture card per club notice; a single notice spans the full width. */
export function noticesCarousel(notices: ClubNotice[], view: (link: string | undefined) => void) {
  const full = notices.length < 2;
  return (
    <div class="notices-carousel" data-testid="club-notices">
      <div class="block-title home-block-title" role="heading" aria-level="2">
        Club Notices
      </div>
      <div class="swiper notices-swiper" data-carousel="notices">
        <div class="swiper-wrapper">
          {notices.map((n, i) => (
            <div
              key={`notice-${i}`}
              class={`swiper-slide notice-slide${full ? ' notice-slide--full' : ''}`}
              data-testid="notice-slide"
            >
              <a
                href="#"
                class="card notice-card"
                aria-label={`Club notice ${i + 1} of ${notices.length}`}
                onClick={() => view(n.link)}
              >
                <img class="notice-card__picture" src={n.picture ?? ''} alt="" loading="lazy" />
              </a>
            </div>
          ))}
        </div>
      </div>
      <div class="swiper-pagination"></div>
    </div>
  );
}
