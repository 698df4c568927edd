import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect } from './fixtures';
import { fakeCalls } from './fakeShell';

const { base, premium } = DEMO_ACCOUNTS;

const TABS = ['home-tab', 'classes-tab', 'club-tab', 'account-tab'] as const;
type Tab = (typeof TABS)[number];

const tapTab = (page: Page, tab: Tab) => page.getByTestId(`tab-${tab}`).click();

/** The tab's own content (its root carries the tab's id as test id), shown in the viewport. */
async function expectTabShown(page: Page, tab: Tab) {
  await expect(page.locator(`#${tab}`)).toHaveClass(/tab-active/);
  await expect(page.locator(`#${tab} > [data-testid="${tab}"]`)).toBeVisible();
  await expect(page.locator(`#${tab}`)).toBeInViewport({ ratio: 0.9 });
}

/** Counts each time the loader overlay is shown from now on. */
async function countOverlayShows(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __overlayShows: number };
    w.__overlayShows = 0;
    const el = document.querySelector('.loader-overlay')!;
    new MutationObserver(() => {
      if (el.classList.contains('is-shown')) w.__overlayShows++;
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __overlayShows: number }).__overlayShows);
}

async function pullDay(page: Page, id: string) {
  await page.evaluate((el) => {
    const day = document.getElementById(el) as unknown as { f7PullToRefresh: { refresh(): void } };
    day.f7PullToRefresh.refresh();
  }, id);
}

test.describe('main screen load', () => {
  test('a failed load shows the retry page without a page error; a retry opens the tabs', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await demo.fault({ action: 'classes/bookings', status: 500 });
    await openSignedIn(base);
    await expect(page.getByTestId('main-load-failed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

    // A second failure leaves the retry page in place, still without an error.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('main-load-failed')).toBeVisible();
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);

    await page.request.delete(`${demo.apiUrl}/__demo/faults`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectTabShown(page, 'home-tab');
    await expect(page.getByTestId('main-load-failed')).toHaveCount(0);
    await tapTab(page, 'classes-tab');
    await expectTabShown(page, 'classes-tab');
  });

  test('runs once: switching tabs fetches nothing and shows no overlay', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await expectTabShown(page, 'home-tab');
    const shows = await countOverlayShows(page);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(new URL(r.url()).pathname);
    });
    for (const tab of ['classes-tab', 'club-tab', 'account-tab', 'home-tab'] as const) {
      await tapTab(page, tab);
      await expectTabShown(page, tab);
    }
    expect(await shows()).toBe(0);
    expect(requests).toEqual([]);
  });

  test('a tab made again draws what the data now hold', async ({ page, openSignedIn, demo }) => {
    const session = await openSignedIn(base);
    await tapTab(page, 'classes-tab');
    const card = page.locator(`[data-class-id="${DEMO_CLASSES.plenty}"]`);
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('class-strip')).toHaveCount(0);
    await tapTab(page, 'home-tab');
    await expectTabShown(page, 'home-tab');

    // Booked elsewhere; the home tab's pull brings the new class list.
    const res = await page.request.post(`${demo.apiUrl}/api/classes/book/`, {
      form: { ...session, class_date_id: String(DEMO_CLASSES.plenty), brand: 'korvessa' },
    });
    expect((await res.json()).sucess).toBe(true);
    await page.evaluate(() => {
      const tab = document.getElementById('home-tab') as unknown as {
        f7PullToRefresh: { refresh(): void };
      };
      tab.f7PullToRefresh.refresh();
    });
    await expect(page.locator('#home-tab')).not.toHaveClass(/ptr-refreshing/);
    await expect(page.getByTestId('home-booking')).toHaveCount(3);

    await tapTab(page, 'classes-tab');
    await expectTabShown(page, 'classes-tab');
    await expect(card.getByTestId('class-strip')).toHaveText("You're Going");
  });
});

test.describe('rapid tab taps', () => {
  test('every tab shows its content however fast the member taps', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await expectTabShown(page, 'home-tab');
    for (const a of TABS) {
      for (const b of TABS) {
        if (a === b) continue;
        // There and back within the slide.
        await tapTab(page, a);
        await tapTab(page, b);
        await tapTab(page, a);
        await expectTabShown(page, a);
        // Once the slide has long ended, the tab is still there.
        await page.waitForTimeout(500);
        await expectTabShown(page, a);
      }
    }
    // A burst across all four ends on the last one tapped.
    for (let i = 0; i < 3; i++) for (const t of TABS) await tapTab(page, t);
    await page.waitForTimeout(500);
    await expectTabShown(page, 'account-tab');
    await tapTab(page, 'classes-tab');
    await expectTabShown(page, 'classes-tab');
    await expect(page.getByTestId('class-card').first()).toBeVisible();
  });
});

test.describe('classes tab refresh', () => {
  test('a failed pull says so and keeps the classes', async ({ page, openSignedIn, demo }) => {
    await openSignedIn(base);
    await tapTab(page, 'classes-tab');
    await expectTabShown(page, 'classes-tab');
    // Later days are drawn while the browser is idle; count once the week is in.
    await expect(page.locator('#classes-tab [data-pending]')).toHaveCount(0);
    const cards = await page.getByTestId('class-card').count();
    await demo.fault({ action: 'clubs/info', status: 500 });
    await pullDay(page, 'day-0');
    await expect(page.locator('.toast')).toHaveText('Could not refresh, please try again');
    await expect(page.locator('#day-0')).not.toHaveClass(/ptr-refreshing/);
    await expect(page.getByTestId('class-card')).toHaveCount(cards);
  });

  test('a failed periodic reload stays silent', async ({ page, openSignedIn, demo }) => {
    await page.clock.install();
    await openSignedIn(base);
    await tapTab(page, 'classes-tab');
    await expectTabShown(page, 'classes-tab');
    // Later days are drawn while the browser is idle; count once the week is in.
    await expect(page.locator('#classes-tab [data-pending]')).toHaveCount(0);
    const cards = await page.getByTestId('class-card').count();
    await demo.fault({ action: 'classes/list', status: 500 });
    const reload = page.waitForResponse((r) => r.url().includes('/api/classes/list/'));
    // The seeded club reloads every 60 s.
    await page.clock.fastForward(61_000);
    expect((await reload).status()).toBe(500);
    await page.waitForTimeout(500);
    await expect(page.locator('.toast')).toHaveCount(0);
    await expect(page.getByTestId('class-card')).toHaveCount(cards);
  });
});

test.describe('screen names', () => {
  test('each tab is reported the first time it is drawn, not on later visits', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base, { phone: { platform: 'Android' } });
    for (const tab of ['home-tab', 'club-tab', 'home-tab', 'classes-tab', 'club-tab'] as const) {
      await tapTab(page, tab);
      await expectTabShown(page, tab);
      await page.waitForTimeout(400);
    }
    await tapTab(page, 'classes-tab');
    await expectTabShown(page, 'classes-tab');
    await expect
      .poll(async () =>
        (await fakeCalls(page, 'FirebasePlugin.setScreenName')).map((c) => c.args[0]),
      )
      .toEqual(['Home', 'Club', 'Classes']);
  });
});

test.describe('class paths', () => {
  test('a class id is encoded into the card link', async ({ page, openSignedIn }) => {
    await page.route('**/api/classes/list/**', async (route) => {
      const res = await route.fetch();
      const list = (await res.json()) as { id: unknown }[];
      list[0].id = 'a/b?c';
      await route.fulfill({ response: res, json: list });
    });
    await openSignedIn(base);
    await tapTab(page, 'classes-tab');
    await expect(page.locator('[data-class-id="a/b?c"]')).toHaveAttribute(
      'href',
      '/class/a%2Fb%3Fc/',
    );
  });
});

test.describe('tab bar', () => {
  for (const width of [360, 412]) {
    test(`at ${width} px the Access circle and its fingerprint stand whole above the bar`, async ({
      page,
      openSignedIn,
    }, info) => {
      await page.setViewportSize({ width, height: 800 });
      await openSignedIn(premium);
      await expectTabShown(page, 'home-tab');
      const bar = (await page.locator('.main-tabbar').boundingBox())!;
      const circle = (await page.locator('.access-link__circle').boundingBox())!;
      const icon = (await page.locator('.access-link__circle .icon').boundingBox())!;
      const homeIcon = (await page.getByTestId('tab-home-tab').locator('.icon').boundingBox())!;
      await page.screenshot({
        path: info.outputPath(`tabbar-${width}.png`),
        clip: { x: 0, y: bar.y - 60, width, height: bar.height + 60 },
      });

      // Raised: the circle's top and the fingerprint's top are above the bar's top edge.
      expect(circle.y).toBeLessThan(bar.y - 10);
      expect(icon.y).toBeLessThan(bar.y);
      // Above the line of the other entries, centred in the bar.
      expect(icon.y).toBeLessThan(homeIcon.y);
      expect(Math.abs(circle.x + circle.width / 2 - width / 2)).toBeLessThan(2);
      // Its label stands on the line of the other labels.
      const label = (await page
        .getByTestId('access-entry')
        .locator('.tabbar-label')
        .boundingBox())!;
      const homeLabel = (await page
        .getByTestId('tab-home-tab')
        .locator('.tabbar-label')
        .boundingBox())!;
      expect(Math.abs(label.y - homeLabel.y)).toBeLessThan(1);
      // Nothing cuts it: the topmost element at the circle's and the icon's tops is the entry.
      const hits = await page.evaluate(
        ([cx, cy, iy]) =>
          [cy, iy].map((y) =>
            Boolean(document.elementFromPoint(cx, y)?.closest('[data-testid="access-entry"]')),
          ),
        [circle.x + circle.width / 2, circle.y + 2, icon.y + 2],
      );
      expect(hits).toEqual([true, true]);
    });
  }
});
