import type { Router } from 'framework7/types';
import { getApp } from '../core/context';
import { routeLoader } from '../app/routeLoader';
import { whenIdle } from '../ui/whenIdle';
import { pressAhead, type PressTable } from '../app/pressAhead';

export const ARTICLES_LOAD_FAILED_TEXT = 'The articles could not be loaded. Please try again.';
export const ARTICLE_LOAD_FAILED_TEXT = 'This article could not be loaded. Please try again.';
export const PROMOTION_LOAD_FAILED_TEXT = 'This offer could not be opened. Please try again.';

// The screens load on demand, so the login screen does not carry them.
const articlesScreen = () => import('./ArticlesPage').then((m) => m.default);
const articleScreen = () => import('./ArticleDetailsPopup').then((m) => m.default);
const promotionScreen = () => import('./PromotionDetailsPopup').then((m) => m.default);
const articleActions = () => import('./articles');
const promotionActions = () => import('./promotions');

/** Fetches the articles page's code while the main screen is idle: "View all" then only draws. */
export function preloadArticlesPage(): void {
  whenIdle(() => void Promise.all([articlesScreen(), articleActions()]).catch(() => undefined));
}

// The articles, asked for as the finger lands on "View all"; kept only when the tap opens the page.
const articlesAhead = pressAhead(() => {
  const app = getApp();
  const asked = app.methods.data.get.blogArticles(app);
  // A press that never became a tap leaves its failure unread.
  asked.catch(() => undefined);
  return asked;
});

/** As the finger lands on "View all": the articles request, ahead of the click. */
export const contentPresses: PressTable = { '/articles/': () => articlesAhead.press() };

const routeId = (to: Router.Route) => String(to.params.id ?? '');

/**
 * `/articles/`, `/article/:id/` and `/promotion/:id/`; no overlay while any of them loads, and
 * a second tap meanwhile opens nothing more.
 */
export const contentRoutes: Router.RouteParameters[] = [
  {
    path: '/articles/',
    options: { transition: 'f7-circle' },
    async: routeLoader(
      'Articles',
      async () => {
        const app = getApp();
        const asked = articlesAhead.take();
        const [blogArticles, component] = await Promise.all([
          articleActions().then((m) => m.loadArticles(app, asked)),
          articlesScreen(),
        ]);
        return { component, props: { blogArticles, filter: '' } };
      },
      { failedText: ARTICLES_LOAD_FAILED_TEXT, single: true },
    ),
  },
  {
    path: '/article/:id/',
    async: routeLoader(
      'Article',
      async ({ to }) => {
        const app = getApp();
        const [article, component] = await Promise.all([
          articleActions().then((m) => m.loadArticle(app, routeId(to))),
          articleScreen(),
        ]);
        return { component, props: { article }, popup: true };
      },
      { failedText: ARTICLE_LOAD_FAILED_TEXT, single: true },
    ),
  },
  {
    path: '/promotion/:id/',
    // No request: only the screen's code can fail to load.
    async: routeLoader(
      'Promotion',
      async ({ to }) => {
        const app = getApp();
        const [m, component] = await Promise.all([promotionActions(), promotionScreen()]);
        return { component, props: { ...m.loadPromotion(app, routeId(to)) }, popup: true };
      },
      { failedText: PROMOTION_LOAD_FAILED_TEXT, single: true },
    ),
  },
];
