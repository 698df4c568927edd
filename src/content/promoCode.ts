import type { Promotion } from '../api/records';

/** The placeholder of a share message that stands for the member's code. */
export const PROMO_CODE_PLACEHOLDER = '[promo_code]';

/** The share message with only its first placeholder replaced; later ones stay as written. */
export function fillPromoCode(message: string | null | undefined, code: string): string {
  const text = message ?? '';
  const at = text.indexOf(PROMO_CODE_PLACEHOLDER);
  if (at < 0) return text;
  return text.slice(0, at) + code + text.slice(at + PROMO_CODE_PLACEHOLDER.length);
}

/** What the code area of the promotion popup holds. */
export type CodeArea = 'none' | 'link' | 'fixed' | 'dynamic';

/** The code area for a promotion's `action.type`; an unknown type leaves it empty. */
export function codeArea(promo: Pick<Promotion, 'action'> | undefined): CodeArea {
  switch (promo?.action?.type) {
    case 'link':
      return 'link';
    case 'discountcode_fixed':
      return 'fixed';
    case 'discountcode_dynamic':
      return 'dynamic';
    default:
      return 'none';
  }
}

/** The share of a promotion's code: subject, message with the code, the promotion's address. */
export function promoSharePayload(
  promo: Promotion,
  code: string,
): { subject?: string; message?: string; url?: string } {
  return {
    subject: promo.title,
    message: fillPromoCode(promo.action?.share_message, code),
    url: promo.action?.url,
  };
}
