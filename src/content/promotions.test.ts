// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/MemberApi';
import { Analytics } from '../notify/Analytics';
import {
  findPromotion,
  GENERATED_CODE_DELAY_MS,
  loadPromotion,
  GENERATE_FAILED_TEXT,
  promoGenerate,
  promoLink,
  promoShare,
  type PromotionScreen,
} from './promotions';
import { contentApp, promotion } from '../testing/contentApp';

let logEvent: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logEvent = vi.spyOn(Analytics, 'logEvent').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('findPromotion (loose id lookup)', () => {
  const held = [promotion(5), promotion('12'), promotion(301)];
  it.each([
    { name: 'route text for a number id', id: '5', found: 0 },
    { name: 'a number for a number id', id: 5, found: 0 },
    { name: 'route text for a text id', id: '12', found: 1 },
    { name: 'a number for a text id', id: 12, found: 1 },
    { name: 'leading zero is another id', id: '05', found: -1 },
    { name: 'an id nobody holds', id: '999', found: -1 },
    { name: 'the empty text', id: '', found: -1 },
  ])('$name', ({ id, found }) => {
    const { app } = contentApp();
    app.AppData.userPromotions = held;
    // The very record, not a copy: what the popup changes stays in the list.
    expect(findPromotion(app, id)).toBe(found < 0 ? undefined : held[found]);
  });

  it('finds nothing before the promotions have loaded', () => {
    const { app } = contentApp();
    expect(findPromotion(app, '5')).toBeUndefined();
  });
});

describe('loadPromotion', () => {
  it('opens the held record and logs view_promotion with it', () => {
    const { app } = contentApp();
    const promo = promotion(303);
    app.AppData.userPromotions = [promotion(301), promo];
    expect(loadPromotion(app, '303').promo).toBe(promo);
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('view_promotion', { memberid: 42, promo });
  });

  it('an unknown id opens with no promotion and logs nothing', () => {
    const { app } = contentApp();
    app.AppData.userPromotions = [promotion(301)];
    expect(loadPromotion(app, '777')).toEqual({});
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('promoLink', () => {
  it('opens the link in the in-app browser and logs nothing', () => {
    const { app, open } = contentApp();
    app.AppData.userPromotions = [
      promotion(302, { action: { type: 'link', link: 'https://site.test/offers/summer/' } }),
    ];
    promoLink(app, '302');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://site.test/offers/summer/',
      '_blank',
      expect.stringContaining('fullscreen=yes'),
    );
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('refuses a link outside the allowed schemes', () => {
    const { app, open } = contentApp();
    app.AppData.userPromotions = [
      promotion(302, { action: { type: 'link', link: 'javascript:alert(1)' } }),
    ];
    promoLink(app, 302);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('promoShare', () => {
  it('shares the message with only the first placeholder replaced', async () => {
    const { app, share } = contentApp();
    app.AppData.userPromotions = [
      promotion(303, {
        title: '10% Off Shakes',
        action: {
          type: 'discountcode_fixed',
          url: 'https://site.test/offers/shakes/',
          share_message: 'Code [promo_code], again [promo_code]',
        },
      }),
    ];
    await promoShare(app, '303', 'SHAKE10');
    expect(share).toHaveBeenCalledExactlyOnceWith({
      subject: '10% Off Shakes',
      message: 'Code SHAKE10, again [promo_code]',
      url: 'https://site.test/offers/shakes/',
    });
  });

  it('a failed share is only logged', async () => {
    const { app } = contentApp({ share: () => Promise.reject(new Error('no sheet')) });
    app.AppData.userPromotions = [promotion(303)];
    await expect(promoShare(app, 303, 'X')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('no sheet'));
  });
});

describe('promoGenerate', () => {
  function generate(answer: (action: string) => unknown) {
    const s = contentApp({ answer });
    const promo = promotion(304, {
      action: { type: 'discountcode_dynamic', url: 'https://site.test/join/', share_message: 'x' },
    });
    s.app.AppData.userPromotions = [promo];
    const redraws: string[] = [];
    const screen: PromotionScreen = { promo, refreshData: () => redraws.push('popup') };
    const waits: number[] = [];
    const wait = async (ms: number) => {
      waits.push(ms);
      s.events.push(`wait ${ms}`);
    };
    return { ...s, promo, screen, redraws, waits, wait };
  }

  it('sends mid, token and the promotion id, and shows the code a second after the answer', async () => {
    const g = generate(() => ({ discount_code: 'FRIEND-42' }));
    await promoGenerate(g.app, g.screen, 304, g.wait);
    expect(g.requests).toEqual([
      {
        resource: 'members',
        action: 'generate_discount',
        params: { mid: 42, token: 'tok', discount_id: 304 },
      },
    ]);
    // The overlay stays up through the wait and comes down before the code shows.
    expect(g.events).toEqual(['show', `wait ${GENERATED_CODE_DELAY_MS}`, 'hide']);
    expect(g.promo.action?.type).toBe('discountcode_fixed');
    expect(g.promo.discount_code).toBe('FRIEND-42');
    expect(g.app.AppData.userPromotions?.[0]).toBe(g.promo);
    expect(g.redraws).toEqual(['popup']);
    expect(g.toasts).toEqual([]);
  });

  it('says the new code through the live region, as the button that had focus is gone', async () => {
    vi.useFakeTimers();
    try {
      const g = generate(() => ({ discount_code: 'FRIEND-42' }));
      await promoGenerate(g.app, g.screen, 304, g.wait);
      vi.runAllTimers();
      expect(document.getElementById('live-polite')?.textContent).toBe(
        'Your Discount Code FRIEND-42',
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'a failed request', answer: () => Promise.reject(new ApiError('network', 'offline')) },
    { name: 'an answer without a code', answer: () => ({ success: true }) },
    { name: 'an empty code', answer: () => ({ discount_code: '' }) },
    { name: 'a code that is not text', answer: () => ({ discount_code: 1234 }) },
    { name: 'no answer body', answer: () => null },
  ])('$name hides the overlay, leaves the popup as it was and says so', async ({ answer }) => {
    const g = generate(answer);
    await promoGenerate(g.app, g.screen, 304, g.wait);
    expect(g.events).toEqual(['show', 'hide']);
    expect(g.promo.action?.type).toBe('discountcode_dynamic');
    expect(g.promo.discount_code).toBe('');
    expect(g.redraws).toEqual([]);
    expect(g.toasts).toEqual([GENERATE_FAILED_TEXT]);
    expect(console.warn).toHaveBeenCalledOnce();
  });

  it('a second tap while a code is being generated sends nothing', async () => {
    const g = generate(() => ({ discount_code: 'FRIEND-42' }));
    const first = promoGenerate(g.app, g.screen, 304, g.wait);
    const second = promoGenerate(g.app, g.screen, 304, g.wait);
    await Promise.all([first, second]);
    expect(g.requests).toHaveLength(1);
    expect(g.loader.show).toHaveBeenCalledOnce();
  });

  it('an unreadable session token sends nothing and hides the overlay', async () => {
    const g = generate(() => ({ discount_code: 'X' }));
    g.app.storage.unset('accessToken');
    await promoGenerate(g.app, g.screen, 304, g.wait);
    expect(g.requests).toEqual([]);
    expect(g.events).toEqual(['show', 'hide']);
  });
});
