import type { Locator, Page, Route } from '@playwright/test';
import { createDemoServer } from '../../server/app.js';
import { DEMO_ACCOUNTS, DEMO_CLASSES, GATE_TOKENS } from '../../server/seed.js';
import { test as base_, expect, signIn } from './fixtures';
import { installFakeShell, ndefTag, tapNfc, type FakeShellConfig } from './fakeShell';
import { CONFIRM_TIMEOUT_MS } from '../../src/join/payment/paymentLimits';
import { FAULT_DIST, FAULT_PHONE_DIST, FAULT_TIMEOUT_MS } from './global-setup';
import {
  ADULT,
  fillDetails,
  pickClub,
  pickMembership,
  startJoin,
  throughSteps,
  useOwnSite,
  WEBSITE,
} from './joinSteps';

/**
 * Every call the app makes, under every fault, in the build whose request time-out is
 * FAULT_TIMEOUT_MS. Each cell checks that every wait ends, the member is told (or the outcome
 * is one declared silent), typed input stays, and the same flow works once the fault is lifted.
 * The call site × fault table is printed by the fault-table reporter.
 */

const { base, premium } = DEMO_ACCOUNTS;

/** The worker's demo back end serves the short time-out build. */
const test = base_.extend({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await createDemoServer({
        apiPort: 0,
        sitePort: 0,
        dbPath: ':memory:',
        distDir: FAULT_DIST,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export const FAULTS = [
  'offline',
  'connection reset',
  'HTTP 500',
  'HTTP 401',
  'invalid JSON',
  'HTML page, status 200',
  'slower than the time-out',
  'slow, within the time-out',
] as const;
type Fault = (typeof FAULTS)[number];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Answers one matched request with the fault, while `on` holds. */
async function injectFault(
  page: Page,
  match: (url: URL) => boolean,
  fault: Fault,
  timeoutMs = FAULT_TIMEOUT_MS,
  lateAnswer = false,
) {
  const state = { on: true, hits: 0 };
  await page.route(match, async (route: Route) => {
    if (!state.on) return route.fallback();
    state.hits += 1;
    switch (fault) {
      case 'offline':
        return route.abort('internetdisconnected');
      case 'connection reset':
        return route.abort('connectionreset');
      case 'HTTP 500':
        return route.fulfill({ status: 500, json: { message: 'Internal Server Error' } });
      case 'HTTP 401':
        return route.fulfill({ status: 401, json: { message: 'Unauthorized' } });
      case 'invalid JSON':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok": tr' });
      case 'HTML page, status 200':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>',
        });
      case 'slower than the time-out':
        // The app has given up by then; the server answers late, or never.
        await sleep(timeoutMs + 1500);
        if (lateAnswer) return route.fallback().catch(() => {});
        return route.abort('timedout').catch(() => {});
      case 'slow, within the time-out':
        await sleep(FAULT_TIMEOUT_MS * 0.5);
        return route.fallback().catch(() => {});
    }
  });
  return state;
}

const toast = (page: Page) => page.locator('.toast.modal-in .toast-text').last();
const overlay = (page: Page) => page.getByTestId('loader-overlay');
const mainPage = (page: Page) => page.getByTestId('main-page');
const modal = (page: Page) => page.getByTestId('booking-modal');
const barButton = (page: Page) => page.getByTestId('class-bar-button');
const card = (page: Page, id: number) =>
  page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);
const scanDialog = (page: Page) => page.locator('.gate-scan-dialog');

async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    view.f7View.router.navigate(u);
  }, url);
}

async function pullDown(page: Page, tabId: string) {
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

async function pullDay(page: Page, id: string) {
  await page.evaluate((el) => {
    const day = document.getElementById(el) as unknown as { f7PullToRefresh: { refresh(): void } };
    day.f7PullToRefresh.refresh();
  }, id);
}

async function showDay(page: Page, index: number) {
  await page.locator('.classes-day-link').nth(index).click();
  await expect(page.locator(`#day-${index}`)).toHaveClass(/tab-active/);
  await expect(page.locator(`#day-${index}`)).toBeInViewport({ ratio: 0.9 });
}

async function openClasses(page: Page) {
  await page.getByTestId('tab-classes-tab').click();
  await expect(page.getByTestId('classes-tab')).toBeVisible();
}

async function openClass(page: Page, id: number, day: number) {
  await showDay(page, day);
  await card(page, id).click();
  await expect(page.getByTestId('class-details')).toBeVisible();
}

async function closeModal(page: Page) {
  await expect(modal(page)).not.toHaveAttribute('data-state', 'waiting');
  await page.getByTestId('booking-close').click();
  await expect(modal(page)).toHaveCount(0);
}

interface Ctx {
  page: Page;
  /** This worker's stand-in site (card script, card form, direct debit). */
  siteUrl: string;
  openApp(opts?: { phone?: FakeShellConfig }): Promise<void>;
  openSignedIn(a: typeof base, opts?: { phone?: FakeShellConfig }): Promise<unknown>;
}

interface Row {
  /** The call: member API action, or the outside service. */
  call: string;
  /** The flow that makes it. */
  flow: string;
  match: (url: URL, apiOrigin: string) => boolean;
  phone?: FakeShellConfig;
  /** A time-out of the call's own, in place of the build's request time-out. */
  ownTimeoutMs?: number;
  /** A load without side effects: the answer that comes after the time-out still arrives. */
  lateAnswer?: boolean;
  /** Open findings: cells known to fail, each with the fault found. They fail until mended. */
  known?: Partial<Record<Fault, string>>;
  /** Brings the app to the point just before the call (the fault is not in place yet). */
  before(c: Ctx): Promise<void>;
  /** Makes the call. */
  act(c: Ctx): Promise<void>;
  /** What tells the member: a visible message. Absent for a declared silent outcome. */
  told?: (page: Page) => Locator;
  /** The declared silent outcome, with where it is declared; checked by `failed`. */
  silent?: string;
  /** Checks the state after a failure (beyond the message). */
  failed?(c: Ctx): Promise<void>;
  /** Typed input that must still be there. */
  kept?(c: Ctx): Promise<void>;
  /** With the fault lifted: the flow again, to its success. */
  retry(c: Ctx): Promise<void>;
  /** A success without a retry (the slow answer within the time-out). */
  succeeded(c: Ctx): Promise<void>;
}

const api =
  (action: string) =>
  (url: URL, apiOrigin: string): boolean =>
    url.origin === apiOrigin && url.pathname === `/api/${action}/`;

const toastOf = (page: Page) => toast(page);

/** A call to the stand-in site (the build's website and card provider). */
const siteCall =
  (path: string) =>
  (url: URL): boolean =>
    url.origin === new URL(WEBSITE).origin && url.pathname === path;

const payment = (page: Page) => page.getByTestId('join-payment-page');
/** The card page's `payment/failed` reports, per page. */
const failureReports = new WeakMap<Page, string[]>();
const cardFrame = (page: Page) => page.frameLocator('[data-testid="card-element"] iframe');
const cardNumber = (page: Page) => cardFrame(page).getByLabel('Card number');

async function typeCard(page: Page, number: string) {
  await cardNumber(page).pressSequentially(number.replace(/\s/g, ''));
  await cardFrame(page).getByLabel('Expiry date (MM / YY)').pressSequentially('1234');
  await cardFrame(page).getByLabel('Security code (CVC)').pressSequentially('123');
}

/** Through the join flow to the summary's fee sheet, the site answered by this worker's. */
const toSummary =
  (club: string, membership: string, email = ADULT.email) =>
  async ({ page, openApp, siteUrl }: Ctx) => {
    await useOwnSite(page, siteUrl);
    await openApp();
    await startJoin(page);
    await pickClub(page, club);
    await pickMembership(page, membership);
    await fillDetails(page, { ...ADULT, email });
    await throughSteps(page);
    await page.getByTestId('join-summary-page').getByTestId('summary-continue').click();
    await expect(page.getByTestId('summary-fee-sheet')).toBeVisible();
  };

/** On the card page with a card typed in. */
const toCardPage = (number: string) => async (c: Ctx) => {
  await toSummary('Korvessa Central', '12 Month Paid in Full')(c);
  await c.page.getByTestId('summary-payment').click();
  await expect(cardNumber(c.page)).toBeVisible();
  await typeCard(c.page, number);
  await expect(payment(c.page).getByTestId('pay-now')).toBeEnabled();
};
const KEPT_EMAIL = 'typed.address@example.com';

async function typeLogin(page: Page, email: string, password: string) {
  await page.locator('input[name="member_email"]').fill(email);
  await page.locator('input[name="member_password"]').fill(password);
}

const pressLogin = (page: Page) => page.getByRole('button', { name: 'Login', exact: true }).click();

/** Start-up loads of the main screen: each failure shows the retry page. */
const MAIN_LOADS = [
  'members/promotions',
  'members/notifications',
  'classes/bookings',
  'classes/list',
  'clubs/info',
  'clubs/notices',
  'articles/list',
  'clubs/usage_stats',
];

const ROWS: Row[] = [
  {
    call: 'members/login',
    flow: 'sign-in: "Login"',
    match: api('members/login'),
    before: async ({ page, openApp }) => {
      await openApp();
      await typeLogin(page, base.email, base.password);
    },
    act: ({ page }) => pressLogin(page),
    told: toastOf,
    kept: async ({ page }) => {
      await expect(page.locator('input[name="member_email"]')).toHaveValue(base.email);
      await expect(page.locator('input[name="member_password"]')).toHaveValue(base.password);
    },
    retry: async ({ page }) => {
      await pressLogin(page);
      await expect(mainPage(page)).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(mainPage(page)).toBeVisible();
    },
  },
  {
    call: 'members/link_device',
    flow: 'sign-in on the phone: the device link',
    match: api('members/link_device'),
    phone: { platform: 'Android', uuid: 'fault-phone-1' },
    before: async ({ page, openApp }) => {
      await openApp();
      await typeLogin(page, base.email, base.password);
    },
    act: ({ page }) => pressLogin(page),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(toast(page)).toHaveText('Unable to register device');
      await expect(page.getByTestId('login-page')).toBeVisible();
    },
    kept: async ({ page }) => {
      await expect(page.locator('input[name="member_email"]')).toHaveValue(base.email);
    },
    retry: async ({ page }) => {
      await page.locator('input[name="member_password"]').fill(base.password);
      await pressLogin(page);
      await expect(mainPage(page)).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(mainPage(page)).toBeVisible();
    },
  },
  {
    call: 'members/forgotten_pass',
    flow: 'recovery: "Recover Password"',
    match: api('members/forgotten_pass'),
    before: async ({ page, openApp }) => {
      await openApp();
      await page.getByText('Forgotten Password?').click();
      await page
        .getByTestId('forgotten-password-page')
        .locator('input[name="member_email"]')
        .fill(KEPT_EMAIL);
    },
    act: ({ page }) => page.getByRole('button', { name: 'Recover Password' }).click(),
    told: toastOf,
    kept: async ({ page }) => {
      await expect(
        page.getByTestId('forgotten-password-page').locator('input[name="member_email"]'),
      ).toHaveValue(KEPT_EMAIL);
    },
    retry: async ({ page }) => {
      const answer = page.waitForResponse((r) => r.url().includes('/api/members/forgotten_pass/'));
      await page.getByRole('button', { name: 'Recover Password' }).click();
      const body = await (await answer).json();
      await expect(toast(page)).toHaveText(body.message);
    },
    succeeded: async ({ page }) => {
      await expect(toast(page)).not.toHaveText(/server|try again/i);
    },
  },
  {
    call: 'members/info',
    flow: 'start-up, signed in',
    match: api('members/info'),
    before: async () => {},
    act: ({ openSignedIn }) => openSignedIn(base).then(() => {}),
    silent: 'signed out to the login screen, store cleared',
    failed: async ({ page }) => {
      await expect(page.getByTestId('login-page')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBeNull();
    },
    retry: async ({ page }) => {
      await signIn(page, base.email, base.password);
      await expect(mainPage(page)).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(mainPage(page)).toBeVisible();
    },
  },
  ...MAIN_LOADS.map((action): Row => ({
    call: action,
    flow: 'start-up, signed in: main screen loads',
    match: api(action),
    before: async () => {},
    act: ({ openSignedIn }) => openSignedIn(base).then(() => {}),
    told: (page) => page.getByTestId('main-load-failed'),
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(mainPage(page)).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(mainPage(page)).toBeVisible();
    },
  })),
  {
    call: 'members/notifications',
    flow: 'home tab: pull to refresh',
    match: api('members/notifications'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await expect(page.getByTestId('home-tab')).toBeVisible();
    },
    act: ({ page }) => pullDown(page, 'home-tab'),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('home-booking').first()).toBeVisible();
    },
    retry: async ({ page }) => {
      const done = page.waitForResponse((r) => r.url().includes('/api/members/notifications/'));
      await pullDown(page, 'home-tab');
      await done;
      await expect(page.locator('#home-tab')).not.toHaveClass(/ptr-refreshing/);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('#home-tab')).not.toHaveClass(/ptr-refreshing/);
    },
  },
  {
    call: 'clubs/usage_stats',
    flow: 'club tab: pull to refresh',
    match: api('clubs/usage_stats'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await page.getByTestId('tab-club-tab').click();
      await expect(page.getByTestId('club-tab')).toBeVisible();
    },
    act: ({ page }) => pullDown(page, 'club-tab'),
    told: toastOf,
    retry: async ({ page }) => {
      const done = page.waitForResponse((r) => r.url().includes('/api/clubs/usage_stats/'));
      await pullDown(page, 'club-tab');
      await done;
      await expect(page.locator('#club-tab')).not.toHaveClass(/ptr-refreshing/);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('#club-tab')).not.toHaveClass(/ptr-refreshing/);
    },
  },
  {
    call: 'classes/list',
    flow: 'classes tab: pull to refresh',
    match: api('classes/list'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await openClasses(page);
    },
    act: ({ page }) => pullDay(page, 'day-0'),
    // The member's own pull says so; only the periodic reload is silent.
    told: toastOf,
    failed: async ({ page }) => {
      await expect(card(page, DEMO_CLASSES.justStarted)).toBeVisible();
    },
    retry: async ({ page }) => {
      const done = page.waitForResponse((r) => r.url().includes('/api/classes/list/'));
      await pullDay(page, 'day-0');
      await done;
      await expect(page.locator('#day-0')).not.toHaveClass(/ptr-refreshing/);
      await card(page, DEMO_CLASSES.justStarted).click();
      await expect(page.getByTestId('class-details')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('#day-0')).not.toHaveClass(/ptr-refreshing/);
    },
  },
  {
    call: 'classes/fetch',
    flow: 'class popup of a class outside the list',
    match: api('classes/fetch'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(premium);
      await openClasses(page);
    },
    act: ({ page }) => navigate(page, `/class/${DEMO_CLASSES.farAhead}/`),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('class-details')).toHaveCount(0);
    },
    retry: async ({ page }) => {
      await navigate(page, `/class/${DEMO_CLASSES.farAhead}/`);
      await expect(page.getByTestId('class-details')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('class-details')).toBeVisible();
    },
  },
  {
    call: 'classes/book',
    flow: 'class popup: "Book Now"',
    match: api('classes/book'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await openClasses(page);
      await openClass(page, DEMO_CLASSES.plenty, 1);
    },
    act: ({ page }) => barButton(page).click(),
    told: (page) => modal(page).locator('.booking-modal__heading'),
    failed: async ({ page }) => {
      await expect(modal(page)).toHaveAttribute('data-state', 'failure');
      await expect(modal(page).locator('.booking-modal__heading')).toHaveText(
        'Something went wrong',
      );
    },
    retry: async ({ page }) => {
      await closeModal(page);
      await barButton(page).click();
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
    },
    succeeded: async ({ page }) => {
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
    },
  },
  {
    call: 'classes/book',
    flow: 'class popup: "Join Waiting List"',
    match: api('classes/book'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await openClasses(page);
      await openClass(page, DEMO_CLASSES.fullWaitingOpen, 1);
      await expect(barButton(page)).toHaveText('Book Now');
    },
    act: ({ page }) => barButton(page).click(),
    told: (page) => modal(page).locator('.booking-modal__heading'),
    failed: async ({ page }) => {
      await expect(modal(page)).toHaveAttribute('data-state', 'failure');
    },
    retry: async ({ page }) => {
      await closeModal(page);
      await barButton(page).click();
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
    },
    succeeded: async ({ page }) => {
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
    },
  },
  {
    call: 'classes/cancel',
    flow: 'class popup: "Cancel Booking"',
    match: api('classes/cancel'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await openClasses(page);
      await openClass(page, DEMO_CLASSES.baseBooked, 2);
      await expect(barButton(page)).toHaveText('Cancel Booking');
    },
    act: async ({ page }) => {
      await barButton(page).click();
      await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    },
    told: (page) => modal(page).locator('.booking-modal__heading'),
    failed: async ({ page }) => {
      await expect(modal(page)).toHaveAttribute('data-state', 'failure');
    },
    retry: async ({ page }) => {
      await closeModal(page);
      await barButton(page).click();
      await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
    },
    succeeded: async ({ page }) => {
      await expect(modal(page)).toHaveAttribute('data-state', 'success');
    },
  },
  {
    call: 'classes/bookings',
    flow: 'classes tab: "My Bookings"',
    match: api('classes/bookings'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await openClasses(page);
    },
    act: ({ page }) => page.getByTestId('my-bookings-link').click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('bookings-page')).toHaveCount(0);
    },
    retry: async ({ page }) => {
      await page.getByTestId('my-bookings-link').click();
      await expect(page.getByTestId('bookings-page')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('bookings-page')).toBeVisible();
    },
  },
  {
    call: 'articles/list',
    flow: 'home tab: articles "view all"',
    match: api('articles/list'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await expect(page.getByTestId('home-tab')).toBeVisible();
    },
    act: ({ page }) => page.getByTestId('articles').getByRole('link', { name: 'view all' }).click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('articles-page')).toHaveCount(0);
    },
    retry: async ({ page }) => {
      await page.getByTestId('articles').getByRole('link', { name: 'view all' }).click();
      await expect(page.getByTestId('articles-page')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('articles-page')).toBeVisible();
    },
  },
  {
    call: 'articles/info',
    flow: 'home tab: an article slide',
    match: api('articles/info'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await expect(page.getByTestId('article-slide').first()).toBeVisible();
    },
    act: ({ page }) => page.getByTestId('article-slide').first().click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('article-details')).toHaveCount(0);
    },
    retry: async ({ page }) => {
      await page.getByTestId('article-slide').first().click();
      await expect(page.getByTestId('article-details')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('article-details')).toBeVisible();
    },
  },
  {
    call: 'members/generate_discount',
    flow: 'promotion popup: "Generate Discount Code"',
    match: api('members/generate_discount'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await expect(page.getByTestId('home-tab')).toBeVisible();
      await navigate(page, '/promotion/304/');
      await expect(page.getByTestId('promo-generate')).toBeVisible();
    },
    act: ({ page }) => page.getByTestId('promo-generate').click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('promo-generate')).toBeVisible();
      await expect(page.getByTestId('promo-code')).toHaveCount(0);
    },
    retry: async ({ page }) => {
      await page.getByTestId('promo-generate').click();
      await expect(page.getByTestId('promo-code')).toHaveText(/\S/, { timeout: 5000 });
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('promo-code')).toHaveText(/\S/, { timeout: 5000 });
    },
  },
  {
    call: 'members/update',
    flow: 'update details: "Save Changes"',
    match: api('members/update'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await page.getByTestId('tab-account-tab').click();
      await page.getByText('Update Details').click();
      await page
        .getByTestId('update-details-page')
        .locator('input[name="address_2"]')
        .fill('Flat 9 "Kept"');
    },
    act: ({ page }) =>
      page.getByTestId('update-details-page').getByRole('button', { name: 'Save Changes' }).click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(toast(page)).toHaveText('Something went wrong');
    },
    kept: async ({ page }) => {
      await expect(
        page.getByTestId('update-details-page').locator('input[name="address_2"]'),
      ).toHaveValue('Flat 9 "Kept"');
    },
    retry: async ({ page }) => {
      await page
        .getByTestId('update-details-page')
        .getByRole('button', { name: 'Save Changes' })
        .click();
      await expect(page.locator('.in-app-banner')).toContainText('Details Updated');
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('.in-app-banner')).toContainText('Details Updated');
    },
  },
  {
    call: 'members/update_pass',
    flow: 'update password: "Save Changes"',
    match: api('members/update_pass'),
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base);
      await page.getByTestId('tab-account-tab').click();
      await page.getByText('Change Password').click();
      await page
        .getByTestId('update-password-page')
        .locator('input[name="pass"]')
        .fill('Kept-new-pass-1');
    },
    act: ({ page }) =>
      page
        .getByTestId('update-password-page')
        .getByRole('button', { name: 'Save Changes' })
        .click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(toast(page)).toHaveText('Something went wrong');
    },
    kept: async ({ page }) => {
      await expect(
        page.getByTestId('update-password-page').locator('input[name="pass"]'),
      ).toHaveValue('Kept-new-pass-1');
    },
    retry: async ({ page }) => {
      await page
        .getByTestId('update-password-page')
        .getByRole('button', { name: 'Save Changes' })
        .click();
      await expect(page.locator('.in-app-banner')).toContainText('Password Updated');
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('.in-app-banner')).toContainText('Password Updated');
    },
  },
  {
    call: 'members/unlink_device',
    flow: 'account tab on the phone: logout',
    match: api('members/unlink_device'),
    phone: { platform: 'Android', uuid: 'fault-phone-2' },
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(base, { phone: { platform: 'Android', uuid: 'fault-phone-2' } });
      await page.getByTestId('tab-account-tab').click();
      await expect(page.getByTestId('account-tab')).toBeVisible();
    },
    act: async ({ page }) => {
      await page.getByTestId('logout').click();
      await page.locator('.dialog-button', { hasText: 'OK' }).click();
    },
    silent: 'the logout goes on: store cleared, login screen',
    failed: async ({ page }) => {
      await expect(page.getByTestId('login-page')).toBeVisible();
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
    },
    retry: async ({ page }) => {
      await signIn(page, base.email, base.password);
      await expect(mainPage(page)).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('login-page')).toBeVisible();
    },
  },
  {
    call: 'members/access',
    flow: 'Access on the phone: a gate tag read',
    match: api('members/access'),
    phone: { platform: 'Android', uuid: 'fault-phone-3' },
    before: async ({ page, openSignedIn }) => {
      await openSignedIn(premium, { phone: { platform: 'Android', uuid: 'fault-phone-3' } });
      await page.getByTestId('access-entry').click();
      await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(
        'Please scan the entry tag located near the turnstile',
      );
    },
    act: async ({ page }) => {
      await tapNfc(page, ndefTag('\u0002enwelcome', GATE_TOKENS.frontGate));
    },
    told: (page) => scanDialog(page).getByTestId('gate-message'),
    failed: async ({ page }) => {
      await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(
        'The gate could not be reached. Please try again.',
      );
    },
    retry: async ({ page }) => {
      // An outcome ends the scan: the member closes the dialog and opens Access again.
      await scanDialog(page).getByTestId('gate-close').click();
      await expect(scanDialog(page)).toBeHidden();
      await page.getByTestId('access-entry').click();
      await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(
        'Please scan the entry tag located near the turnstile',
      );
      await tapNfc(page, ndefTag('\u0002enwelcome', GATE_TOKENS.frontGate));
      await expect(scanDialog(page).getByTestId('gate-message')).toHaveText('Gate Opened');
    },
    succeeded: async ({ page }) => {
      await expect(scanDialog(page).getByTestId('gate-message')).toHaveText('Gate Opened');
    },
  },
  {
    call: 'clubs/list',
    flow: 'join stage 1: "Join Today"',
    match: api('clubs/list'),
    before: async ({ page, openApp }) => {
      await openApp();
      await expect(page.getByTestId('login-page')).toBeVisible();
    },
    act: ({ page }) => page.getByRole('link', { name: 'Join Today' }).click(),
    told: (page) => page.getByTestId('join-clubs-problem'),
    retry: async ({ page }) => {
      await page
        .getByTestId('join-clubs-problem')
        .getByRole('button', { name: 'Try again' })
        .click();
      await expect(page.getByTestId('join-club-entry').first()).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('join-club-entry').first()).toBeVisible();
    },
  },
  {
    call: 'clubs/membership_types',
    flow: 'join stage 1: a club chosen',
    match: api('clubs/membership_types'),
    before: async ({ page, openApp }) => {
      await openApp();
      await startJoin(page);
    },
    act: ({ page }) =>
      page.getByTestId('join-club-entry').filter({ hasText: 'Korvessa Central' }).click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('join-club-page')).toBeVisible();
    },
    retry: async ({ page }) => {
      await pickClub(page, 'Korvessa Central');
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('join-membership-page')).toBeVisible();
    },
  },
  {
    call: 'postcode lookup',
    flow: 'join details: "Find Address"',
    match: (url) =>
      url.origin === new URL(process.env.KORVESSA_E2E_SITE ?? 'http://x').origin &&
      url.pathname.includes('/postcodes/'),
    before: async ({ page, openApp }) => {
      await openApp();
      await startJoin(page);
      await pickClub(page, 'Korvessa Central');
      await pickMembership(page, '12 Month Gold');
      const form = page.getByTestId('join-details-page');
      await form.getByLabel('First Name', { exact: true }).fill('Kept');
      await form.getByLabel('Postcode', { exact: true }).fill('sw1a 1aa');
    },
    act: ({ page }) => page.getByTestId('join-details-page').locator('.join-find-address').click(),
    told: toastOf,
    kept: async ({ page }) => {
      const form = page.getByTestId('join-details-page');
      await expect(form.getByLabel('First Name', { exact: true })).toHaveValue('Kept');
      await expect(form.getByLabel('Postcode', { exact: true })).toHaveValue('sw1a 1aa');
    },
    retry: async ({ page }) => {
      await page.getByTestId('join-details-page').locator('.join-find-address').click();
      await expect(page.getByTestId('address-choice')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('address-choice')).toBeVisible();
    },
  },
  {
    call: 'join/check_discount',
    flow: 'join summary: discount "Apply"',
    match: api('join/check_discount'),
    before: async ({ page, openApp }) => {
      await openApp();
      await startJoin(page);
      await pickClub(page, 'Korvessa Central');
      await pickMembership(page, '12 Month Gold');
      await fillDetails(page, ADULT);
      await throughSteps(page);
      await page.getByTestId('join-summary-page').getByTestId('summary-continue').click();
      await expect(page.getByTestId('summary-fee-sheet')).toBeVisible();
      await page.locator('#join-discount-code').fill('NOSUCHCODE');
    },
    act: ({ page }) =>
      page.getByTestId('summary-fee-sheet').getByRole('button', { name: 'Apply' }).click(),
    silent: 'nothing on the page changes and no message is shown',
    failed: async ({ page }) => {
      await expect(page.locator('.join-discount-line')).toBeHidden();
    },
    kept: async ({ page }) => {
      await expect(page.locator('#join-discount-code')).toHaveValue('NOSUCHCODE');
    },
    retry: async ({ page }) => {
      const answer = page.waitForResponse((r) => r.url().includes('/api/join/check_discount/'));
      await page.getByTestId('summary-fee-sheet').getByRole('button', { name: 'Apply' }).click();
      const body = await (await answer).json();
      await expect(toast(page)).toHaveText(body.reason);
    },
    succeeded: async ({ page }) => {
      await expect(toast(page)).toHaveText(/\S/);
    },
  },
  {
    call: 'join/join',
    flow: 'join summary: "Procceed to Payment"',
    match: api('join/join'),
    before: async ({ page, openApp }) => {
      await openApp();
      await startJoin(page);
      await pickClub(page, 'Korvessa Central');
      await pickMembership(page, '12 Month Gold');
      await fillDetails(page, ADULT);
      await throughSteps(page);
      await page.getByTestId('join-summary-page').getByTestId('summary-continue').click();
      await expect(page.getByTestId('summary-fee-sheet')).toBeVisible();
    },
    act: ({ page }) => page.getByTestId('summary-fee-sheet').getByTestId('summary-payment').click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(page.getByTestId('summary-name')).toHaveText('Mr Sam Joiner');
      expect(await page.evaluate(() => localStorage.getItem('memInfo'))).toBeNull();
    },
    retry: async ({ page }) => {
      // The sheet closed when the join was sent; "Save and Continue" opens it again.
      await expect(page.getByTestId('summary-fee-sheet')).toBeHidden();
      await page.getByTestId('join-summary-page').getByTestId('summary-continue').click();
      await expect(page.getByTestId('summary-fee-sheet')).toBeVisible();
      const answer = page.waitForResponse((r) => r.url().includes('/api/join/join/'));
      await page.getByTestId('summary-fee-sheet').getByTestId('summary-payment').click();
      expect((await (await answer).json()).success).toBeTruthy();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('memInfo'))).not.toBeNull();
    },
    succeeded: async ({ page }) => {
      await expect.poll(() => page.evaluate(() => localStorage.getItem('memInfo'))).not.toBeNull();
    },
  },
  {
    call: 'card script',
    flow: 'card page: the provider script loads',
    match: siteCall('/v3/'),
    lateAnswer: true,
    before: toSummary('Korvessa Central', '12 Month Paid in Full'),
    act: ({ page }) => page.getByTestId('summary-payment').click(),
    told: (page) => payment(page).getByTestId('payment-message'),
    failed: async ({ page }) => {
      await expect(payment(page).getByTestId('pay-now')).toBeDisabled();
    },
    retry: async ({ page }) => {
      await payment(page).getByRole('button', { name: 'Try Again' }).click();
      await expect(cardNumber(page)).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(cardNumber(page)).toBeVisible();
    },
  },
  {
    call: 'payment/join',
    flow: 'card page: the payment prepared',
    match: api('payment/join'),
    before: toSummary('Korvessa Central', '12 Month Paid in Full'),
    act: ({ page }) => page.getByTestId('summary-payment').click(),
    told: (page) => payment(page).getByTestId('payment-message'),
    failed: async ({ page }) => {
      await expect(payment(page).getByTestId('payment-message')).toHaveText(
        'Your card payment could not be prepared. Please try again.',
      );
    },
    retry: async ({ page }) => {
      await payment(page).getByRole('button', { name: 'Try Again' }).click();
      await expect(cardNumber(page)).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(cardNumber(page)).toBeVisible();
    },
  },
  {
    call: 'card confirmation',
    flow: 'card page: "Pay Now"',
    match: siteCall('/v3/payment_intents/confirm'),
    ownTimeoutMs: CONFIRM_TIMEOUT_MS,
    before: async (c) => {
      await toCardPage('4242 4242 4242 4242')(c);
      const sent: string[] = [];
      failureReports.set(c.page, sent);
      c.page.on('request', (r) => {
        if (r.url().includes('/api/payment/failed/')) sent.push(r.url());
      });
    },
    act: ({ page }) => payment(page).getByTestId('pay-now').click(),
    told: (page) => payment(page).getByTestId('payment-message'),
    failed: async ({ page }) => {
      // No decline: the provider was asked, and said it has not taken the payment.
      await expect(payment(page).getByTestId('payment-message')).toHaveText(
        'The card provider has not taken this payment. Please try again.',
      );
      await expect(payment(page).getByTestId('pay-now')).toBeEnabled();
      expect(failureReports.get(page), 'payment/failed sent').toEqual([]);
    },
    retry: async ({ page }) => {
      await payment(page).getByTestId('pay-now').click();
      await expect(page.getByTestId('join-complete-page')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('join-complete-page')).toBeVisible();
    },
  },
  {
    call: 'payment/success',
    flow: 'card page: the paid card reported',
    match: api('payment/success'),
    before: toCardPage('4242 4242 4242 4242'),
    act: ({ page }) => payment(page).getByTestId('pay-now').click(),
    told: (page) => payment(page).getByTestId('payment-message'),
    failed: async ({ page }) => {
      await expect(payment(page).getByTestId('payment-message')).toHaveText(
        'Your payment went through, but we could not confirm it with the club. Please try again.',
      );
    },
    retry: async ({ page }) => {
      await payment(page).getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByTestId('join-complete-page')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('join-complete-page')).toBeVisible();
    },
  },
  {
    call: 'payment/failed',
    flow: 'card page: a declined card reported',
    match: api('payment/failed'),
    before: toCardPage('4000 0000 0000 0002'),
    act: ({ page }) => payment(page).getByTestId('pay-now').click(),
    told: toastOf,
    failed: async ({ page }) => {
      await expect(toast(page)).toContainText('There was a problem with your payment details');
      await expect(payment(page).getByTestId('pay-now')).toBeEnabled();
    },
    retry: async ({ page }) => {
      const report = page.waitForResponse((r) => r.url().includes('/api/payment/failed/'));
      await payment(page).getByTestId('pay-now').click();
      expect((await report).ok()).toBe(true);
      await expect(toast(page)).toContainText('There was a problem with your payment details');
    },
    succeeded: async ({ page }) => {
      await expect(toast(page)).toContainText('There was a problem with your payment details');
    },
  },
  {
    call: 'direct debit processor',
    flow: 'direct debit page: "Submit"',
    match: siteCall('/includes/lib/fProcessDD.php'),
    before: async (c) => {
      await toSummary('Korvessa Northgate', '12 Month Gold')(c);
      await c.page.getByTestId('summary-payment').click();
      const dd = c.page.getByTestId('join-dd-page');
      await expect(dd).toBeVisible();
      await dd.getByLabel('Account Holder First Name').fill('Sam');
      await dd.getByLabel('Account Holder Surname').fill('Kept');
      await dd.getByLabel('Account No. (7 or 8 digits)').fill('12345678');
      await dd.getByLabel('Sort Code (6 digits)').fill('123456');
    },
    act: ({ page }) =>
      page.getByTestId('join-dd-page').getByRole('button', { name: 'Submit' }).click(),
    told: (page) => page.getByTestId('join-dd-page').getByTestId('dd-message'),
    failed: async ({ page }) => {
      // Not the visitor's details: the set-up was not reached.
      await expect(page.getByTestId('join-dd-page').getByTestId('dd-message')).toHaveText(
        'We could not reach the direct debit service. Please check your connection and try again.',
      );
    },
    kept: async ({ page }) => {
      const dd = page.getByTestId('join-dd-page');
      await expect(dd.getByLabel('Account Holder Surname')).toHaveValue('Kept');
      await expect(dd.getByLabel('Sort Code (6 digits)')).toHaveValue(/12.?34.?56/);
    },
    retry: async ({ page }) => {
      await page.getByTestId('join-dd-page').getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByTestId('join-complete-page')).toBeVisible();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByTestId('join-complete-page')).toBeVisible();
    },
  },
];

/** No wait is left: no overlay, preloader, waiting modal, pull indicator or pending route. */
async function expectSettled(page: Page) {
  await expect(overlay(page)).not.toHaveClass(/is-shown/);
  await expect(page.locator('.preloader-modal, .dialog-preloader.modal-in')).toHaveCount(0);
  await expect(modal(page).and(page.locator('[data-state="waiting"]'))).toHaveCount(0);
  await expect(page.locator('.ptr-refreshing')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.view')].every(
          (v) =>
            (v as unknown as { f7View?: { router: { allowPageChange: boolean } } }).f7View?.router
              .allowPageChange !== false,
        ),
      ),
    )
    .toBe(true);
}

/** A message a member can read: no code words, no empty text. */
async function expectClear(message: Locator, timeoutMs = FAULT_TIMEOUT_MS) {
  await expect(message).toBeVisible({ timeout: timeoutMs + 5000 });
  const text = (await message.innerText()).trim();
  expect(text, 'the message').toMatch(/[a-z]{3}/i);
  expect(text, 'the message').not.toMatch(/undefined|null|\[object|NaN|Error:|SyntaxError|JSON\./);
}

// Every cell stands alone (its own page, the worker's back end reset): spread them over workers.
test.describe.configure({ mode: 'parallel' });

for (const row of ROWS) {
  test.describe(`${row.call} — ${row.flow}`, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page, openApp, openSignedIn, demo }, testInfo) => {
        const known = row.known?.[fault];
        test.fail(!!known, known);
        testInfo.annotations.push({
          type: 'fault-cell',
          description: JSON.stringify({
            call: row.call,
            flow: row.flow,
            fault,
            silent: fault.startsWith('slow,') ? undefined : row.silent,
          }),
        });
        const apiOrigin = new URL(demo.apiUrl).origin;
        if (row.phone) await installFakeShell(page, row.phone, demo.apiUrl, FAULT_PHONE_DIST);
        // The phone's shell is installed above, for the short time-out build.
        const ctx: Ctx = {
          page,
          siteUrl: demo.siteUrl,
          openApp: () => openApp(),
          openSignedIn: (a) => openSignedIn(a),
        };

        await row.before(ctx);
        if (row.ownTimeoutMs && fault === 'slower than the time-out') {
          test.setTimeout(row.ownTimeoutMs + 60_000);
        }
        const injected = await injectFault(
          page,
          (u) => row.match(u, apiOrigin),
          fault,
          row.ownTimeoutMs,
          row.lateAnswer,
        );
        await row.act(ctx);

        if (fault === 'slow, within the time-out') {
          await row.succeeded(ctx);
          await expectSettled(page);
          expect(injected.hits, 'the call was made').toBeGreaterThan(0);
          return;
        }
        if (row.told) await expectClear(row.told(page), row.ownTimeoutMs);
        await expect.poll(() => injected.hits, { message: 'the call was made' }).toBeGreaterThan(0);
        if (row.failed) await row.failed(ctx);
        await expectSettled(page);
        if (row.silent) {
          // A declared silent outcome: nothing tells of the failure.
          await expect(page.locator('.toast.modal-in')).toHaveCount(0);
        }
        if (row.kept) await row.kept(ctx);

        injected.on = false;
        await row.retry(ctx);
        await expectSettled(page);
      });
    }
  });
}
