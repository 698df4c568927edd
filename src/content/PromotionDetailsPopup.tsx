import '../styles/content.css';
import { keepMarkupLinksFromRouter, sanitizeMarkup } from '../api/markup';
import type { Promotion } from '../api/records';
import { getApp } from '../core/context';
import { $jsx, type Ctx } from '../ui/jsx';
import { openMarkupLink } from '../ui/opener';
import { codeArea } from './promoCode';
import {
  findPromotion,
  promoGenerate,
  promoLink,
  promoShare,
  type PromotionPopupContext,
  type PromotionScreen,
} from './promotions';

export const PROMOTION_MISSING_TITLE = 'Offer not available';
export const PROMOTION_MISSING_TEXT =
  'This offer is no longer available. It may have ended or been replaced.';

const backLink = () => (
  <div class="left">
    <a href="#" class="link popup-close" aria-label="Back" data-testid="promotion-details-close">
      <i class="icon icon-back" aria-hidden="true"></i>
    </a>
  </div>
);

/** A promotion id that matches none of the held ones: say so, with a way back. */
const missingPopup = () => (
  <div
    class="popup popup-tablet-fullscreen content-popup promotion-popup"
    role="dialog"
    aria-modal="true"
    aria-labelledby="promotion-missing-heading"
    data-name="promotion-details"
    data-testid="promotion-details"
    data-state="missing"
  >
    <div class="page">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          {backLink()}
          <div class="title content-title">{PROMOTION_MISSING_TITLE}</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block promotion-missing" data-testid="promotion-missing">
          <i class="icon material-icons promotion-missing__icon" aria-hidden="true">
            local_offer
          </i>
          <h1 class="content-popup__heading" id="promotion-missing-heading">
            {PROMOTION_MISSING_TITLE}
          </h1>
          <p>{PROMOTION_MISSING_TEXT}</p>
          <button type="button" class="button button-fill button-round popup-close">
            Back
          </button>
        </div>
      </div>
    </div>
  </div>
);

/** One of the member's promotions and what can be done with it: a link, a code to share. */
export default function PromotionDetailsPopup(props: PromotionPopupContext, ctx: Ctx) {
  const app = getApp();
  // The router hands over a deep copy of the context; the popup works on the held record
  // itself, so a generated code stays in the list for the next opening.
  const shown = props.promo && (findPromotion(app, props.promo.id) ?? props.promo);
  if (!shown) return missingPopup;

  const { $update, $onMounted, $onUpdated, $onBeforeUnmount, $el } = ctx;
  let alive = true;
  let mounted = false;
  const screen: PromotionScreen = {
    promo: shown,
    refreshData: () => {
      if (alive && mounted) void $update();
    },
  };
  // Each drawing of the description marks its links, so the router leaves them to the handler.
  const markLinks = () =>
    $el.value?.[0]?.querySelectorAll('.promotion-details__desc').forEach(keepMarkupLinksFromRouter);
  $onMounted(() => {
    mounted = true;
    markLinks();
  });
  $onUpdated(markLinks);
  $onBeforeUnmount(() => {
    alive = false;
  });

  const bigButton = (label: string, testid: string, onTap: () => void) => (
    <button
      type="button"
      class="button button-fill button-large color-green promo-code__button"
      data-testid={testid}
      onClick={onTap}
    >
      {label}
    </button>
  );

  const codeBlock = (p: Promotion) => {
    switch (codeArea(p)) {
      case 'link':
        return bigButton('Open Link', 'promo-open-link', () => promoLink(app, p.id));
      case 'fixed': {
        const code = p.discount_code ?? '';
        return (
          <div class="promo-code__fixed">
            <h2 class="promo-code__heading">Your Discount Code</h2>
            <div class="promo-code__box" data-testid="promo-code">
              {code}
            </div>
            {bigButton('Share Discount', 'promo-share', () => void promoShare(app, p.id, code))}
          </div>
        );
      }
      case 'dynamic':
        return bigButton(
          'Generate Discount Code',
          'promo-generate',
          () => void promoGenerate(app, screen, p.id),
        );
      default:
        return null;
    }
  };

  return () => {
    const p = screen.promo;
    const title = p.title ?? '';
    return (
      <div
        class="popup popup-tablet-fullscreen content-popup promotion-popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby="promotion-details-heading"
        data-name="promotion-details"
        data-testid="promotion-details"
        data-state={codeArea(p)}
      >
        <div class="page">
          <div class="navbar navbar-transparent content-popup__navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              {backLink()}
              <div class="title content-title">{title}</div>
            </div>
          </div>
          {/* The picture runs up under the transparent bar. */}
          <div class="page-content content-popup__content">
            <img
              class="curved-header content-popup__picture promotion-popup__picture"
              src={p.picture ?? ''}
              alt=""
            />
            <div class="block content-popup__text">
              <h1 class="content-popup__heading" id="promotion-details-heading">
                {title}
              </h1>
              <div
                class="promotion-details__desc"
                data-testid="promotion-desc"
                innerHTML={sanitizeMarkup(p.desc)}
                onClick={openMarkupLink}
              ></div>
              <div class="promo-code" data-testid="promo-code-area">
                {codeBlock(p)}
              </div>
            </div>
          </div>
        </div>
      </div>
    );
  };
}
