import { announce } from '../app/announce';
import type { Id, Promotion } from '../api/records';
import { sleep } from '../app/sleep';
import type { KorvessaApp } from '../app/KorvessaApp';
import { withLoader } from '../app/loaderOverlay';
import { openInAppBrowser } from '../app/opener';
import { findById } from '../app/routeDecisions';
import { readSessionToken } from '../app/store';
import { bottomToast, logFailure } from '../app/ui';
import { Analytics } from '../notify/Analytics';
import { promoSharePayload } from './promoCode';

/** The wait between the generated code's arrival and its showing. */
export const GENERATED_CODE_DELAY_MS = 1000;

/** Context of the promotion popup: the held record itself, or none when the id matches none. */
export interface PromotionPopupContext {
  promo?: Promotion;
}

/** The promotion popup as `promoGenerate` sees it. */
export interface PromotionScreen {
  promo: Promotion;
  /** Set while a code is being generated, so a second tap sends nothing. */
  generating?: boolean;
  refreshData(): void;
}

/** The held promotion whose id matches a path id loosely (no request). */
export const findPromotion = (app: KorvessaApp, id: Id): Promotion | undefined =>
  findById(app.AppData.userPromotions, id);

/** The popup's context; `view_promotion` is logged only for a promotion that is held. */
export function loadPromotion(app: KorvessaApp, id: Id): PromotionPopupContext {
  const promo = findPromotion(app, id);
  if (!promo) return {};
  Analytics.logEvent('view_promotion', { memberid: app.AppData.userData?.mid, promo });
  return { promo };
}

/** Opens the promotion's link in the in-app browser. */
export function promoLink(app: KorvessaApp, id: Id): void {
  const promo = findPromotion(app, id);
  if (promo) openInAppBrowser(promo.action?.link);
}

/** Shares the code with the promotion's message; the share sheet's outcome is ignored. */
export async function promoShare(app: KorvessaApp, id: Id, code: string): Promise<void> {
  const promo = findPromotion(app, id);
  if (!promo) return;
  // A cancel reports success too, so neither outcome is shown.
  await app.platform.share
    .share(promoSharePayload(promo, code))
    .catch((failure: unknown) => logFailure('Sharing the discount', failure));
}

export const GENERATE_FAILED_TEXT = 'Your discount code could not be generated. Please try again.';

/**
 * Asks the server for the member's own code, under the loader overlay until a second after the
 * answer; then the shown record itself becomes a fixed-code promotion, so reopening shows the
 * code. An answer without a code is a failure: the popup stays as it was, the member is told
 * and the failure is logged.
 */
export async function promoGenerate(
  app: KorvessaApp,
  screen: PromotionScreen,
  id: Id,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<void> {
  if (screen.generating) return;
  screen.generating = true;
  try {
    const code = await withLoader(app, async () => {
      const { mid, token } = readSessionToken(app.storage);
      const answer = await app.api.members('generate_discount', {
        mid,
        token,
        discount_id: id,
      });
      const received = answer?.discount_code;
      if (typeof received !== 'string' || received === '') {
        throw new Error('The answer held no discount code');
      }
      await wait(GENERATED_CODE_DELAY_MS);
      return received;
    });
    const promo = screen.promo;
    if (promo.action) promo.action.type = 'discountcode_fixed';
    else promo.action = { type: 'discountcode_fixed' };
    promo.discount_code = code;
    screen.refreshData();
    // The button that had focus is gone; the new code is said.
    announce(`Your Discount Code ${code}`);
  } catch (failure) {
    logFailure('Generating a discount code', failure);
    bottomToast(GENERATE_FAILED_TEXT);
  } finally {
    screen.generating = false;
  }
}
