import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect, closeBookingModal } from './fixtures';
import { emitLoadStart, fakeState, loggedEvents, type FakeShellConfig } from './fakeShell';

const { base, premium, blocked } = DEMO_ACCOUNTS;
/** A plain browser has no calendar; the app says where there is one. */
const CALENDAR_BROWSER_TEXT = 'The calendar is available in the Korvessa phone app';
type Account = { email: string; password: string };
type OpenSignedIn = (a: Account, o?: { phone?: FakeShellConfig }) => Promise<unknown>;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Day offsets of the seeded classes used here (relative to the server's today). */
const DAY = {
  [DEMO_CLASSES.justStarted]: 0,
  [DEMO_CLASSES.passed]: 0,
  [DEMO_CLASSES.plenty]: 1,
  [DEMO_CLASSES.virtual]: 1,
  [DEMO_CLASSES.fullWaitingOpen]: 1,
  [DEMO_CLASSES.fullWaitingFull]: 1,
  [DEMO_CLASSES.baseBooked]: 2,
  [DEMO_CLASSES.baseWaiting]: 3,
} as Record<number, number>;

const card = (page: Page, id: number) =>
  page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);
const bar = (page: Page) => page.getByTestId('class-bar');
const barText = (page: Page) => page.getByTestId('class-bar-text');
const barButton = (page: Page) => page.getByTestId('class-bar-button');
const modal = (page: Page) => page.getByTestId('booking-modal');
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
const dialogButton = (page: Page, text: string) =>
  page.locator('.dialog.modal-in .dialog-button', { hasText: text });

async function openClasses(
  openSignedIn: OpenSignedIn,
  page: Page,
  who: Account,
  phone?: FakeShellConfig,
) {
  await openSignedIn(who, phone ? { phone } : undefined);
  await page.getByTestId('tab-classes-tab').click();
  await expect(page.getByTestId('classes-tab')).toBeVisible();
}

async function showDay(page: Page, index: number) {
  await page.locator('.classes-day-link').nth(index).click();
  await expect(page.locator(`#day-${index}`)).toHaveClass(/tab-active/);
  await expect(page.locator(`#day-${index}`)).toBeInViewport({ ratio: 0.9 });
}

/** Swipes the shown day page sideways with real touches, as a member would. */
async function swipeDay(page: Page, towards: 'next' | 'previous') {
  const days = page.locator('#classes-tab .classes-days');
  // The tab may still be sliding in: wait until it sits at the left edge.
  await expect.poll(async () => (await days.boundingBox())?.x).toBe(0);
  const box = (await days.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = towards === 'next' ? [0.85, 0.15] : [0.15, 0.85];
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) {
    const share = from + ((to - from) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openClass(page: Page, id: number) {
  await showDay(page, DAY[id]);
  await card(page, id).click();
  await expect(page.getByTestId('class-details')).toBeVisible();
}

async function closePopup(page: Page) {
  await page.getByTestId('class-details-close').click();
  await expect(page.getByTestId('class-details')).toHaveCount(0);
}

/** Opens a route through the main view's router, as a notification would. */
async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    view.f7View.router.navigate(u);
  }, url);
}

async function expectBar(page: Page, text: string, button?: string) {
  await expect(barText(page)).toHaveText(text);
  if (button) await expect(barButton(page)).toHaveText(button);
  else await expect(barButton(page)).toHaveCount(0);
}

/** A grey toast at the bottom of the screen whose text sits centred in it. */
async function expectCentredGreyBottomToast(page: Page, t: Locator) {
  await expect(t).toHaveClass(/toast-bottom/);
  await expect(t).toHaveClass(/toast-grey/);
  await expect(t).toHaveClass(/modal-in/);
  await page.waitForTimeout(400);
  const content = (await t.locator('.toast-content').boundingBox())!;
  const text = t.locator('.toast-text');
  await expect(text).toHaveCSS('text-align', 'center');
  const box = (await text.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - (content.x + content.width / 2))).toBeLessThan(2);
  expect(content.y + content.height).toBeGreaterThan(page.viewportSize()!.height * 0.75);
}

async function confirm(page: Page, question: string) {
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(question);
  await dialogButton(page, 'OK').click();
}

test.describe('classes tab', () => {
  test.afterEach(async ({ demo, request }) => {
    await request.delete(`${demo.apiUrl}/__demo/clock`);
  });

  test('shows the seeded week with its labels, and the last day from the opening hour on', async ({
    page,
    openSignedIn,
    demo,
    request,
  }) => {
    const today = new Date();
    const morning = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 11, 59, 30);
    await request.post(`${demo.apiUrl}/__demo/clock`, { data: { now: morning.getTime() } });
    await page.clock.install({ time: morning });
    await openClasses(openSignedIn, page, base);

    const labels = ['Today', 'Tomorrow'];
    for (let i = 2; i < 7; i++) {
      labels.push(WEEKDAYS[new Date(morning.getTime() + i * 86_400_000).getDay()]);
    }
    await expect(page.locator('.classes-day-link')).toHaveText(labels);
    await expect(page.locator('.classes-day-link.tab-link-active')).toHaveText('Today');

    // Ribbons, the green line and the strip under booked cards.
    await expect(card(page, DEMO_CLASSES.fullWaitingOpen).getByTestId('class-ribbon')).toHaveText(
      'waiting list',
    );
    await expect(card(page, DEMO_CLASSES.fullWaitingFull).getByTestId('class-ribbon')).toHaveText(
      'fully booked',
    );
    await expect(card(page, DEMO_CLASSES.plenty).getByTestId('class-ribbon')).toHaveCount(0);
    await expect(card(page, DEMO_CLASSES.baseBooked)).toHaveClass(/class-card--booked/);
    await expect(card(page, DEMO_CLASSES.baseBooked).getByTestId('class-strip')).toHaveText(
      "You're Going",
    );
    await expect(card(page, DEMO_CLASSES.baseWaiting).getByTestId('class-strip')).toHaveText(
      "You're On Standby",
    );
    await expect(card(page, DEMO_CLASSES.baseWaiting).getByTestId('class-ribbon')).toHaveCount(0);
    await expect(card(page, DEMO_CLASSES.plenty)).toContainText('Yoga Flow');
    await expect(card(page, DEMO_CLASSES.plenty)).toContainText('07:00');
    await expect(card(page, DEMO_CLASSES.plenty)).toContainText('60 mins');
    await expect(card(page, DEMO_CLASSES.plenty)).toContainText('250 cals');
    // A virtual class has no location.
    await expect(card(page, DEMO_CLASSES.virtual).getByTestId('class-location')).toHaveCount(0);

    const lastDay = page.locator('#day-6');
    await expect(lastDay.getByTestId('classes-later')).toHaveText(
      'There are no available classes at this time.Please check again after 12pm',
    );
    await expect(lastDay.getByTestId('class-card')).toHaveCount(0);

    // The periodic reload (60 s) draws the tab again after noon.
    const reload = page.waitForResponse((r) => r.url().includes('/api/classes/bookings/'));
    await page.clock.fastForward(60_000);
    await reload;
    await expect(lastDay.getByTestId('classes-later')).toHaveCount(0);
    await expect(lastDay.getByTestId('class-card').first()).toBeAttached();
    // The redraw kept the member on the day page they were on.
    await expect(page.locator('.classes-day-link.tab-link-active')).toHaveText('Today');
  });

  test('a day tab shows its page and moves to the left edge of the strip', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, base);
    // Pictures load as they come into view.
    await expect(page.locator('#day-0 img.class-card__img').first()).toHaveAttribute(
      'src',
      /\/demo-images\//,
    );
    await expect(page.locator('#day-3 img.class-card__img').first()).not.toHaveAttribute(
      'src',
      /.+/,
    );
    await showDay(page, 3);
    await expect(page.locator('#day-3 img.class-card__img').first()).toHaveAttribute(
      'src',
      /\/demo-images\//,
    );
    await expect(page.locator('.classes-day-link.tab-link-active')).toHaveCount(1);
    await expect(page.locator('.classes-day-link').nth(3)).toHaveClass(/tab-link-active/);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const strip = document.querySelector('.classes-day-strip') as HTMLElement;
          const link = strip.querySelectorAll<HTMLElement>('.classes-day-link')[3];
          // As far as the strip can scroll towards the link's left edge.
          const target = Math.min(
            link.offsetLeft - strip.offsetLeft,
            strip.scrollWidth - strip.clientWidth,
          );
          return Math.abs(strip.scrollLeft - target) <= 1 && strip.scrollLeft > 0;
        }),
      )
      .toBe(true);
    await expect(card(page, DEMO_CLASSES.baseWaiting)).toBeInViewport();
  });

  test('a full timetable: every day shows all its classes, chosen at once or swiped to', async ({
    page,
    openSignedIn,
  }) => {
    const perDay = 40;
    // The seeded classes repeated forty a day: each day's cards are drawn when it is shown
    // or when the browser is idle, never lost.
    await page.route('**/api/classes/list/**', async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as { date: { day: string } }[];
      const days = [...new Set(list.map((c) => c.date.day))];
      const full = days.flatMap((day, d) => {
        const model = list.find((c) => c.date.day === day)!;
        return Array.from({ length: perDay }, (_, k) => ({ ...model, id: 50_000 + d * 100 + k }));
      });
      await route.fulfill({ response, json: full });
    });
    await openClasses(openSignedIn, page, premium);
    const dayCards = (index: number) => page.locator(`#day-${index} [data-testid="class-card"]`);
    // Chosen straight away, before any idle time.
    await page.locator('.classes-day-link').nth(5).click();
    await expect(page.locator('#day-5')).toHaveClass(/tab-active/);
    await expect(page.locator('.classes-day-link').nth(5)).toHaveClass(/tab-link-active/);
    await expect(dayCards(5)).toHaveCount(perDay);
    await showDay(page, 0);
    const count = await page.locator('.classes-day-link').count();
    let drawn = 0;
    for (let i = 0; i < count; i += 1) {
      await showDay(page, i);
      // The last day lists nothing before the club's opening hour.
      const later =
        i === count - 1 &&
        (await page.locator(`#day-${i}`).getByTestId('classes-later').count()) > 0;
      await expect(dayCards(i)).toHaveCount(later ? 0 : perDay);
      drawn += later ? 0 : perDay;
    }
    await expect(page.locator('[data-testid="class-card"]')).toHaveCount(drawn);
  });

  test('a day page swiped sideways shows the next day with its tab selected, and back', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, base);
    const days = await page.locator('.classes-day-link').count();
    await expect(page.locator('[data-testid="day-page"]')).toHaveCount(days);
    const shown = async (index: number) => {
      const link = page.locator('.classes-day-link').nth(index);
      await expect(page.locator(`#day-${index}`)).toHaveClass(/tab-active/);
      await expect(page.locator(`#day-${index}`)).toBeInViewport({ ratio: 0.9 });
      await expect(page.locator(`#day-${index}`)).not.toHaveAttribute('inert');
      await expect(page.locator('.classes-day-link.tab-link-active')).toHaveCount(1);
      await expect(link).toHaveClass(/tab-link-active/);
      await expect(link).toHaveAttribute('aria-selected', 'true');
    };
    await swipeDay(page, 'next');
    await shown(1);
    await expect(page.locator('#day-0')).toHaveAttribute('inert');
    await expect(card(page, DEMO_CLASSES.plenty)).toBeInViewport();
    await swipeDay(page, 'next');
    await shown(2);
    await swipeDay(page, 'previous');
    await shown(1);
    // A day button after a swipe still moves the pages.
    await showDay(page, 0);
    await shown(0);
  });

  test('every day comes in; the hidden ones are out of reach, the shown one is not', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, premium);
    const days = await page.locator('.classes-day-link').count();
    expect(days).toBeGreaterThan(1);
    const reach = () =>
      page
        .locator('[data-testid="day-page"]')
        .evaluateAll((els) =>
          els.map((d) =>
            d.classList.contains('tab-active')
              ? 'shown'
              : d.hasAttribute('inert')
                ? 'inert'
                : 'reachable',
          ),
        );
    await expect.poll(reach).toEqual(['shown', ...Array(days - 1).fill('inert')]);
    await showDay(page, 1);
    await expect.poll(reach).toEqual(['inert', 'shown', ...Array(days - 2).fill('inert')]);
  });

  test('a pull reloads the class list and the club record; the indicator ends either way', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openClasses(openSignedIn, page, base);
    const paths: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) paths.push(new URL(r.url()).pathname);
    });
    const pull = (id: string) =>
      page.evaluate((el) => {
        const day = document.getElementById(el) as unknown as {
          f7PullToRefresh: { refresh(): void };
        };
        day.f7PullToRefresh.refresh();
      }, id);
    const day = page.locator('#day-0');

    await pull('day-0');
    await expect(day).toHaveClass(/ptr-refreshing/);
    await expect(day).not.toHaveClass(/ptr-refreshing/);
    expect(paths.sort()).toEqual(['/api/classes/list/', '/api/clubs/info/']);
    await expect(card(page, DEMO_CLASSES.justStarted)).toBeVisible();

    await demo.fault({ action: 'classes/list', status: 500 });
    await pull('day-0');
    await expect(day).toHaveClass(/ptr-refreshing/);
    await expect(day).not.toHaveClass(/ptr-refreshing/);
    await page.request.delete(`${demo.apiUrl}/__demo/faults`);

    // The pulled page's pictures load at once, in view or not.
    const hidden = page.locator('#day-5 img.class-card__img').first();
    await expect(hidden).not.toHaveAttribute('src', /.+/);
    await pull('day-5');
    await expect(hidden).toHaveAttribute('src', /\/demo-images\//);
    await expect(page.locator('#day-5')).not.toHaveClass(/ptr-refreshing/);

    // The page still works.
    await card(page, DEMO_CLASSES.justStarted).click();
    await expect(page.getByTestId('class-details')).toBeVisible();
  });

  test('a class that started ten minutes ago is bookable with allowbookings, passed without', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, base);
    await openClass(page, DEMO_CLASSES.justStarted);
    await expect(bar(page)).not.toHaveClass(/class-bar--alert/);
    await expect(barButton(page)).toHaveText('Book Now');
    await closePopup(page);
    await openClass(page, DEMO_CLASSES.passed);
    await expect(bar(page)).toHaveClass(/class-bar--alert/);
    await expectBar(page, 'This class has passed');
  });
});

test.describe('booking operations', () => {
  test('book a class, see it everywhere, then cancel it', async ({ page, openSignedIn }) => {
    await openClasses(openSignedIn, page, base);
    await openClass(page, DEMO_CLASSES.plenty);
    await expectBar(page, 'Spaces Available', 'Book Now');
    await barButton(page).click();

    await expect(modal(page)).toHaveAttribute('data-state', 'success');
    await expect(modal(page).locator('.booking-modal__title')).toHaveText('Yoga Flow');
    await expect(modal(page).locator('.booking-modal__message')).toHaveText(
      'has been successfully booked',
    );
    await expect(modal(page).locator('.booking-modal__second')).toHaveText(
      'You can view your booking in the "Classes" section',
    );
    await expect(modal(page).locator('.booking-modal__second b')).toHaveText('Classes');
    await expect(page.getByTestId('booking-calendar')).toHaveText('Add to calendar');
    await expectBar(page, "You're Going", 'Cancel Booking');
    await closeBookingModal(page);
    await expect(modal(page)).toHaveCount(0);
    await expect(page.getByTestId('class-calendar')).toBeVisible();

    await closePopup(page);
    await expect(card(page, DEMO_CLASSES.plenty)).toHaveClass(/class-card--booked/);
    await expect(card(page, DEMO_CLASSES.plenty).getByTestId('class-strip')).toHaveText(
      "You're Going",
    );

    await page.getByTestId('my-bookings-link').click();
    const entry = page.locator('[data-testid="booking-entry"]', { hasText: 'Yoga Flow' });
    await expect(entry).toHaveAttribute('href', `/class/${DEMO_CLASSES.plenty}/`);
    await expect(entry).toContainText('07:00');

    await entry.click();
    await expect(page.getByTestId('class-details')).toBeVisible();
    await barButton(page).click();
    await confirm(page, 'Are you sure you want to cancel your booking?');
    await expect(modal(page)).toHaveAttribute('data-state', 'success');
    await expect(modal(page)).toContainText('You have successfully cancelled your booking');
    await closeBookingModal(page);
    await expect(modal(page)).toHaveCount(0);
    await expectBar(page, 'Spaces Available', 'Book Now');
    // The bookings page under the popup has already dropped the entry.
    await expect(entry).toHaveCount(0);
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
  });

  test('a virtual class: interest, then the reminder removed', async ({ page, openSignedIn }) => {
    await openClasses(openSignedIn, page, base);
    await openClass(page, DEMO_CLASSES.virtual);
    await expectBar(page, 'Virtual Class', 'Express Interest');
    await barButton(page).click();
    await expect(modal(page)).toHaveAttribute('data-state', 'success');
    await expect(modal(page).locator('.booking-modal__message')).toHaveText(
      'Thank you for expressing an interest in one of our online classes',
    );
    await expect(modal(page).locator('.booking-modal__second')).toHaveText(
      'You should recieve an email shortly detailing how to view the live class',
    );
    await closeBookingModal(page);
    await expectBar(page, "You're Interested", 'Not Interested');

    await barButton(page).click();
    await confirm(page, 'Are you sure you want to remove the reminder?');
    await expect(modal(page)).toContainText(
      'You have successfully removed the reminder for this class',
    );
    await closeBookingModal(page);
    await expectBar(page, 'Virtual Class', 'Express Interest');
  });

  test('a full class: join the waiting list; a full waiting list offers nothing', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, base);
    await openClass(page, DEMO_CLASSES.fullWaitingOpen);
    await expectBar(page, 'Join Waiting List', 'Book Now');
    await barButton(page).click();
    await expect(modal(page)).toHaveAttribute('data-state', 'success');
    await expect(modal(page)).toContainText('You have successfully joined the waiting list');
    await closeBookingModal(page);
    await expect(modal(page)).toHaveCount(0);
    await expectBar(page, "You're On Standby", 'Cancel Booking');
    await closePopup(page);
    await expect(card(page, DEMO_CLASSES.fullWaitingOpen).getByTestId('class-strip')).toHaveText(
      "You're On Standby",
    );

    await openClass(page, DEMO_CLASSES.fullWaitingFull);
    await expect(bar(page)).toHaveClass(/class-bar--alert/);
    await expectBar(page, 'Fully Booked');
  });

  for (const fetchFails of [false, true]) {
    test(`a booking made whose reload failed: the bar shows the booking${fetchFails ? ', the fetch failing too' : ''}`, async ({
      page,
      openSignedIn,
      demo,
    }) => {
      await openClasses(openSignedIn, page, base);
      await openClass(page, DEMO_CLASSES.plenty);
      await expectBar(page, 'Spaces Available', 'Book Now');
      await demo.fault({ action: 'classes/list', status: 500 });
      if (fetchFails) await demo.fault({ action: 'classes/fetch', status: 500 });
      const fetched = page.waitForResponse((r) => r.url().includes('/api/classes/fetch/'));
      await barButton(page).click();
      await fetched;
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
      await expect(modal(page)).toContainText('Your classes could not be refreshed just now.');
      await expectBar(page, "You're Going", 'Cancel Booking');
      await closeBookingModal(page);

      // The member can go on: the booking is cancelled from the same popup.
      await barButton(page).click();
      await confirm(page, 'Are you sure you want to cancel your booking?');
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
      await closeBookingModal(page);
      await expectBar(page, 'Spaces Available', 'Book Now');
    });
  }

  test('the network cut during a booking: "Something went wrong", and Close closes it', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openClasses(openSignedIn, page, base);
    await openClass(page, DEMO_CLASSES.plenty);
    await demo.fault({ action: 'classes/book', drop: true });
    await barButton(page).click();
    await expect(modal(page)).toHaveAttribute('data-state', 'failure', { timeout: 15_000 });
    await expect(modal(page).locator('.booking-modal__heading')).toHaveText('Something went wrong');
    await expect(modal(page)).toContainText('Please check your network connection and try again');
    await expect(modal(page).locator('.booking-modal__title')).toBeHidden();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(modal(page)).toHaveCount(0);
    await expectBar(page, 'Spaces Available', 'Book Now');
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
  });

  test('a blocked member pays the fine on the website in the phone', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, blocked, {});
    await openClass(page, DEMO_CLASSES.plenty);
    await barButton(page).click();
    await expect(modal(page)).toHaveAttribute('data-state', 'failure');
    await expect(modal(page).locator('.booking-modal__heading')).toHaveText(
      'We have noticed that you have booked one or a number of classes but failed to attend them',
    );
    await expect(modal(page)).toContainText(
      'We have temporarily stopped your online booking facility.' +
        'You may reinstate your online booking facility by paying a small fine of £2.50.',
    );
    await expect(modal(page).locator('b')).toHaveText('£2.50.');

    await page.getByTestId('booking-pay-fine').click();
    await expect.poll(async () => (await fakeState(page)).browsers.length).toBe(1);
    const opened = (await fakeState(page)).browsers[0];
    const site = new URL(opened.url).origin;
    expect(opened.url).toBe(`${site}/includes/ma-sppayfines.php?memberid=${blocked.mid}`);
    await expect(page.getByTestId('loader-overlay')).toHaveClass(/is-shown/);

    // Another page of the payment flow lets it load on.
    await emitLoadStart(page, `${site}/members-area/pay-fines/`);
    expect((await fakeState(page)).browsers[0].closed).toBe(false);

    await emitLoadStart(page, `${site}/members-area/`);
    await expect(toast(page, 'Your payment was successful')).toBeVisible();
    await expect(
      toast(page, 'Thank you for paying your fine. You may now book classes again.'),
    ).toBeVisible();
    expect((await fakeState(page)).browsers[0].closed).toBe(true);
    await expect(modal(page)).toHaveCount(0);
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
    const fines = (await loggedEvents(page)).filter((e) => e.name === 'pay_fine');
    expect(fines).toEqual([
      { name: 'pay_fine', params: { status: 'success', memberid: blocked.mid } },
    ]);
  });
});

test('in a plain browser the fine page opens in a tab; coming back closes the offer and says so', async ({
  page,
  openSignedIn,
}) => {
  await openClasses(openSignedIn, page, blocked);
  await openClass(page, DEMO_CLASSES.plenty);
  await barButton(page).click();
  await expect(modal(page)).toHaveAttribute('data-state', 'failure');
  const tab = page.context().waitForEvent('page');
  await page.getByTestId('booking-pay-fine').click();
  const finePage = await tab;
  expect(finePage.url()).toMatch(
    new RegExp(`/includes/ma-sppayfines\\.php\\?memberid=${blocked.mid}$`),
  );
  await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
  // The member leaves for the fine's tab and comes back to the app's.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await finePage.close();
  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(toast(page, 'The fine payment page opened in another tab')).toBeVisible();
  await expect(toast(page, 'Once your fine is paid, book the class again')).toBeVisible();
  await expect(modal(page)).toHaveCount(0);
});

test.describe('class details and bookings page', () => {
  test('the other times open one before the shown time, and a tap shows that time', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, base);
    // A class late in the week has earlier times of the same class before it.
    await showDay(page, 5);
    const shown = page.locator('#day-5 [data-testid="class-card"]').first();
    const shownId = await shown.getAttribute('data-class-id');
    await shown.click();
    const times = page.getByTestId('class-time');
    const active = page.locator('.class-time--active');
    await expect(active).toHaveAttribute('data-class-id', String(shownId));
    const index = await times.evaluateAll((els) =>
      els.findIndex((e) => e.classList.contains('class-time--active')),
    );
    expect(index).toBeGreaterThan(1);
    const opening = await page.getByTestId('class-times').evaluate((el, i) => {
      const strip = el as HTMLElement;
      const card = strip.querySelectorAll<HTMLElement>('.class-time')[i - 1];
      const target = Math.min(
        card.offsetLeft - strip.offsetLeft,
        strip.scrollWidth - strip.clientWidth,
      );
      return { left: strip.scrollLeft, target };
    }, index);
    expect(Math.abs(opening.left - opening.target)).toBeLessThanOrEqual(1);

    const other = times.nth(index - 1);
    const otherId = await other.getAttribute('data-class-id');
    const otherTime = await other.locator('.class-time__time').innerText();
    await other.click();
    await expect(active).toHaveAttribute('data-class-id', String(otherId));
    await expect(page.getByTestId('class-when')).toContainText(otherTime);
  });

  test('a class outside the list is fetched; a failed fetch opens nothing', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openClasses(openSignedIn, page, premium);
    await navigate(page, `/class/${DEMO_CLASSES.farAhead}/`);
    await expect(page.getByTestId('class-details')).toBeVisible();
    await expect(page.locator('.class-details__name')).toHaveText('Yoga Flow');
    await expect(page.locator('.class-time--active')).toHaveCount(0);
    await closePopup(page);

    await demo.fault({ action: 'classes/fetch', status: 500 });
    await navigate(page, `/class/${DEMO_CLASSES.farAhead}/`);
    await expect(toast(page, 'This class could not be loaded. Please try again.')).toBeVisible();
    await expect(page.getByTestId('class-details')).toHaveCount(0);
    await card(page, DEMO_CLASSES.justStarted).click();
    await expect(page.getByTestId('class-details')).toBeVisible();
  });

  test('the bookings page: empty list, and a failed load leaves the tab usable', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openClasses(openSignedIn, page, blocked);
    await page.getByTestId('my-bookings-link').click();
    await expect(page.getByTestId('bookings-empty-text')).toHaveText('No Bookings Found');
    await page.getByTestId('bookings-back').click();
    await expect(page.getByTestId('bookings-page')).toHaveCount(0);

    await demo.fault({ action: 'classes/bookings', status: 500 });
    await page.getByTestId('my-bookings-link').click();
    await expect(toast(page, 'Your bookings could not be loaded. Please try again.')).toBeVisible();
    await expect(page.getByTestId('bookings-page')).toHaveCount(0);
    await card(page, DEMO_CLASSES.justStarted).click();
    await expect(page.getByTestId('class-details')).toBeVisible();
  });
});

test('a bookings-page entry links to its class with the id encoded', async ({
  page,
  openSignedIn,
}) => {
  const odd = 'a/b?c#d';
  await openClasses(openSignedIn, page, base);
  await page.route('**/api/classes/bookings/**', async (route) => {
    const list = await (await route.fetch()).json();
    await route.fulfill({ json: [{ ...list[0], id: odd }] });
  });
  await page.getByTestId('my-bookings-link').click();
  await expect(page.getByTestId('booking-entry')).toHaveAttribute(
    'href',
    `/class/${encodeURIComponent(odd)}/`,
  );
});

test.describe('device calendar in a plain browser', () => {
  test('"Add to calendar" says the calendar is in the phone app, in a toast on top', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, base);
    await openClass(page, DEMO_CLASSES.plenty);
    await barButton(page).click();
    await expect(modal(page)).toHaveAttribute('data-state', 'success');
    await page.getByTestId('booking-calendar').click();
    const told = toast(page, CALENDAR_BROWSER_TEXT);
    await expect(told).toBeVisible();
    await expectCentredGreyBottomToast(page, told);
    await expect(
      toast(page, 'This app does not have the required permissions to access the calendar'),
    ).toHaveCount(0);
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
    // Readable: nothing, not even a dim layer, lies over the toast's text.
    const text = told.locator('.toast-text');
    const onTop = await text.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!hit && el.closest('.toast')!.contains(hit);
    });
    expect(onTop).toBe(true);
    await expect(page.locator('.dialog-backdrop.backdrop-in')).toHaveCount(0);

    // The popup's own calendar icon tells the same, after its question.
    await expect(told).toHaveCount(0);
    await page.getByTestId('class-calendar').click();
    await confirm(page, 'Are you sure you want to add this class to your calendar?');
    await expect(told).toBeVisible();
  });
});

test.describe('device calendar (phone)', () => {
  test('add writes the event, a second add is refused, cancelling removes it', async ({
    page,
    openSignedIn,
  }) => {
    await openClasses(openSignedIn, page, base, {});
    await openClass(page, DEMO_CLASSES.plenty);
    await barButton(page).click();
    await expect(modal(page)).toHaveAttribute('data-state', 'success');
    await page.getByTestId('booking-calendar').click();
    await expect(
      page.locator('.notification', { hasText: 'Yoga Flow added to your calendar' }),
    ).toBeVisible();
    await expect(
      page.locator('.notification', {
        hasText: 'Yoga Flow has successfully been added you your calendar',
      }),
    ).toBeVisible();
    await expect(page.locator('.notification .notification-title')).toHaveText('korvessa');
    await expect(modal(page)).toHaveCount(0);

    const { calendarEvents } = await fakeState(page);
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const at = (h: number) =>
      new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), h, 0).getTime();
    expect(calendarEvents).toEqual([
      {
        id: expect.any(String),
        title: 'Yoga Flow',
        location: 'Korvessa - Korvessa Central',
        notes: '',
        start: at(7),
        end: at(8),
        calendarId: '1',
      },
    ]);
    const added = (await loggedEvents(page)).filter((e) => e.name === 'calendar_add');
    expect(added).toHaveLength(1);

    await page.getByTestId('class-calendar').click();
    await confirm(page, 'Are you sure you want to add this class to your calendar?');
    await expect(toast(page, 'Class is already in your calendar')).toBeVisible();
    await expectCentredGreyBottomToast(page, toast(page, 'Class is already in your calendar'));
    expect((await fakeState(page)).calendarEvents).toHaveLength(1);

    await barButton(page).click();
    await confirm(page, 'Are you sure you want to cancel your booking?');
    await expect(modal(page)).toHaveAttribute('data-state', 'success');
    await expect.poll(async () => (await fakeState(page)).calendarEvents).toEqual([]);
    await closeBookingModal(page);
    await expect(modal(page)).toHaveCount(0);
  });

  test('with the permission refused, adding says so', async ({ page, openSignedIn }) => {
    await openClasses(openSignedIn, page, base, {
      calendarPermission: false,
      calendarGrant: false,
    });
    await openClass(page, DEMO_CLASSES.baseBooked);
    await page.getByTestId('class-calendar').click();
    await confirm(page, 'Are you sure you want to add this class to your calendar?');
    const refused = toast(
      page,
      'This app does not have the required permissions to access the calendar',
    );
    await expect(refused).toBeVisible();
    await expectCentredGreyBottomToast(page, refused);
    expect((await fakeState(page)).calendarEvents).toEqual([]);
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
  });
});

test.describe('class popup on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('fills the screen', async ({ page, openSignedIn }) => {
    await openClasses(openSignedIn, page, base);
    await openClass(page, DEMO_CLASSES.plenty);
    const popup = page.getByTestId('class-details');
    await expect(popup).toHaveClass(/modal-in/);
    await expect
      .poll(async () => popup.boundingBox())
      .toEqual({ x: 0, y: 0, width: 800, height: 1280 });
  });
});
