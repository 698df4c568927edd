import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect, closeBookingModal } from './fixtures';
import { fakeCalls, pushMessage } from './fakeShell';

/**
 * New bookings reach every mounted screen that shows them, however they arrive: the home
 * tab, the classes tab and the bookings page all redraw, each while the others stay mounted.
 */

const { base } = DEMO_ACCOUNTS;
const ID = DEMO_CLASSES.plenty;

const classCard = (page: Page) =>
  page.locator(`#classes-tab [data-testid="class-card"][data-class-id="${ID}"]`);
const homeEntry = (page: Page) => page.locator(`#home-tab a.home-booking[href="/class/${ID}/"]`);
const pageEntry = (page: Page) =>
  page.locator(`[data-testid="bookings-page"] a.booking-entry[href="/class/${ID}/"]`);

/** Mounts the classes tab, the home tab and, over both, the bookings page. */
async function mountAll(page: Page) {
  await page.getByTestId('tab-classes-tab').click();
  await expect(page.getByTestId('classes-tab')).toBeVisible();
  // Later days are drawn while the browser is idle.
  await expect(page.locator('#classes-tab [data-pending]')).toHaveCount(0);
  await expect(classCard(page)).not.toHaveClass(/class-card--booked/);
  await page.getByTestId('tab-home-tab').click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(homeEntry(page)).toHaveCount(0);
  await page.getByTestId('bookings-view-all').click();
  await expect(page.getByTestId('bookings-page')).toBeVisible();
  await expect(pageEntry(page)).toHaveCount(0);
}

async function expectBookedEverywhere(page: Page) {
  await expect(pageEntry(page)).toHaveCount(1);
  await expect(homeEntry(page)).toHaveCount(1);
  await expect(classCard(page)).toHaveClass(/class-card--booked/);
}

/** Books the class behind the app's back, as another device of the member would. */
async function bookElsewhere(
  page: Page,
  apiUrl: string,
  session: { mid: number | string; token: string },
) {
  const res = await page.request.post(`${apiUrl}/api/classes/book/`, {
    form: { mid: String(session.mid), token: session.token, class_date_id: String(ID) },
  });
  expect((await res.json()).sucess).toBe(true);
}

test.describe('new bookings redraw every mounted screen showing them', () => {
  test('a booking made in the class popup', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await mountAll(page);
    await page.evaluate((u) => {
      const view = document.querySelector('.view-main') as unknown as {
        f7View: { router: { navigate(url: string): void } };
      };
      view.f7View.router.navigate(u);
    }, `/class/${ID}/`);
    await expect(page.getByTestId('class-details')).toBeVisible();
    await page.getByTestId('class-bar-button').click();
    await expect(page.getByTestId('booking-modal')).toHaveAttribute('data-state', 'success');
    await closeBookingModal(page);
    await expectBookedEverywhere(page);
  });

  test('the periodic reload of the classes tab', async ({ page, openSignedIn, demo }) => {
    await page.clock.install();
    const session = (await openSignedIn(base)) as { mid: number; token: string };
    await mountAll(page);
    await bookElsewhere(page, demo.apiUrl, session);
    const reload = page.waitForResponse((r) => r.url().includes('/api/classes/bookings/'));
    // The seeded club reloads every 60 s.
    await page.clock.fastForward(61_000);
    await reload;
    await expectBookedEverywhere(page);
  });

  test('a "class" push message', async ({ page, openSignedIn, demo }) => {
    const session = (await openSignedIn(base, { phone: { platform: 'Android' } })) as {
      mid: number;
      token: string;
    };
    await expect
      .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
      .toBe(1);
    await mountAll(page);
    await bookElsewhere(page, demo.apiUrl, session);
    await pushMessage(page, {
      title: 'Spaces left',
      action_type: 'class',
      action_id: String(ID),
      tap: 'background',
    });
    // The message opens the class once both lists are in; under it, the screens have redrawn.
    await expect(page.getByTestId('class-details')).toBeVisible();
    await expectBookedEverywhere(page);
  });
});
