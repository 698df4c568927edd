import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES, DEMO_COUNTS } from '../../server/seed.js';
import { test, expect, signIn, closeBookingModal } from './fixtures';
import { fakeCalls, fakeState, loggedEvents } from './fakeShell';
import { liveHandlerMarkup, watchLiveMarkup } from './liveMarkup';

const { base, premium, shared } = DEMO_ACCOUNTS;

type Session = { mid: string | number; token: string };

/** A member API answer, read the way the app reads it. */
async function api(page: Page, path: string, params: Record<string, string | number>) {
  const origin = new URL(page.url()).origin;
  const res = await page.request.get(`${origin}/api/${path}/`, {
    params: { brand: 'korvessa', ...params },
  });
  return res.json();
}

const home = (page: Page) => page.getByTestId('home-tab');

/** Pulls the tab down with real touches, as a member would. */
async function pullDown(page: Page, tabId: string) {
  // The tab may still be sliding in: wait until it sits at the left edge.
  await expect.poll(async () => (await page.locator(`#${tabId}`).boundingBox())?.x).toBe(0);
  const x = page.viewportSize()!.width / 2;
  const y = 120;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 25 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Sections of a tab in the order drawn, by their test ids. */
const sectionOrder = (page: Page, tab: string) =>
  page
    .getByTestId(tab)
    .locator(':scope > [data-testid]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));

test.describe('home tab', () => {
  test('after sign-in shows the header and every section in order', async ({ page, openApp }) => {
    await openApp();
    await signIn(page, premium.email, premium.password);
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('home-header')).toContainText('Hi, Paul Mercer');
    await expect(page.getByTestId('home-header')).toContainText('Korvessa Central');
    expect(await sectionOrder(page, 'home-tab')).toEqual([
      'home-header',
      'countdown-block',
      'your-classes',
      'free-classes-banner',
      'settings-banner',
      'club-usage',
      'promotions',
      'articles',
      'club-notices',
    ]);
    await expect(page.getByTestId('countdown-block')).toContainText('Summer Shred Challenge');
    await expect(page.locator('.countdown-ring__label')).toHaveText([
      'Days',
      'Hours',
      'Minutes',
      'Seconds',
    ]);
    await expect(page.getByTestId('free-classes-banner')).toContainText(
      'Make the mostof our free classes',
    );
    // Nothing of the tab comes from another origin than the app's and its back end's.
    const banner = await page
      .getByTestId('free-classes-banner')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(banner).toContain(new URL(page.url()).origin);
  });

  test('a member without a banner link sees no settings banner', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await expect(page.getByTestId('club-usage')).toBeVisible();
    await expect(page.getByTestId('settings-banner')).toHaveCount(0);
  });

  test('the settings banner is handed to the system handler on the phone', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium, { phone: { platform: 'Android' } });
    await page.getByTestId('settings-banner').click();
    await expect
      .poll(async () => (await fakeState(page)).systemOpened)
      .toEqual([expect.stringMatching(/\/offers\/premium-perks\/$/)]);
  });

  test('five bookings give the first three entries, "view all" opens the bookings page', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    const session = await bookThreeMore(page, demo.apiUrl);
    await openSignedIn(base);
    const bookings = await api(page, 'classes/bookings', session);
    expect(bookings).toHaveLength(5);
    const entries = page.getByTestId('home-booking');
    await expect(entries).toHaveCount(3);
    await expect(entries.locator('.home-booking__name')).toHaveText(
      bookings.slice(0, 3).map((b: { class: { name: string } }) => b.class.name),
    );
    await expect(entries.first()).toContainText(bookings[0].date.time);
    await page.getByTestId('bookings-view-all').click();
    await expect(page.getByTestId('bookings-page')).toBeVisible();
  });

  test('an entry of "Your Classes" opens its class', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await page.getByTestId('home-booking').first().click();
    await expect(page.getByTestId('class-details')).toBeVisible();
  });

  test('no bookings, one notice: "No Upcoming Bookings" and a full-width notice card', async ({
    page,
    openSignedIn,
  }) => {
    // Jo Carter's club (Riverside) has one notice and no live usage figure.
    await openSignedIn({ ...shared, memberid: shared.mids[1] });
    await expect(page.getByTestId('your-classes')).toContainText('No Upcoming Bookings');
    await expect(page.getByTestId('home-booking')).toHaveCount(0);
    const slide = page.getByTestId('notice-slide');
    await expect(slide).toHaveCount(1);
    const [slideBox, tabBox] = await Promise.all([
      slide.boundingBox(),
      page.locator('#home-tab').boundingBox(),
    ]);
    expect(slideBox!.width).toBeGreaterThan(tabBox!.width - 40);
    // No real-time card there; yesterday's comes first, so the carousel opens on the second.
    await expect(page.getByTestId('usage-realtime')).toHaveCount(0);
    await expect(page.getByTestId('usage-home').locator('.swiper-slide-active')).toHaveAttribute(
      'data-testid',
      'usage-tomorrow',
    );
  });

  test('twelve articles give ten slides; none gives "No Articles"', async ({
    page,
    openSignedIn,
  }) => {
    // The demo club has seven articles: the answer is lengthened to twelve.
    let empty = false;
    await page.route('**/api/articles/list/**', async (route: Route) => {
      const res = await route.fetch();
      const seven = (await res.json()) as { id: number }[];
      const twelve = [...seven, ...seven.slice(0, 5).map((a) => ({ ...a, id: a.id + 1000 }))];
      await route.fulfill({ response: res, json: empty ? [] : twelve });
    });
    await openSignedIn(base);
    await expect(page.getByTestId('article-slide')).toHaveCount(10);
    await expect(page.getByTestId('articles')).not.toContainText('No Articles');

    empty = true;
    await pullDown(page, 'home-tab');
    await expect(page.getByTestId('articles')).toContainText('No Articles');
    await expect(page.getByTestId('article-slide')).toHaveCount(0);
  });

  test('every picture of the tab, below the fold and in carousels, is there without scrolling', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    const pictures = home(page).locator('img');
    await expect(pictures.filter({ has: page.locator('xpath=self::*[@loading]') })).not.toHaveCount(
      0,
    );
    // Carousel pictures wait for the first paint, not for the member to scroll to them.
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((i) => !(i.complete && i.naturalWidth > 0))
            .map((i) => i.getAttribute('src')),
        ),
      )
      .toEqual([]);
    expect(await home(page).evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('several notices are ordinary slides', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    const slides = page.getByTestId('notice-slide');
    await expect(slides).toHaveCount(DEMO_COUNTS.centralNotices);
    const [slideBox, tabBox] = await Promise.all([
      slides.first().boundingBox(),
      page.locator('#home-tab').boundingBox(),
    ]);
    expect(slideBox!.width).toBeLessThan(tabBox!.width * 0.9);
  });

  test('a notice with a link opens it in the browser; one without does nothing', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base, { phone: { platform: 'Android' } });
    const slides = page.getByTestId('notice-slide');
    await slides.nth(1).locator('a').dispatchEvent('click');
    await slides.nth(0).locator('a').dispatchEvent('click');
    const state = await fakeState(page);
    expect(state.browsers.map((b) => new URL(b.url).pathname)).toEqual(['/offers/summer-shred/']);
    const notices = (await loggedEvents(page)).filter((e) => e.name === 'view_notice');
    expect(notices).toEqual([{ name: 'view_notice', params: { url: state.browsers[0].url } }]);
  });
});

test.describe('notifications popover', () => {
  test('lists the first four with brand, time and title', async ({ page, openSignedIn }) => {
    const session = await openSignedIn(premium);
    const list = await api(page, 'members/notifications', session);
    expect(list.length).toBeGreaterThan(4);
    await page.getByTestId('notifications-bell').click();
    const entries = page.getByTestId('notification-entry');
    await expect(entries).toHaveCount(4);
    await expect(entries.locator('.notification-entry__title')).toHaveText(
      list.slice(0, 4).map((n: { title: string }) => n.title),
    );
    await expect(entries.locator('.notification-entry__brand')).toHaveText(
      Array(4).fill('Korvessa'),
    );
    await expect(entries.first().locator('.notification-entry__time')).toHaveText(
      /^(a few seconds|a minute) ago$/,
    );
  });

  test('a "message" one closes the popover and opens the message popup', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notification-entry').filter({ hasText: 'Premium perks' }).click();
    await expect(page.getByTestId('notifications-popover')).toHaveCount(0);
    const popup = page.getByTestId('notification-details');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Show this message at reception to bring a guest.');
    await expect(page.getByTestId('notification-details-picture')).toBeVisible();
  });

  test('a "class" one opens the class popup', async ({ page, openSignedIn }) => {
    await openSignedIn(premium);
    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notification-entry').filter({ hasText: 'Spaces in Yoga Flow' }).click();
    await expect(page.getByTestId('class-details')).toBeVisible();
    await expect(page.getByTestId('class-details')).toContainText('Yoga Flow');
  });

  test('recomputes the relative times at each opening', async ({ page, openSignedIn }) => {
    await page.clock.install();
    await openSignedIn(premium);
    const time = page
      .getByTestId('notification-entry')
      .first()
      .locator('.notification-entry__time');
    await page.getByTestId('notifications-bell').click();
    await expect(time).toHaveText(/^(a few seconds|a minute) ago$/);
    // A tap beside the popover closes it once it has finished opening.
    await expect(async () => {
      await page.touchscreen.tap(5, 700);
      await expect(page.getByTestId('notifications-popover')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await page.clock.fastForward('01:00:00');
    await page.getByTestId('notifications-bell').click();
    await expect(time).toHaveText('an hour ago');
  });

  test('hostile markup in a message runs nothing; its links open through the markup handler', async ({
    page,
    openSignedIn,
  }) => {
    const offer = 'https://www.example.com/offer';
    const message =
      `<p>See the <a href="${offer}">offer</a></p>` +
      '<img src="x" onerror="window.__xss = 1"><svg onload="window.__xss = 2"></svg>' +
      '<details open ontoggle="window.__xss = 3"><summary>More</summary></details>' +
      '<form action="https://evil.example/"><input type="password" name="p" /></form>';
    await page.route('**/api/members/notifications/**', (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            title: 'Offer',
            message,
            datesent: Math.floor(Date.now() / 1000) - 60,
            action: { type: 'message', html: message },
          },
        ],
      }),
    );
    await watchLiveMarkup(page);
    await openSignedIn(base, { phone: { platform: 'Android' } });
    await page.getByTestId('notifications-bell').click();
    const entry = page.getByTestId('notification-entry');
    const link = entry.getByRole('link', { name: 'offer' });
    await expect(link).toBeVisible();
    expect(await link.evaluate((a) => a.parentElement?.closest('a') ?? null)).toBeNull();
    await expect(entry.locator('form, input')).toHaveCount(0);

    await link.click();
    await expect
      .poll(async () => (await fakeState(page)).browsers.map((b) => b.url))
      .toEqual([offer]);
    expect(page.url()).not.toContain('example.com');
    await expect(page.getByTestId('notification-details')).toHaveCount(0);

    // A tap beside the link still opens the notification.
    await entry.locator('.notification-entry__title').click();
    const popup = page.getByTestId('notification-details');
    await expect(popup).toBeVisible();
    await expect(popup.locator('form, input')).toHaveCount(0);
    await popup.getByRole('link', { name: 'offer' }).click();
    await expect.poll(async () => (await fakeState(page)).browsers.length).toBe(2);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBe(
      undefined,
    );
    expect(await liveHandlerMarkup(page)).toEqual([]);
  });

  test('with no notifications shows "No New Notifications"', async ({ page, openSignedIn }) => {
    await page.route('**/api/members/notifications/**', (route) => route.fulfill({ json: [] }));
    await openSignedIn(base);
    await page.getByTestId('notifications-bell').click();
    await expect(page.getByTestId('notifications-popover')).toHaveText('No New Notifications');
  });
});

test.describe('moving on from the home tab', () => {
  test('"Browse Classes" shows the classes tab', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await page.getByTestId('browse-classes').click();
    await expect(page.locator('#classes-tab')).toHaveClass(/tab-active/);
    await expect(page.getByTestId('tab-classes-tab')).toHaveClass(/tab-link-active/);
    await expect(page.getByTestId('classes-tab')).toBeVisible();
  });

  test('booking a class on the classes tab updates "Your Classes"', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await expect(page.getByTestId('home-booking')).toHaveCount(2);
    await page.getByTestId('tab-classes-tab').click();
    await page.getByTestId('day-strip').getByText('Tomorrow').click();
    await page.locator(`a[href$="class/${DEMO_CLASSES.plenty}/"]`).click();
    await expect(page.getByTestId('class-bar-button')).toHaveText('Book Now');
    await page.getByTestId('class-bar-button').click();
    await expect(page.getByTestId('booking-modal')).toContainText('has been successfully booked');
    await closeBookingModal(page);
    await page.getByTestId('class-details-close').click();
    await page.getByTestId('tab-home-tab').click();
    await expect(page.getByTestId('home-booking')).toHaveCount(3);
  });
});

test.describe('screen names', () => {
  test('"Home" and "Club" are reported when the tabs are drawn', async ({ page, openSignedIn }) => {
    await openSignedIn(base, { phone: { platform: 'Android' } });
    await expect(home(page)).toBeVisible();
    await page.getByTestId('tab-club-tab').click();
    await expect(page.getByTestId('club-tab')).toBeVisible();
    await expect
      .poll(async () =>
        (await fakeCalls(page, 'FirebasePlugin.setScreenName')).map((c) => c.args[0]),
      )
      .toEqual(['Home', 'Club']);
  });
});

test.describe('the home tab while a class is booked over it', () => {
  test('a class booked from a notification shows in "Your Classes" at once', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    await expect(page.getByTestId('home-booking')).toHaveCount(1);
    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notification-entry').filter({ hasText: 'Spaces in Yoga Flow' }).click();
    await page.getByTestId('class-bar-button').click();
    await expect(page.getByTestId('booking-modal')).toContainText('has been successfully booked');
    await closeBookingModal(page);
    await page.getByTestId('class-details-close').click();
    await expect(page.getByTestId('home-booking')).toHaveCount(2);
    await expect(page.getByTestId('home-booking').first()).toContainText('Yoga Flow');
  });
});

test.describe('club usage', () => {
  test('opens on the real-time card with the percent in the colour of its band', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    const usage = page.getByTestId('usage-home');
    await expect(usage.locator('.swiper-slide-active')).toHaveAttribute(
      'data-testid',
      'usage-realtime',
    );
    const stats = await api(page, 'clubs/usage_stats', { club: 1 });
    const p = stats.realtime.percent_full;
    const { amber, red } = stats.alert_bands;
    const tone = p <= amber ? 'green' : p <= red ? 'orange' : 'red';
    const colour = {
      green: 'rgb(38, 184, 106)',
      orange: 'rgb(229, 157, 77)',
      red: 'rgb(252, 110, 110)',
    };
    const percent = usage.locator('.usage-gauge__percent');
    await expect(percent).toHaveText(`${p}%`);
    await expect(percent).toHaveCSS('color', colour[tone]);
    await expect(usage.locator('.usage-sentence')).toHaveText(
      `Korvessa Central is currently at ${p}% capacity`,
    );
    await expect(usage.getByTestId('usage-yesterday').locator('.usage-time-label')).toHaveText([
      '6am',
      '8am',
      '10am',
      '12pm',
      '2pm',
      '4pm',
      '6pm',
      '8pm',
      '10pm',
    ]);
  });

  test('a future day shows "<day> Predicted"; the close control brings the buttons back', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    const stats = await api(page, 'clubs/usage_stats', { club: 1 });
    const days = Object.keys(stats.next_week);
    const card = page.getByTestId('usage-home').getByTestId('usage-future');
    const buttons = card.locator('.usage-day-button');
    await expect(buttons).toHaveText(days);
    // Two to a line.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => buttons.nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);

    await buttons.nth(1).dispatchEvent('click');
    await expect(card.locator('[data-usage-role="future-title"]')).toHaveText(
      `${days[1]} Predicted`,
    );
    await expect(card.locator('canvas')).toHaveCount(1);
    await expect(card.locator('[data-usage-role="day-buttons"]')).toBeHidden();
    await expect(card.locator('[data-usage-role="future-labels"]')).toBeVisible();

    await card.locator('[data-usage-role="future-close"]').dispatchEvent('click');
    await expect(card.locator('[data-usage-role="future-title"]')).toHaveText(
      'Future Usage Prediction',
    );
    await expect(buttons).toHaveCount(days.length);
    await expect(buttons.first()).toBeVisible();
    await expect(card.locator('canvas')).toHaveCount(0);
    await expect(card.locator('[data-usage-role="future-close"]')).toBeHidden();
  });
});

test.describe('countdown', () => {
  test('a countdown that reaches zero disappears', async ({ page, openSignedIn, demo }) => {
    const info = await (
      await page.request.get(`${demo.apiUrl}/api/clubs/info/`, {
        params: { club: 1, brand: 'korvessa' },
      })
    ).json();
    const target = new Date(String(info.countdown.date).replace(' ', 'T')).getTime();
    await page.clock.install({ time: target - 60_000 });
    await openSignedIn(base);
    const block = page.getByTestId('countdown-block');
    await expect(block).toBeVisible();
    await page.clock.fastForward(58_000);
    await expect(block.locator('.countdown-ring--seconds .countdown-ring__value')).toHaveText(
      /^[0-2]$/,
    );
    await expect(block).toHaveCount(0, { timeout: 8000 });
  });
});

test.describe('pull-to-refresh', () => {
  test('applies the new data together', async ({ page, openSignedIn, demo }) => {
    await openSignedIn(base);
    await expect(page.getByTestId('home-booking')).toHaveCount(2);
    await bookThreeMore(page, demo.apiUrl);
    await pullDown(page, 'home-tab');
    await expect(page.getByTestId('home-booking')).toHaveCount(3);
    await expect(page.locator('#home-tab')).not.toHaveClass(/ptr-refreshing/);
    await expect(page.getByTestId('countdown-block').locator('.countdown-ring')).toHaveCount(4);
  });

  test('a failed refresh keeps the sections, ends the indicator and says so', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openSignedIn(base);
    await expect(page.getByTestId('home-booking')).toHaveCount(2);
    const before = await sectionOrder(page, 'home-tab');
    await demo.fault({ action: 'members/notifications', status: 500 });
    await bookThreeMore(page, demo.apiUrl);
    await pullDown(page, 'home-tab');
    await expect(page.locator('.toast')).toContainText('Could not refresh, please try again');
    await expect(page.locator('#home-tab')).not.toHaveClass(/ptr-refreshing/);
    expect(await sectionOrder(page, 'home-tab')).toEqual(before);
    // Nothing of the partial answer was applied.
    await expect(page.getByTestId('home-booking')).toHaveCount(2);
  });
});

test.describe('club tab', () => {
  const openClub = async (page: Page) => {
    await page.getByTestId('tab-club-tab').click();
    await expect(page.getByTestId('club-tab')).toBeVisible();
  };

  test('shows its sections in order with the club details', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await openClub(page);
    expect(await sectionOrder(page, 'club-tab')).toEqual([
      'countdown-block',
      'club-usage',
      'club-information',
      'club-gallery',
      'club-wifi',
      'opening-times',
      'club-notices',
    ]);
    const info = page.getByTestId('club-information');
    await expect(info).toContainText('Korvessa Central');
    await expect(info).toContainText('1 Strand, London WC2N 5HR');
    await expect(page.getByTestId('club-wifi')).toContainText('KorvessaFit2024');
    await expect(page.getByTestId('opening-times').locator('strong').first()).toHaveText(
      'Monday to Friday',
    );
    await expect(page.getByTestId('usage-club').locator('.swiper-slide-active')).toHaveAttribute(
      'data-testid',
      'usage-realtime',
    );
  });

  test('the gallery, three to a line, opens the photo browser at the seventh photo', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await openClub(page);
    const thumbs = page.getByTestId('gallery-thumb');
    await expect(thumbs).toHaveCount(DEMO_COUNTS.centralPhotos);
    const tops = await thumbs.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    expect(tops[6]).toBeGreaterThan(tops[3]);
    await thumbs.nth(6).click();
    const active = page.locator('.photo-browser .swiper-slide-active');
    await expect(active).toHaveAttribute('data-swiper-slide-index', '6');
    await expect(active.locator('img')).toHaveAttribute('src', /gallery-7\.svg$/);
    await expect(page.locator('.photo-browser .navbar')).not.toContainText(' of ');
  });

  for (const [platform, address] of [
    ['Android', /^https:\/\/maps\.google\.com\/maps\?daddr=/],
    ['iOS', /^https:\/\/maps\.apple\.com\/\?daddr=/],
  ] as const) {
    test(`"Get Directions" on ${platform} hands the maps address to the system`, async ({
      page,
      openSignedIn,
    }) => {
      await openSignedIn(base, { phone: { platform } });
      await openClub(page);
      await page.getByTestId('get-directions').click();
      await expect.poll(async () => (await fakeState(page)).systemOpened.length).toBe(1);
      const [url] = (await fakeState(page)).systemOpened;
      expect(url).toMatch(address);
      expect(new URL(url).searchParams.get('daddr')).toBe('51.5, -0.12');
    });
  }

  test('"Contact Us" hands a new mail to the club to the system', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base, { phone: { platform: 'Android' } });
    await openClub(page);
    await page.getByTestId('contact-club').click();
    await expect
      .poll(async () => (await fakeState(page)).systemOpened)
      .toEqual(['mailto:central@korvessa.example']);
  });

  test('"Get Directions" in a plain browser opens nothing', async ({ page, openSignedIn }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: unknown[] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args[0]);
        return null;
      };
    });
    await openSignedIn(base);
    await openClub(page);
    await page.getByTestId('get-directions').click();
    await page.getByTestId('contact-club').click();
    // The mail link shows the handler is reached; the directions never got there.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened))
      .toEqual(['mailto:central@korvessa.example']);
  });

  test('a refresh renews the countdown and keeps the notices', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await openClub(page);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(new URL(r.url()).pathname);
    });
    await pullDown(page, 'club-tab');
    await expect
      .poll(() => requests.sort())
      .toEqual(['/api/clubs/info/', '/api/clubs/usage_stats/']);
    await expect(page.locator('#club-tab')).not.toHaveClass(/ptr-refreshing/);
    await expect(page.getByTestId('club-tab').locator('.countdown-ring')).toHaveCount(4);
    await expect(page.getByTestId('club-tab').getByTestId('notice-slide')).toHaveCount(
      DEMO_COUNTS.centralNotices,
    );
  });

  test('a failed refresh keeps the club tab as it was', async ({ page, openSignedIn, demo }) => {
    await openSignedIn(base);
    await openClub(page);
    const before = await sectionOrder(page, 'club-tab');
    await demo.fault({ action: 'clubs/usage_stats', status: 500 });
    await pullDown(page, 'club-tab');
    await expect(page.locator('.toast')).toContainText('Could not refresh, please try again');
    await expect(page.locator('#club-tab')).not.toHaveClass(/ptr-refreshing/);
    expect(await sectionOrder(page, 'club-tab')).toEqual(before);
  });

  test.describe('on a 320 px phone', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test('day buttons, club details and its buttons wrap whole, at double text size too', async ({
      page,
      openSignedIn,
    }) => {
      await openSignedIn(base);
      await openClub(page);
      await expect.poll(async () => (await page.locator('#club-tab').boundingBox())?.x).toBe(0);
      const cutTexts = () =>
        page.evaluate(() =>
          Array.from(
            document.querySelectorAll<HTMLElement>(
              '#club-tab .usage-day-button, #club-tab .club-details .item-title, #club-tab .club-details__value, #club-tab .club-actions .button',
            ),
          )
            .filter((el) => {
              const r = el.getBoundingClientRect();
              const clipped =
                el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
              // The day buttons' slide may rest aside in its carousel.
              const aside = !!el.closest('.swiper') && (r.left < 0 || r.right > innerWidth);
              return clipped || (!aside && (r.left < 0 || r.right > innerWidth));
            })
            .map((el) => el.textContent?.trim()),
        );
      await expect(page.locator('#club-tab .usage-day-button')).toHaveCount(6);
      expect(await cutTexts()).toEqual([]);
      // The phone's text size doubled: every element's own size twice over.
      await page.evaluate(() => {
        const els = Array.from(document.querySelectorAll<HTMLElement>('body *'));
        const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
        els.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
      });
      expect(await cutTexts()).toEqual([]);
    });
  });
});

/** Books three more classes for the base member through the member API: five in all. */
async function bookThreeMore(page: Page, apiUrl: string): Promise<Session> {
  const login = await page.request.post(`${apiUrl}/api/members/login/`, {
    form: { email: base.email, pass: base.password, brand: 'korvessa' },
  });
  const { memberid, token } = await login.json();
  const session = { mid: memberid, token };
  for (const id of [DEMO_CLASSES.plenty, 5105, 5106]) {
    const res = await page.request.post(`${apiUrl}/api/classes/book/`, {
      form: { ...session, class_date_id: String(id), brand: 'korvessa' },
    });
    expect((await res.json()).sucess, `booking ${id}`).toBe(true);
  }
  return session;
}
