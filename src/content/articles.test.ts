// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Article } from '../api/records';
import { Analytics } from '../notify/Analytics';
import {
  filterArticle,
  loadArticle,
  loadArticles,
  openArticleLink,
  shareArticle,
} from './articles';
import { contentApp, SITE } from '../testing/contentApp';

let logEvent: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logEvent = vi.spyOn(Analytics, 'logEvent').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const article = (id: number, patch: Partial<Article> = {}): Article => ({
  id,
  title: `Article ${id}`,
  category: 'lifestyle',
  ...patch,
});

describe('loadArticles', () => {
  it('stores the fresh list as blogArticles', async () => {
    const s = contentApp();
    const list = [article(1), article(2)];
    s.app.AppData.blogArticles = [article(9)];
    s.app.methods.data.get.blogArticles = vi.fn(async () => list);
    await expect(loadArticles(s.app)).resolves.toBe(list);
    expect(s.app.AppData.blogArticles).toBe(list);
  });

  it('an answer that is not a list fails and stores nothing', async () => {
    const s = contentApp();
    const held = [article(9)];
    s.app.AppData.blogArticles = held;
    s.app.methods.data.get.blogArticles = vi.fn(async () => ({ error: 'x' }) as never);
    await expect(loadArticles(s.app)).rejects.toThrow();
    expect(s.app.AppData.blogArticles).toBe(held);
  });
});

describe('loadArticle', () => {
  it('asks articles/info with the article id only and logs view_article each time', async () => {
    const body = article(57, { content: '<p>x</p>' });
    const s = contentApp({ answer: () => body });
    await expect(loadArticle(s.app, '57')).resolves.toBe(body);
    await loadArticle(s.app, '57');
    expect(s.requests).toEqual([
      { resource: 'articles', action: 'info', params: { article_id: '57' } },
      { resource: 'articles', action: 'info', params: { article_id: '57' } },
    ]);
    expect(logEvent).toHaveBeenCalledTimes(2);
    expect(logEvent).toHaveBeenCalledWith('view_article', { memberid: 42, article: body });
  });

  it.each([
    { name: 'a list', body: [article(57)] },
    { name: 'no body', body: null },
    { name: 'a record without id', body: { title: 'x' } },
  ])('$name is a failure and logs nothing', async ({ body }) => {
    const s = contentApp({ answer: () => body });
    await expect(loadArticle(s.app, '57')).rejects.toThrow();
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('shareArticle', () => {
  it('shares the registered article title and its blog address, no message', async () => {
    const s = contentApp();
    s.app.AppData.components.article = { article: article(57, { title: 'Sleep Better' }) };
    await shareArticle(s.app, 57);
    expect(s.share).toHaveBeenCalledExactlyOnceWith({
      subject: 'Sleep Better',
      url: `${SITE}/blog/57`,
    });
  });

  it('a failed share is only logged', async () => {
    const s = contentApp({ share: () => Promise.reject(new Error('cancelled')) });
    s.app.AppData.components.article = { article: article(57) };
    await expect(shareArticle(s.app, 57)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('cancelled'));
  });
});

describe('filterArticle', () => {
  const page = () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="page-content">' +
      ['fitness-tips', 'lifestyle', 'club-news', 'fitness-tips', '']
        .map((c, i) => `<a data-article-card data-id="${i}" data-category="${c}"></a>`)
        .join('') +
      '</div>';
    const content = root.querySelector<HTMLElement>('.page-content')!;
    content.scrollTop = 300;
    return { root, content };
  };
  const shown = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('[data-article-card]')]
      .filter((c) => !c.hidden)
      .map((c) => c.dataset.id);

  it.each([
    { key: 'fitness-tips', ids: ['0', '3'] },
    { key: 'lifestyle', ids: ['1'] },
    { key: 'food-recipes', ids: [] },
    { key: '', ids: ['0', '1', '2', '3', '4'] },
  ])('key "$key" shows $ids and returns to the top', ({ key, ids }) => {
    const { root, content } = page();
    filterArticle(root, key);
    expect(shown(root)).toEqual(ids);
    expect(content.scrollTop).toBe(0);
  });

  it('"Show All" after a category shows every card again in the first order', () => {
    const { root } = page();
    filterArticle(root, 'lifestyle');
    filterArticle(root, '');
    expect(shown(root)).toEqual(['0', '1', '2', '3', '4']);
  });
});

describe('openArticleLink', () => {
  const click = (html: string) => {
    const body = document.createElement('div');
    body.innerHTML = html;
    document.body.append(body);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.addEventListener('click', openArticleLink);
    body.querySelector('span, a')!.dispatchEvent(event);
    body.remove();
    return event;
  };

  it('a new-window link opens in the in-app browser', () => {
    const s = contentApp();
    const event = click('<a href="https://site.test/blog/401" target="_blank"><span>x</span></a>');
    expect(event.defaultPrevented).toBe(true);
    expect(s.open).toHaveBeenCalledWith('https://site.test/blog/401', '_blank', expect.any(String));
  });

  it('a plain link goes to the phone, not the in-app browser nor the router', () => {
    const s = contentApp();
    const event = click('<a href="https://site.test/contact-us/">staff</a>');
    expect(event.defaultPrevented).toBe(true);
    expect(s.open).not.toHaveBeenCalled();
    expect(s.app.platform.system.open).toHaveBeenCalledWith('https://site.test/contact-us/');
  });

  it('a new-window link with a refused scheme opens nothing', () => {
    const s = contentApp();
    click('<a href="data:text/html,x" target="_blank">x</a>');
    expect(s.open).not.toHaveBeenCalled();
  });
});
