import { describe, expect, it } from 'vitest';
import type { Promotion } from '../api/records';
import { codeArea, fillPromoCode, promoSharePayload } from './promoCode';

describe('fillPromoCode', () => {
  it.each([
    { name: 'one placeholder', message: 'Use [promo_code] now', out: 'Use AB12 now' },
    {
      name: 'only the first of two',
      message: 'Use [promo_code] for £20 off. [promo_code]',
      out: 'Use AB12 for £20 off. [promo_code]',
    },
    { name: 'at the very start', message: '[promo_code]!', out: 'AB12!' },
    { name: 'no placeholder', message: 'Come and train', out: 'Come and train' },
    {
      name: 'a look-alike is not the placeholder',
      message: '[promo code] [PROMO_CODE]',
      out: '[promo code] [PROMO_CODE]',
    },
    { name: 'no message', message: undefined, out: '' },
    { name: 'empty message', message: '', out: '' },
  ])('$name', ({ message, out }) => {
    expect(fillPromoCode(message, 'AB12')).toBe(out);
  });

  it('takes a code with replacement patterns literally', () => {
    expect(fillPromoCode('Code: [promo_code]', '$&$1')).toBe('Code: $&$1');
  });
});

describe('codeArea', () => {
  it.each([
    { type: 'none', area: 'none' },
    { type: 'link', area: 'link' },
    { type: 'discountcode_fixed', area: 'fixed' },
    { type: 'discountcode_dynamic', area: 'dynamic' },
    { type: 'voucher', area: 'none' },
    { type: 'LINK', area: 'none' },
    { type: '', area: 'none' },
    { type: undefined, area: 'none' },
  ])('action type $type → $area', ({ type, area }) => {
    expect(codeArea({ action: { type } })).toBe(area);
  });

  it('a promotion without an action has an empty area', () => {
    expect(codeArea({})).toBe('none');
    expect(codeArea(undefined)).toBe('none');
  });
});

describe('promoSharePayload', () => {
  it('shares title, message with the first code and the promotion address', () => {
    const promo: Promotion = {
      id: 304,
      title: 'Bring a Friend',
      action: {
        type: 'discountcode_fixed',
        url: 'https://site.test/join/',
        share_message: 'Use my code [promo_code]. [promo_code]',
      },
    };
    expect(promoSharePayload(promo, 'FRIEND-9')).toEqual({
      subject: 'Bring a Friend',
      message: 'Use my code FRIEND-9. [promo_code]',
      url: 'https://site.test/join/',
    });
  });
});
