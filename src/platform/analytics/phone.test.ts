import { describe, expect, it, vi } from 'vitest';
import type { FirebasePlugin } from '../globals';
import { createAnalytics, flattenParams, MAX_PARAMS } from './phone';

describe('flattenParams', () => {
  it.each([
    {
      name: 'flat values stay',
      params: { memberid: 7, url: 'u' },
      expected: { memberid: 7, url: 'u' },
    },
    {
      name: 'a record becomes record_field names',
      params: { class: { id: 5, class: { name: 'Spin' } } },
      expected: { class_id: 5, class_class_name: 'Spin' },
    },
    { name: 'yes/no becomes text', params: { full: true }, expected: { full: 'true' } },
    {
      name: 'lists, empty and unusable values are left out',
      params: { tags: ['a'], none: null, gone: undefined, nan: Number.NaN },
      expected: {},
    },
    {
      name: 'names are cut to what the service keeps, odd characters replaced',
      params: { ['x'.repeat(50)]: 1, 'a-b c': 2 },
      expected: { ['x'.repeat(40)]: 1, a_b_c: 2 },
    },
    {
      name: 'texts are cut to 100 characters',
      params: { t: 'y'.repeat(150) },
      expected: { t: 'y'.repeat(100) },
    },
  ])('$name', ({ params, expected }) => {
    expect(flattenParams(params as Record<string, unknown>)).toEqual(expected);
  });

  it(`keeps at most ${MAX_PARAMS} parameters, the first ones`, () => {
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`p${i}`, i]));
    const flat = flattenParams(many);
    expect(Object.keys(flat)).toHaveLength(MAX_PARAMS);
    expect(flat.p0).toBe(0);
  });
});

describe('createAnalytics', () => {
  it('hands the plugin flat parameters while callers pass whole records', () => {
    const logEvent = vi.fn();
    const plugin = { setScreenName: vi.fn(), logEvent } as unknown as FirebasePlugin;
    createAnalytics(plugin).logEvent('view_promotion', { memberid: '1', promo: { id: 3 } });
    expect(logEvent).toHaveBeenCalledWith(
      'view_promotion',
      { memberid: '1', promo_id: 3 },
      undefined,
      expect.any(Function),
    );
  });
});
