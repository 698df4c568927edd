import { describe, expect, it } from 'vitest';
import { ARTICLE_FILTERS, shownUnderFilter } from './articleFilter';

describe('shownUnderFilter', () => {
  it.each([
    { name: 'show all keeps a known category', category: 'lifestyle', key: '', shown: true },
    { name: 'show all keeps an unknown category', category: 'club-news', key: '', shown: true },
    {
      name: 'show all keeps an article without category',
      category: undefined,
      key: '',
      shown: true,
    },
    { name: 'the same key', category: 'fitness-tips', key: 'fitness-tips', shown: true },
    { name: 'another key', category: 'lifestyle', key: 'fitness-tips', shown: false },
    {
      name: 'an unknown category under a key',
      category: 'club-news',
      key: 'lifestyle',
      shown: false,
    },
    { name: 'case counts', category: 'Lifestyle', key: 'lifestyle', shown: false },
    { name: 'no trimming', category: 'lifestyle ', key: 'lifestyle', shown: false },
    { name: 'no category under a key', category: undefined, key: 'food-recipes', shown: false },
    { name: 'an empty category under a key', category: '', key: 'food-recipes', shown: false },
  ])('$name', ({ category, key, shown }) => {
    expect(shownUnderFilter(category, key)).toBe(shown);
  });

  it('offers the four entries in menu order', () => {
    expect(ARTICLE_FILTERS.map((f) => [f.label, f.key])).toEqual([
      ['Show All', ''],
      ['Fitness Tips', 'fitness-tips'],
      ['Lifestyle', 'lifestyle'],
      ['Food / Recipes', 'food-recipes'],
    ]);
  });
});
