/** One entry of the articles page's filter menu. */
export interface ArticleFilter {
  label: string;
  /** Matched exactly against an article's `category`; the empty text shows every article. */
  key: string;
  /** Material icon ligature. */
  icon: string;
}

/** The filter menu, top to bottom. */
export const ARTICLE_FILTERS: readonly ArticleFilter[] = [
  { label: 'Show All', key: '', icon: 'refresh' },
  { label: 'Fitness Tips', key: 'fitness-tips', icon: 'fitness_center' },
  { label: 'Lifestyle', key: 'lifestyle', icon: 'favorite' },
  { label: 'Food / Recipes', key: 'food-recipes', icon: 'restaurant' },
];

/** Whether a card of this category stays shown under the filter `key`. */
export function shownUnderFilter(category: string | null | undefined, key: string): boolean {
  return key === '' || category === key;
}
