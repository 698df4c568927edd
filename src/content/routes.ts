import type { Router } from 'framework7/types';
import { getApp } from '../app/context';
import { bottomToast, logFailure } from '../app/ui';
import { whenIdle } from '../app/whenIdle';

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

type Opened = { page: Router.RouteParameters['component']; props: Record<string, unknown> };
type Load = (to: Router.Route) => Promise<Opened>;

/** Kinds of screen being loaded: a second tap meanwhile opens nothing more. */
const loading = new Set<string>();

/**
 * A route loader that opens its screen once the load has arrived, and on failure logs it, says
 * so and ends the navigation, so nothing stays pending.
 */
function loadThen(
  kind: string,
  as: 'page' | 'popup',
  load: Load,
  failedText: string,
): Router.RouteParameters['async'] {
  return ({ to, resolve, reject }) => {
    if (loading.has(kind)) return reject();
    loading.add(kind);
    load(to)
      .then(({ page, props }) =>
        resolve(as === 'popup' ? { popup: { component: page } } : { component: page }, {
          props,
        }),
      )
      .catch((failure: unknown) => {
        logFailure(kind, failure);
        bottomToast(failedText);
        reject();
      })
      .finally(() => loading.delete(kind));
  };
}

const routeId = (to: Router.Route) => String(to.params.id ?? '');

/** `/articles/`, `/article/:id/` and `/promotion/:id/`; no overlay while any of them loads. */
export const contentRoutes: Router.RouteParameters[] = [
  {
    path: '/articles/',
    options: { transition: 'f7-circle' },
    async: loadThen(
      'Articles',
      'page',
      async () => {
        const app = getApp();
        const [blogArticles, page] = await Promise.all([
          articleActions().then((m) => m.loadArticles(app)),
          articlesScreen(),
        ]);
        return { page, props: { blogArticles, filter: '' } };
      },
      ARTICLES_LOAD_FAILED_TEXT,
    ),
  },
  {
    path: '/article/:id/',
    async: loadThen(
      'Article',
      'popup',
      async (to) => {
        const app = getApp();
        const [article, page] = await Promise.all([
          articleActions().then((m) => m.loadArticle(app, routeId(to))),
          articleScreen(),
        ]);
        return { page, props: { article } };
      },
      ARTICLE_LOAD_FAILED_TEXT,
    ),
  },
  {
    path: '/promotion/:id/',
    // No request: only the screen's code can fail to load.
    async: loadThen(
      'Promotion',
      'popup',
      async (to) => {
        const app = getApp();
        const [m, page] = await Promise.all([promotionActions(), promotionScreen()]);
        return { page, props: { ...m.loadPromotion(app, routeId(to)) } };
      },
      PROMOTION_LOAD_FAILED_TEXT,
    ),
  },
];
