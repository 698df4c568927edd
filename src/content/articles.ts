import type { Article, ArticleInfoAnswer, Id } from '../api/records';
import type { LiveScreen } from '../data/AppData';
import type { KorvessaApp } from '../core/KorvessaApp';
import { resource } from '../data/resources';
import { openMarkupLink, openSystem } from '../ui/opener';
import { logFailure } from '../ui/ui';
import { Analytics } from '../platform/analytics/Analytics';
import { shownUnderFilter } from './articleFilter';

/** The article popup as the registry holds it: sharing reads the shown title through it. */
export interface ArticleScreen extends LiveScreen {
  article: Article;
  refreshData(): void;
}

const isArticle = (value: unknown): value is Article =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  (value as { id?: unknown }).id !== undefined &&
  (value as { id?: unknown }).id !== null;

/**
 * The club's articles, always asked afresh (or `asked`, a request already on its way for this
 * opening), stored as `blogArticles`.
 */
export async function loadArticles(
  app: KorvessaApp,
  asked: Promise<Article[]> = app.methods.data.get.blogArticles(app),
): Promise<Article[]> {
  const list = await asked;
  if (!Array.isArray(list)) throw new Error('The articles did not arrive as a list');
  resource(app, 'blogArticles').set(list);
  return list;
}

/** One article from `articles/info` (no member credentials); logs `view_article` for it. */
export async function loadArticle(app: KorvessaApp, id: Id): Promise<Article> {
  const article: ArticleInfoAnswer = await app.api.articles('info', {
    article_id: id,
  });
  if (!isArticle(article)) {
    throw new Error(`Article ${String(id)} did not arrive as a record`);
  }
  Analytics.logEvent('view_article', { memberid: app.AppData.userData?.mid, article });
  return article;
}

/** The address of an article on the brand website. */
export const articleUrl = (websiteUrl: string, id: Id): string =>
  `${websiteUrl}/blog/${encodeURIComponent(String(id))}`;

function shownArticle(app: KorvessaApp): Article | undefined {
  const entry = app.AppData.components.article?.article;
  return isArticle(entry) ? entry : undefined;
}

/** Hands the shown article's title and web address to the share sheet; the outcome is only logged. */
export async function shareArticle(app: KorvessaApp, id: Id): Promise<void> {
  const payload = {
    subject: shownArticle(app)?.title ?? '',
    url: articleUrl(app.settings.websiteUrl, id),
  };
  try {
    await app.platform.share.share(payload);
    console.info('Article shared');
  } catch (failure) {
    logFailure('Sharing the article', failure);
  }
}

/**
 * Links in an article's body: a new-window link opens in the in-app browser, any other link
 * is handed to the phone's own handler as the web view would, never to the app's router.
 */
export function openArticleLink(event: Event): void {
  const target = event.target as Partial<Element> | null;
  const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
  if (!link) return;
  if (link.getAttribute('target') === '_blank') {
    openMarkupLink(event);
    return;
  }
  event.preventDefault();
  event.stopPropagation();
  openSystem((link as HTMLAnchorElement).href);
}

/** Shows every drawn card or one category's cards, in their order. */
export function showUnderFilter(page: ParentNode, key: string): void {
  page.querySelectorAll<HTMLElement>('[data-article-card]').forEach((card) => {
    card.hidden = !shownUnderFilter(card.dataset.category, key);
  });
}

/** Shows every drawn card or one category's cards, in their order, and returns to the top. */
export function filterArticle(page: ParentNode, key: string): void {
  showUnderFilter(page, key);
  const content = page.querySelector<HTMLElement>('.page-content');
  if (content) content.scrollTop = 0;
}
