import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect, closeBookingModal } from './fixtures';
import { fakeCalls, pushMessage } from './fakeShell';

/**
 * New bookings reach every mounted screen that shows them, however they arrive. One tab is
 * mounted at a time: the home tab or the classes tab, each under the bookings page.
 */

const { base } = DEMO_ACCOUNTS;
const ID = DEMO_CLASSES.plenty;

type Under = 'home-tab' | 'classes-tab';

const classCard = (page: Page) =>
  page.locator(`#classes-tab [data-testid="class-card"][data-class-id="${ID}"]`);
const homeEntry = (page: Page) => page.locator(`#home-tab a.home-booking[href="/class/${ID}/"]`);
const pageEntry = (page: Page) =>
  page.locator(`[data-testid="bookings-page"] a.booking-entry[href="/class/${ID}/"]`);

/** Shows the tab, then the bookings page over it; neither shows the class as booked yet. */
async function mount(page: Page, under: Under) {
  if (under === 'classes-tab') {
    await page.getByTestId('tab-classes-tab').click();
    await expect(page.getByTestId('classes-tab')).toBeVisible();
    // Later days are drawn while the browser is idle.
    await expect(page.locator('#classes-tab [data-pending]')).toHaveCount(0);
    await expect(classCard(page)).not.toHaveClass(/class-card--booked/);
    await page.getByTestId('my-bookings-link').click();
  } else {
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expect(homeEntry(page)).toHaveCount(0);
    await page.getByTestId('bookings-view-all').click();
  }
  await expect(page.getByTestId('bookings-page')).toBeVisible();
  await expect(pageEntry(page)).toHaveCount(0);
}

async function expectBooked(page: Page, under: Under) {
  await expect(pageEntry(page)).toHaveCount(1);
  if (under === 'classes-tab') await expect(classCard(page)).toHaveClass(/class-card--booked/);
  else await expect(homeEntry(page)).toHaveCount(1);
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

const UNDER: Under[] = ['home-tab', 'classes-tab'];

test.describe('new bookings redraw every mounted screen showing them', () => {
  for (const under of UNDER) {
    test(`a booking made in the class popup: the bookings page and the ${under}`, async ({
      page,
      openSignedIn,
    }) => {
      await openSignedIn(base);
      await mount(page, under);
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
      await expectBooked(page, under);
    });

    test(`a "class" push message: the bookings page and the ${under}`, async ({
      page,
      openSignedIn,
      demo,
    }) => {
      const session = (await openSignedIn(base, { phone: { platform: 'Android' } })) as {
        mid: number;
        token: string;
      };
      await expect
        .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
        .toBe(1);
      await mount(page, under);
      await bookElsewhere(page, demo.apiUrl, session);
      await pushMessage(page, {
        title: 'Spaces left',
        action_type: 'class',
        action_id: String(ID),
        tap: 'background',
      });
      // The message opens the class once both lists are in; under it the screens have redrawn.
      await expect(page.getByTestId('class-details')).toBeVisible();
      await expectBooked(page, under);
    });
  }

  // Only the classes tab reloads on a period.
  test('the periodic reload: the bookings page and the classes tab', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await page.clock.install();
    const session = (await openSignedIn(base)) as { mid: number; token: string };
    await mount(page, 'classes-tab');
    await bookElsewhere(page, demo.apiUrl, session);
    const reload = page.waitForResponse((r) => r.url().includes('/api/classes/bookings/'));
    // The seeded club reloads every 60 s.
    await page.clock.fastForward(61_000);
    await reload;
    await expectBooked(page, 'classes-tab');
  });
});
