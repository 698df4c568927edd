import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect } from './fixtures';

type Item = {
  id: number | string;
  name?: string;
  title?: string;
  category?: string;
  available?: string;
};

/** Answers `pattern` with the demo's own answer made `n` long, each item with an id of its own. */
async function serveLong(page: Page, pattern: string, n: number, delayMs = 0) {
  const first = 900_000;
  const asked: Item[][] = [];
  await page.route(pattern, async (route) => {
    // Counted as asked, filled in once answered.
    const served: Item[] = [];
    asked.push(served);
    if (delayMs) await new Promise((ok) => setTimeout(ok, delayMs));
    const response = await route.fetch();
    const demo = (await response.json()) as Item[];
    const json = Array.from({ length: n }, (_, i) => {
      const item = demo[i % demo.length];
      const label = `${item.name ?? item.title} ${i + 1}`;
      return { ...item, id: first + i, ...(item.name ? { name: label } : { title: label }) };
    });
    served.push(...json);
    await route.fulfill({ response, json });
  });
  return asked;
}

const clubs = (page: Page) => page.getByTestId('join-club-entry');

test.describe('long lists', () => {
  test('join stage 1 draws all 200 clubs, asks once per tap, and any club can be picked', async ({
    page,
    openApp,
  }) => {
    const asked = await serveLong(page, '**/api/clubs/list/**', 200);
    await openApp();
    await page.getByRole('link', { name: 'Join Today' }).tap();
    await expect(clubs(page).first()).toBeVisible();
    // The rest come in once the browser is idle, in order.
    await expect(clubs(page)).toHaveCount(200);
    await expect(clubs(page).nth(199)).toContainText('200');
    // The press and the tap that followed made one request between them.
    expect(asked).toHaveLength(1);

    const far = clubs(page).nth(149);
    await far.scrollIntoViewIfNeeded();
    await far.tap();
    await expect(page.getByTestId('join-membership-page')).toBeVisible();
    const query = await page.evaluate(
      () =>
        (
          document.querySelector('.view-main') as unknown as {
            f7View: { router: { currentRoute: { query: Record<string, string> } } };
          }
        ).f7View.router.currentRoute.query,
    );
    expect(query).toMatchObject({ stage: '2', cid: '900149' });
  });

  test('each opening of stage 1 asks for the clubs afresh, once', async ({ page, openApp }) => {
    const asked = await serveLong(page, '**/api/clubs/list/**', 30);
    await openApp();
    for (const opening of [1, 2]) {
      await page.getByRole('link', { name: 'Join Today' }).tap();
      await expect(clubs(page)).toHaveCount(30);
      expect(asked).toHaveLength(opening);
      await page.getByTestId('join-club-page').getByRole('link', { name: 'Back' }).tap();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
    }
  });

  test('Healthy Hub draws all 100 articles; a filter chosen at once looks through all', async ({
    page,
    openSignedIn,
  }) => {
    const asked = await serveLong(page, '**/api/articles/list/**', 100);
    await openSignedIn(DEMO_ACCOUNTS.base);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    const before = asked.length;
    await page.getByTestId('articles').getByRole('link', { name: 'view all' }).tap();
    const cards = page.getByTestId('articles-page').getByTestId('article-card');
    await expect(cards.first()).toBeVisible();
    expect(asked.length - before).toBe(1);
    await page.getByTestId('articles-filter-button').tap();
    await page.getByTestId('article-filter').filter({ hasText: 'Lifestyle' }).tap();
    const lifestyle = asked[asked.length - 1]
      .filter((a) => a.category === 'lifestyle')
      .map((a) => String(a.id));
    expect(lifestyle.length).toBeGreaterThan(10);
    await expect(cards).toHaveCount(100);
    await expect
      .poll(() =>
        page
          .locator('[data-testid="articles-page"] [data-testid="article-card"]:visible')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-article-id'))),
      )
      .toEqual(lifestyle);
  });

  test('join stage 2 draws every joinable one of 60 membership types', async ({
    page,
    openApp,
  }) => {
    const asked = await serveLong(page, '**/api/clubs/membership_types/**', 60);
    await openApp();
    await page.getByRole('link', { name: 'Join Today' }).tap();
    await clubs(page).filter({ hasText: 'Korvessa Central' }).tap();
    const types = page.getByTestId('join-membership-page').getByTestId('join-type-card');
    await expect(types.first()).toBeVisible();
    // On sale, in one of the page's three sections (a corporate type is not).
    const sections = ['12month', 'fleximonth', 'shortterm'];
    const joinable = asked[0].filter((t) => t.available === 'Y' && sections.includes(t.category!));
    expect(joinable.length).toBeGreaterThan(12);
    await expect(types).toHaveCount(joinable.length);
  });

  test.describe('a quick second tap opens nothing more and asks for nothing more', () => {
    const cases = [
      {
        name: '"Join Today"',
        api: '**/api/clubs/list/**',
        signedIn: false,
        link: (page: Page) => page.getByRole('link', { name: 'Join Today' }),
        opened: (page: Page) => page.getByTestId('join-club-page'),
      },
      {
        name: '"view all"',
        api: '**/api/articles/list/**',
        signedIn: true,
        link: (page: Page) => page.getByTestId('articles').getByRole('link', { name: 'view all' }),
        opened: (page: Page) => page.getByTestId('articles-page'),
      },
    ];
    for (const c of cases) {
      test(c.name, async ({ page, openApp, openSignedIn }) => {
        // A slow answer: the second tap lands while the first is still loading.
        const asked = await serveLong(page, c.api, 20, 600);
        if (c.signedIn) await openSignedIn(DEMO_ACCOUNTS.base);
        else await openApp();
        await expect(c.link(page)).toBeVisible();
        const before = asked.length;
        await c.link(page).tap();
        await c
          .link(page)
          .tap({ timeout: 1000 })
          .catch(() => undefined);
        await expect(c.opened(page)).toBeVisible();
        await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
        await page.waitForTimeout(300);
        await expect(c.opened(page)).toHaveCount(1);
        expect(asked.length - before).toBe(1);
      });
    }
  });
});
