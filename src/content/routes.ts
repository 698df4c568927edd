import type { Router } from 'framework7/types';
import { getApp } from '../app/context';
import { bottomToast, logFailure } from '../app/ui';

export const ARTICLES_LOAD_FAILED_TEXT = 'The articles could not be loaded. Please try again.';
export const ARTICLE_LOAD_FAILED_TEXT = 'This article could not be loaded. Please try again.';

// The screens load on demand, so the login screen does not carry them.
const articlesScreen = () => import('./ArticlesPage').then((m) => m.default);
const articleScreen = () => import('./ArticleDetailsPopup').then((m) => m.default);
const promotionScreen = () => import('./PromotionDetailsPopup').then((m) => m.default);
const actions = () => import('./articles');

/**
 * `/articles/`, `/article/:id/` and `/promotion/:id/`. No overlay while an article loads; a
 * failed load opens nothing, says so, and ends the navigation.
 */
export const contentRoutes: Router.RouteParameters[] = [
  {
    path: '/articles/',
    options: { transition: 'f7-circle' },
    async({ resolve, reject }) {
      const app = getApp();
      Promise.all([actions().then((m) => m.loadArticles(app)), articlesScreen()])
        .then(([blogArticles, component]) =>
          resolve({ component }, { props: { blogArticles, filter: '' } }),
        )
        .catch((failure: unknown) => {
          logFailure('Articles', failure);
          bottomToast(ARTICLES_LOAD_FAILED_TEXT);
          reject();
        });
    },
  },
  {
    path: '/article/:id/',
    async({ to, resolve, reject }) {
      const app = getApp();
      const id = String(to.params.id ?? '');
      Promise.all([actions().then((m) => m.loadArticle(app, id)), articleScreen()])
        .then(([article, component]) => resolve({ popup: { component } }, { props: { article } }))
        .catch((failure: unknown) => {
          logFailure('Article', failure);
          bottomToast(ARTICLE_LOAD_FAILED_TEXT);
          reject();
        });
    },
  },
  {
    path: '/promotion/:id/',
    async({ to, resolve, reject }) {
      const app = getApp();
      const id = String(to.params.id ?? '');
      Promise.all([import('./promotions'), promotionScreen()])
        .then(([m, component]) =>
          resolve({ popup: { component } }, { props: m.loadPromotion(app, id) }),
        )
        .catch((failure: unknown) => {
          logFailure('Promotion', failure);
          reject();
        });
    },
  },
];
