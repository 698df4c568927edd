// Long lists: the tap that opens each → its first entry on screen, with the list made long
// from the demo's own records (200 clubs on join stage 1, 100 articles, 60 membership types).
import { phonePage, tapAt, watchFirst, watchedFirst } from './lib.js';

/** `n` records made from the demo's `list`, each with an id of its own. */
export function lengthen(list, n, id = 800_000) {
  if (!Array.isArray(list) || !list.length) throw new Error('the demo list is empty');
  return Array.from({ length: n }, (_, i) => ({ ...list[i % list.length], id: id + i }));
}

/** Answers `pattern` with the demo's answer made `n` long. */
async function serveLong(page, pattern, n) {
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: lengthen(await response.json(), n) });
  });
}

const LISTS = {
  clubs: {
    signedIn: false,
    count: 200,
    api: '**/api/clubs/list/**',
    first: '[data-testid="join-club-entry"]',
    ready: '[data-testid="login-page"] a[href*="join"]',
    open: '[data-testid="login-page"] a[href*="join"]',
  },
  articles: {
    signedIn: true,
    count: 100,
    api: '**/api/articles/list/**',
    first: '[data-testid="articles-page"] [data-testid="article-card"]',
    ready: '#home-tab a[href="/articles/"]',
    open: '#home-tab a[href="/articles/"]',
  },
  memberships: {
    signedIn: false,
    count: 60,
    api: '**/api/clubs/membership_types/**',
    first: '[data-testid="join-membership-page"] [data-testid="join-type-card"]',
    ready: '[data-testid="join-club-entry"]',
    open: '[data-testid="join-club-entry"]',
    // Stage 1 first: the member taps a club there.
    before: async (page) => {
      await page.locator('[data-testid="login-page"] a[href*="join"]').tap();
    },
  },
};

/** For each list: tap → first entry drawn (ms), over `runs` fresh starts. */
export async function benchLists(browser, { apiUrl, store, runs, rate = 4 }) {
  /** @type {Record<string, number[]>} */
  const out = {};
  for (const [name, list] of Object.entries(LISTS)) {
    out[name] = [];
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await phonePage(browser, {
        rate,
        storage: list.signedIn ? store : {},
      });
      try {
        await serveLong(page, list.api, list.count);
        await page.goto(`${apiUrl}/`);
        if (list.before) {
          await page.locator('[data-testid="login-page"] a[href*="join"]').waitFor();
          await page.waitForTimeout(800);
          await list.before(page);
        }
        await page.locator(list.ready).first().waitFor();
        await page.locator(list.ready).first().scrollIntoViewIfNeeded();
        // The screen settles (pictures, charts, transitions) before the member moves on.
        await page.waitForTimeout(1500);
        await watchFirst(page, list.first);
        const tap = await tapAt(page, list.open);
        out[name].push((await watchedFirst(page)) - tap);
      } finally {
        await context.close();
      }
    }
  }
  return out;
}
