import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect } from './fixtures';
import { fakeCalls, fakeState, loggedEvents, pushMessage, type FakeShellConfig } from './fakeShell';
import { liveHandlerMarkup, watchLiveMarkup } from './liveMarkup';

const { base } = DEMO_ACCOUNTS;
const ANDROID: FakeShellConfig = { platform: 'Android' };

type Listed = { id: number | string; category: string; category_display: string; title: string };
type Session = { mid: string | number; token: string };
type OpenSignedIn = (a: typeof base, o?: { phone?: FakeShellConfig }) => Promise<unknown>;

/** A member API answer, read the way the app reads it. */
async function api(page: Page, path: string, params: Record<string, string | number>) {
  const origin = new URL(page.url()).origin;
  const res = await page.request.get(`${origin}/api/${path}/`, { params });
  return res.json();
}

type Held = { id: number | string; action: { link: string; url: string } };
const promotions = (page: Page, s: Session) =>
  api(page, 'members/promotions', s) as Promise<Held[]>;

/** Pages opened in the in-app browser (the phone's own handler opens with `_system`). */
const inApp = (state: { browsers: { url: string; target: string }[] }) =>
  state.browsers.filter((b) => b.target !== '_system');

const site = () => {
  const url = process.env.KORVESSA_E2E_SITE;
  if (!url) throw new Error('The stand-in site is not running');
  return url.replace(/\/+$/, '');
};

const articlesPage = (page: Page) => page.getByTestId('articles-page');
const articlePopup = (page: Page) => page.getByTestId('article-details');
const promoPopup = (page: Page) => page.getByTestId('promotion-details');
const overlay = (page: Page) => page.getByTestId('loader-overlay');
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

const shownIds = (page: Page) =>
  page
    .locator('[data-testid="article-card"]:visible')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-article-id')));

async function openMain(openSignedIn: OpenSignedIn, page: Page, phone?: FakeShellConfig) {
  const session = (await openSignedIn(base, phone ? { phone } : undefined)) as Session;
  await expect(page.getByTestId('home-tab')).toBeVisible();
  if (phone) {
    await expect
      .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
      .toBe(1);
  }
  return session;
}

async function openArticles(page: Page) {
  await page.getByTestId('articles').getByRole('link', { name: 'view all' }).click();
  await expect(articlesPage(page)).toBeVisible();
}

async function chooseFilter(page: Page, label: string) {
  await page.getByTestId('articles-filter-button').click();
  await page.getByTestId('article-filter').filter({ hasText: label }).click();
  await expect(page.getByTestId('articles-filter')).not.toHaveClass(/fab-opened/);
}

/** The real `articles/info` answer of a seeded article, served under another id and body. */
async function serveArticle(page: Page, id: number, from: number, content?: string) {
  await page.route(`**/api/articles/info/?*article_id=${id}*`, async (route: Route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('article_id', String(from));
    const res = await route.fetch({ url: url.toString() });
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({
      response: res,
      json: { ...body, id, ...(content === undefined ? {} : { content }) },
    });
  });
}

/** Records every path the main view's router is asked to open from now on. */
async function watchNavigation(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __navigated: string[] };
    const el = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate: (url: string, ...rest: unknown[]) => unknown } };
    };
    const router = el.f7View.router;
    const navigate = router.navigate.bind(router);
    w.__navigated = [];
    router.navigate = (url, ...rest) => {
      w.__navigated.push(String(url));
      return navigate(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __navigated: string[] }).__navigated);
}

async function navigateTo(page: Page, path: string) {
  await page.evaluate((p) => {
    const el = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    el.f7View.router.navigate(p);
  }, path);
}

test.describe('articles page', () => {
  test('"view all" opens "Healthy Hub" with every article in order, filtered by category', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page);
    const listed = (await api(page, 'articles/list', { club: 1 })) as Listed[];
    const all = listed.map((a) => String(a.id));
    const listRequest = page.waitForRequest((r) => r.url().includes('/api/articles/list/'));
    await openArticles(page);
    await listRequest;
    await expect(articlesPage(page).locator('.navbar .title')).toHaveText('Healthy Hub');
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    // Cards past the first screenful are drawn once the browser is idle.
    await expect.poll(() => shownIds(page)).toEqual(all);
    const first = page.getByTestId('article-card').first();
    await expect(first.locator('.chip')).toHaveText(listed[0].category_display);
    await expect(first.locator('.article-entry__title')).toHaveText(listed[0].title);

    for (const key of ['fitness-tips', 'lifestyle', 'food-recipes']) {
      const label =
        { 'fitness-tips': 'Fitness Tips', lifestyle: 'Lifestyle' }[key] ?? 'Food / Recipes';
      await chooseFilter(page, label);
      const expected = listed.filter((a) => a.category === key).map((a) => String(a.id));
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(() => shownIds(page)).toEqual(expected);
      // The button keeps its filter icon whatever filter is in force.
      await expect(page.getByTestId('articles-filter-button').locator('i').first()).toHaveText(
        'filter_list',
      );
    }
    await chooseFilter(page, 'Show All');
    await expect.poll(() => shownIds(page)).toEqual(all);
  });

  test('a tap on a filter label chooses that filter and opens no article under it', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page);
    const listed = (await api(page, 'articles/list', { club: 1 })) as Listed[];
    await openArticles(page);
    await page.getByTestId('articles-filter-button').click();
    const label = page
      .getByTestId('article-filter')
      .filter({ hasText: 'Lifestyle' })
      .locator('.fab-label');
    await expect(label).toBeVisible();
    // A finger on the label's middle, as a member taps it: whatever is on top there takes it.
    const box = (await label.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const expected = listed.filter((a) => a.category === 'lifestyle').map((a) => String(a.id));
    await expect.poll(() => shownIds(page)).toEqual(expected);
    await expect(page.getByTestId('articles-filter')).not.toHaveClass(/fab-opened/);
    await expect(articlePopup(page)).toHaveCount(0);
  });

  test('a filter chosen while scrolled returns to the top; an empty category leaves the list blank', async ({
    page,
    openSignedIn,
  }) => {
    // Without its food articles the list has a category with none.
    await page.route('**/api/articles/list/**', async (route: Route) => {
      const res = await route.fetch();
      const list = (await res.json()) as Listed[];
      await route.fulfill({
        response: res,
        json: list.filter((a) => a.category !== 'food-recipes'),
      });
    });
    await openMain(openSignedIn, page);
    await openArticles(page);
    const content = articlesPage(page).locator('.page-content');
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);

    await chooseFilter(page, 'Food / Recipes');
    await expect.poll(() => shownIds(page)).toEqual([]);
    await expect(content).toHaveJSProperty('scrollTop', 0);
    await expect(page.getByTestId('articles-empty')).toHaveCount(0);
    await expect(articlesPage(page)).not.toContainText('No Articles Found');
  });

  test('an empty list says "No Articles Found" and the filter still works', async ({
    page,
    openSignedIn,
  }) => {
    await page.route('**/api/articles/list/**', (route: Route) => route.fulfill({ json: [] }));
    await openMain(openSignedIn, page);
    await openArticles(page);
    await expect(page.getByTestId('articles-empty')).toHaveText('No Articles Found');
    await chooseFilter(page, 'Lifestyle');
    await expect(page.getByTestId('articles-empty')).toBeVisible();
  });

  test('a failed load opens nothing, says so, and leaves the app usable', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openMain(openSignedIn, page);
    await demo.fault({ action: 'articles/list', status: 500 });
    await page.getByTestId('articles').getByRole('link', { name: 'view all' }).click();
    await expect(toast(page, 'The articles could not be loaded')).toBeVisible();
    await expect(articlesPage(page)).toHaveCount(0);
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await page.request.delete(`${demo.apiUrl}/__demo/faults`);
    // Nothing is left pending: the next tap opens the page.
    await openArticles(page);
  });

  test('each opening reports "Blogs" once and asks for the list afresh (phone)', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, ANDROID);
    let lists = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/articles/list/')) lists += 1;
    });
    const blogs = async () =>
      (await fakeCalls(page, 'FirebasePlugin.setScreenName')).filter((c) => c.args[0] === 'Blogs')
        .length;
    await openArticles(page);
    await expect.poll(blogs).toBe(1);
    await articlesPage(page).getByRole('link', { name: 'Back' }).click();
    await expect(articlesPage(page)).toHaveCount(0);
    await openArticles(page);
    await expect.poll(blogs).toBe(2);
    expect(lists).toBe(2);
  });
});

test.describe('article popup', () => {
  test('opens from the home carousel, the articles page and a notification', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page);
    const listed = (await api(page, 'articles/list', { club: 1 })) as Listed[];

    await page.getByTestId('article-slide').first().click();
    await expect(articlePopup(page)).toBeVisible();
    await expect(articlePopup(page).locator('h1')).toHaveText(listed[0].title);
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await articlePopup(page).getByRole('link', { name: 'Back' }).click();
    await expect(articlePopup(page)).toHaveCount(0);

    await openArticles(page);
    await page.getByTestId('article-card').nth(1).click();
    await expect(articlePopup(page).locator('h1')).toHaveText(listed[1].title);
    await expect(articlePopup(page)).toHaveAttribute('role', 'dialog');
    await articlePopup(page).getByRole('link', { name: 'Back' }).click();
    await expect(articlePopup(page)).toHaveCount(0);
    await articlesPage(page).getByRole('link', { name: 'Back' }).click();
    await expect(articlesPage(page)).toHaveCount(0);

    // The "blog" notification names the recipe.
    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notification-entry').filter({ hasText: 'New recipe' }).click();
    await expect(articlePopup(page).locator('h1')).toHaveText('High-Protein Overnight Oats');
    await expect(articlePopup(page).getByTestId('article-body')).toContainText('A good breakfast');
  });

  test('hostile markup does not run and raises no policy violation', async ({
    page,
    openSignedIn,
  }) => {
    const hostile =
      '<p>Safe text</p>' +
      '<img src="x" onerror="window.__pwned=1">' +
      '<svg onload="window.__pwned=2"></svg>' +
      '<details open ontoggle="window.__pwned=3"><summary>s</summary></details>' +
      '<script>window.__pwned=4</script>' +
      '<a href="javascript:window.__pwned=5" target="_blank">js link</a>' +
      '<form action="https://evil.test/"><input type="password" name="p"></form>' +
      '<p onclick="window.__pwned=6">click me</p>';
    await serveArticle(page, 401, 401, hostile);
    await watchLiveMarkup(page);
    await openMain(openSignedIn, page);
    await navigateTo(page, '/article/401/');
    const body = articlePopup(page).getByTestId('article-body');
    await expect(body).toContainText('Safe text');
    await body.getByText('click me').click();
    await body.getByText('js link').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
      undefined,
    );
    expect(
      await body.locator('script, form, input, [onerror], [onload], [ontoggle], [onclick]').count(),
    ).toBe(0);
    // Nothing with an inline handler was ever parsed into the live document.
    expect(await liveHandlerMarkup(page)).toEqual([]);
    // The fixture fails the test on any Content-Security-Policy violation.
  });

  test('a long title wraps in the bar and the heading instead of being cut', async ({
    page,
    openSignedIn,
  }) => {
    const title = 'A very long article title that cannot fit on one line of a phone screen';
    await page.route('**/api/articles/info/**', async (route: Route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...(await res.json()), title } });
    });
    await openMain(openSignedIn, page);
    await navigateTo(page, '/article/401/');
    for (const el of [
      articlePopup(page).locator('.navbar .title'),
      articlePopup(page).locator('h1'),
    ]) {
      await expect(el).toHaveText(title);
      const box = await el.evaluate((e) => ({
        sw: e.scrollWidth,
        cw: e.clientWidth,
        sh: e.scrollHeight,
        ch: e.clientHeight,
      }));
      expect(box.sw).toBeLessThanOrEqual(box.cw);
      expect(box.sh).toBeLessThanOrEqual(box.ch + 1);
    }
  });

  test('fast double taps open one page and one popup', async ({ page, openSignedIn }) => {
    await openMain(openSignedIn, page);
    await page.getByTestId('articles').getByRole('link', { name: 'view all' }).dblclick();
    await expect(articlesPage(page)).toBeVisible();
    await page.waitForTimeout(800);
    await expect(articlesPage(page)).toHaveCount(1);
    await page.getByTestId('article-card').first().dblclick();
    await expect(articlePopup(page)).toBeVisible();
    await page.waitForTimeout(800);
    await expect(articlePopup(page)).toHaveCount(1);
    await articlePopup(page).getByRole('link', { name: 'Back' }).click();
    await expect(articlePopup(page)).toHaveCount(0);
    await expect(articlesPage(page)).toBeVisible();
  });

  test('a failed request opens no popup and says so', async ({ page, openSignedIn, demo }) => {
    await openMain(openSignedIn, page);
    await demo.fault({ action: 'articles/info', status: 500 });
    await page.getByTestId('article-slide').first().click();
    await expect(toast(page, 'This article could not be loaded')).toBeVisible();
    await expect(articlePopup(page)).toHaveCount(0);
    await page.request.delete(`${demo.apiUrl}/__demo/faults`);
    await page.getByTestId('article-slide').first().click();
    await expect(articlePopup(page)).toBeVisible();
  });

  test('links, sharing and view_article on the phone; a tapped push opens an article', async ({
    page,
    openSignedIn,
  }) => {
    await serveArticle(page, 57, 402);
    await openMain(openSignedIn, page, ANDROID);
    const session = (await api(page, 'articles/info', { article_id: 402 })) as { title: string };

    await pushMessage(page, { action_type: 'blog', action_id: '57', tap: true });
    await expect(articlePopup(page)).toBeVisible({ timeout: 15_000 });
    await expect(articlePopup(page).locator('.navbar .title')).toHaveText(session.title);

    // A new-window link opens in the in-app browser; the popup stays beneath.
    const blogLink = articlePopup(page).getByRole('link', { name: 'our blog' });
    const staffLink = articlePopup(page).getByRole('link', { name: 'member of staff' });
    const navigated = await watchNavigation(page);
    await blogLink.click();
    await expect.poll(async () => inApp(await fakeState(page)).length).toBe(1);
    expect(inApp(await fakeState(page))[0].url).toBe(await blogLink.getAttribute('href'));
    await expect(articlePopup(page)).toBeVisible();
    // A plain link is not rerouted to the in-app browser (the phone's own handler takes it).
    await staffLink.click();
    await expect
      .poll(async () => (await fakeState(page)).systemOpened)
      .toEqual([await staffLink.getAttribute('href')]);
    expect(inApp(await fakeState(page))).toHaveLength(1);
    // Neither link reached the app's router.
    expect(await navigated()).toEqual([]);

    await articlePopup(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(async () => (await fakeState(page)).shared)
      .toEqual([{ subject: session.title, url: `${site()}/blog/57` }]);

    await articlePopup(page).getByRole('link', { name: 'Back' }).click();
    await expect(articlePopup(page)).toHaveCount(0);
    await navigateTo(page, '/article/57/');
    await expect(articlePopup(page)).toBeVisible();
    const views = (await loggedEvents(page)).filter((e) => e.name === 'view_article');
    expect(views).toHaveLength(2);
    // The plugin takes flat parameters: the article's fields arrive as `article_*`.
    for (const v of views) {
      expect(String(v.params.memberid)).toBe(String(base.mid));
      expect(v.params.article_id).toBe(57);
      expect(v.params.article_title).toBe(session.title);
    }
  });
});

test.describe('promotion popup', () => {
  test('a dynamic code is shown a second after the answer, kept on reopening, and shared', async ({
    page,
    openSignedIn,
  }) => {
    const session = await openMain(openSignedIn, page, ANDROID);
    const friend = (await promotions(page, session)).find((p) => String(p.id) === '304');
    // The "promo" notification names the friend offer.
    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notification-entry').filter({ hasText: 'Bring a friend' }).click();
    await expect(promoPopup(page)).toHaveAttribute('data-state', 'dynamic');
    await expect(promoPopup(page).locator('h1')).toHaveText('Bring a Friend');

    const answer = page.waitForResponse((r) => r.url().includes('/api/members/generate_discount/'));
    await page.getByTestId('promo-generate').click();
    const res = await answer;
    const { discount_code: code } = (await res.json()) as { discount_code: string };
    const arrived = Date.now();
    await expect(overlay(page)).toHaveClass(/is-shown/);
    await expect(page.getByTestId('promo-code')).toHaveText(code, { timeout: 3000 });
    expect(Date.now() - arrived).toBeGreaterThan(800);
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(promoPopup(page)).toContainText('Your Discount Code');
    const sent = new URLSearchParams(res.request().postData() ?? '');
    expect(sent.get('discount_id')).toBe('304');
    expect(sent.get('mid')).toBe(String(base.mid));

    await promoPopup(page).getByRole('link', { name: 'Back' }).click();
    await expect(promoPopup(page)).toHaveCount(0);
    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notification-entry').filter({ hasText: 'Bring a friend' }).click();
    await expect(page.getByTestId('promo-code')).toHaveText(code);
    await expect(page.getByTestId('promo-generate')).toHaveCount(0);

    // The friend message holds the placeholder twice: only the first becomes the code.
    await page.getByTestId('promo-share').click();
    await expect
      .poll(async () => (await fakeState(page)).shared)
      .toEqual([
        {
          subject: 'Bring a Friend',
          message: `Join me at Korvessa! Use my code ${code} for £20 off. [promo_code]`,
          url: friend?.action.url,
        },
      ]);
    const views = (await loggedEvents(page)).filter((e) => e.name === 'view_promotion');
    expect(views).toHaveLength(2);
    // The second opening carries the changed record.
    expect(JSON.stringify(views[1].params)).toContain(code);
  });

  test('a failed generation hides the overlay and leaves the popup as it was', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openMain(openSignedIn, page);
    await demo.fault({ action: 'members/generate_discount', status: 500 });
    await navigateTo(page, '/promotion/304/');
    await page.getByTestId('promo-generate').click();
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(page.getByTestId('promo-generate')).toBeVisible();
    await expect(page.getByTestId('promo-code')).toHaveCount(0);
  });

  test('"Open Link", a fixed code and an unknown offer from tapped pushes', async ({
    page,
    openSignedIn,
  }) => {
    const session = await openMain(openSignedIn, page, ANDROID);
    const held = await promotions(page, session);
    const summer = held.find((p) => String(p.id) === '302');
    const shakes = held.find((p) => String(p.id) === '303');

    await pushMessage(page, { action_type: 'promo', action_id: '302', tap: true });
    await expect(promoPopup(page)).toHaveAttribute('data-state', 'link', { timeout: 15_000 });
    const before = (await loggedEvents(page)).length;
    await page.getByTestId('promo-open-link').click();
    await expect.poll(async () => (await fakeState(page)).browsers.length).toBe(1);
    expect((await fakeState(page)).browsers[0].url).toBe(summer?.action.link);
    expect((await loggedEvents(page)).length).toBe(before);
    await promoPopup(page).getByRole('link', { name: 'Back' }).click();
    await expect(promoPopup(page)).toHaveCount(0);

    await pushMessage(page, { action_type: 'promo', action_id: '303', tap: true });
    await expect(promoPopup(page)).toHaveAttribute('data-state', 'fixed', { timeout: 15_000 });
    await expect(page.getByTestId('promo-code')).toHaveText('SHAKE10');
    await page.getByTestId('promo-share').click();
    await expect
      .poll(async () => (await fakeState(page)).shared)
      .toEqual([
        {
          subject: '10% Off Protein Shakes',
          message: 'Get 10% off shakes at Korvessa with code SHAKE10!',
          url: shakes?.action.url,
        },
      ]);
    await promoPopup(page).getByRole('link', { name: 'Back' }).click();
    await expect(promoPopup(page)).toHaveCount(0);

    const viewsBefore = (await loggedEvents(page)).filter((e) => e.name === 'view_promotion');
    await pushMessage(page, { action_type: 'promo', action_id: '999', tap: true });
    await expect(promoPopup(page)).toHaveAttribute('data-state', 'missing', { timeout: 15_000 });
    await expect(promoPopup(page)).toContainText('This offer is no longer available.');
    const viewsAfter = (await loggedEvents(page)).filter((e) => e.name === 'view_promotion');
    expect(viewsAfter).toHaveLength(viewsBefore.length);
    await promoPopup(page).getByRole('button', { name: 'Back' }).click();
    await expect(promoPopup(page)).toHaveCount(0);
  });

  test('a "none" promotion shows title, picture and description with an empty code area', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page);
    await navigateTo(page, '/promotion/301/');
    await expect(promoPopup(page)).toHaveAttribute('data-state', 'none');
    await expect(promoPopup(page).locator('h1')).toHaveText('New Cycle Studio');
    await expect(page.getByTestId('promotion-desc')).toContainText('cycle studio');
    await expect(page.getByTestId('promo-code-area')).toBeEmpty();
    await expect(promoPopup(page).locator('img.content-popup__picture')).toBeVisible();
  });
});
