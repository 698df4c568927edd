import 'framework7/components/chip/css';
import '../styles/content.css';
import type { Article } from '../api/records';
import type { LiveScreen } from '../data/AppData';
import { $jsx, type Ctx } from '../ui/jsx';
import { articlePath } from '../ui/paths';
import { watchLazyImages, type LazyImages } from '../ui/lazyImages';
import { Analytics, SCREEN } from '../platform/analytics/Analytics';
import { ARTICLE_FILTERS } from './articleFilter';
import { filterArticle, showUnderFilter } from './articles';
import { stagedList } from '../ui/stagedList';

/** Cards in the first frame: each is a third of a phone's screen high or more. */
export const FIRST_ARTICLE_CARDS = 6;

/** The articles page and its named actions. */
export interface ArticlesScreen extends LiveScreen {
  blogArticles: Article[];
  filter: string;
  refreshData(): void;
  filterArticle(key: string): void;
}

const articleCard = (a: Article) => (
  <a
    href={articlePath(a.id)}
    key={`article-${a.id}`}
    class="card article-entry"
    data-testid="article-card"
    data-article-card=""
    data-article-id={String(a.id)}
    data-category={a.category ?? ''}
  >
    <img class="lazy article-entry__thumb" data-src={a.thumbnail ?? ''} alt="" />
    <div class="card-content card-content-padding">
      <span class="chip article-entry__chip">
        <span class="chip-label">{a.category_display ?? ''}</span>
      </span>
      <div class="article-entry__title">{a.title ?? ''}</div>
      <div class="article-entry__date">{a.date_added ?? ''}</div>
    </div>
  </a>
);

/** "Healthy Hub": every article of the club, narrowed to one category by the filter button. */
export default function ArticlesPage(
  props: { blogArticles: Article[]; filter: string },
  { $update, $onMounted, $onUpdated, $onBeforeUnmount, $el }: Ctx,
) {
  let alive = true;
  let mounted = false;
  let lazy: LazyImages | undefined;
  const root = () => $el.value?.[0] as HTMLElement | undefined;
  // A screenful of cards at once, the rest when the browser is idle.
  const staged = stagedList(() => alive && mounted && void $update(), FIRST_ARTICLE_CARDS);
  // The category shown, for cards drawn after the member chose it.
  let shownFilter = props.filter ?? '';
  const screen: ArticlesScreen = {
    blogArticles: props.blogArticles ?? [],
    filter: props.filter ?? '',
    refreshData: () => {
      // A page that is gone is neither reported nor redrawn.
      if (!alive) return;
      Analytics.setScreenName(SCREEN.blogs);
      if (mounted) void $update();
    },
    filterArticle: (key) => {
      shownFilter = key;
      // A category is looked for in every card: the rest are drawn now, not when idle.
      if (staged.all() && mounted) void $update();
      const el = root();
      if (el) filterArticle(el, key);
    },
  };
  screen.refreshData();

  const setExpanded = (open: boolean) =>
    root()
      ?.querySelector('[data-testid="articles-filter-button"]')
      ?.setAttribute('aria-expanded', String(open));

  $onMounted(() => {
    mounted = true;
    const el = root();
    if (!el) return;
    lazy = watchLazyImages(el);
    lazy.scan();
    // Every opening hands over the empty filter; any other is applied to the drawn cards.
    if (screen.filter) filterArticle(el, screen.filter);
    staged.later();
    const fab = $el.value?.find('.fab');
    fab?.on('fab:open', () => setExpanded(true));
    fab?.on('fab:close', () => setExpanded(false));
  });
  $onUpdated(() => {
    const el = root();
    if (el && shownFilter) showUnderFilter(el, shownFilter);
    lazy?.scan();
  });
  $onBeforeUnmount(() => {
    alive = false;
    staged.stop();
    lazy?.stop();
  });

  return () => {
    const list = screen.blogArticles;
    return (
      <div class="page articles-page" data-name="articles" data-testid="articles-page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left">
              <a href="#" class="link back" aria-label="Back" data-testid="articles-back">
                <i class="icon icon-back" aria-hidden="true"></i>
              </a>
            </div>
            <div class="title content-title" role="heading" aria-level="1">
              Healthy Hub
            </div>
          </div>
        </div>
        <div class="fab fab-right-bottom articles-filter" data-testid="articles-filter">
          <a
            href="#"
            role="button"
            aria-label="Filter"
            aria-expanded="false"
            data-testid="articles-filter-button"
          >
            <i class="icon material-icons" aria-hidden="true">
              filter_list
            </i>
            <i class="icon material-icons" aria-hidden="true">
              close
            </i>
          </a>
          <div class="fab-buttons fab-buttons-top">
            {ARTICLE_FILTERS.map((f) => (
              <a
                href="#"
                key={`filter-${f.key}`}
                role="button"
                class="fab-label-button fab-close"
                data-testid="article-filter"
                data-filter={f.key}
                onClick={(e: Event) => {
                  e.preventDefault();
                  screen.filterArticle(f.key);
                }}
              >
                <span>
                  <i class="icon material-icons" aria-hidden="true">
                    {f.icon}
                  </i>
                </span>
                <span class="fab-label">{f.label}</span>
              </a>
            ))}
          </div>
        </div>
        <div class="page-content articles-page__content">
          {list.length === 0 ? (
            <div class="articles-empty" data-testid="articles-empty">
              No Articles Found
            </div>
          ) : (
            <div class="articles-list">{list.slice(0, staged.limit).map(articleCard)}</div>
          )}
        </div>
      </div>
    );
  };
}
