import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/** Page errors collected from the start; a test ends by asserting there were none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export interface Details {
  title: string;
  firstname: string;
  surname: string;
  dob: string;
  email: string;
  mobile: string;
  password: string;
  postcode: string;
  /** Typed by hand after "enter address manually". */
  address: [string, string, string, string];
  billing?: {
    firstname: string;
    surname: string;
    address1: string;
    address2: string;
    town: string;
    county: string;
    postcode: string;
  };
  hearus: string;
  friend?: string;
}

export const ADULT: Details = {
  title: 'Mr',
  firstname: 'Sam',
  surname: 'Joiner',
  dob: '1990-04-12',
  email: 'sam.joiner@example.com',
  mobile: '07700 900555',
  password: 'Joiner-pass-1',
  postcode: 'ID1 1QD',
  address: ['2 Test Street', '', 'Demo Town', 'Demoshire'],
  hearus: 'Google',
};

/** Opens the app and "Join Today". */
export async function startJoin(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByRole('link', { name: 'Join Today' }).click();
  await expect(page.getByTestId('join-club-page')).toBeVisible();
  await expect(page.getByTestId('join-club-entry').first()).toBeVisible();
  await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
}

export async function pickClub(page: Page, name: string): Promise<void> {
  await page.getByTestId('join-club-entry').filter({ hasText: name }).click();
  await expect(page.getByTestId('join-membership-page')).toBeVisible();
}

export async function pickMembership(page: Page, name: string): Promise<void> {
  await page.getByTestId('join-type-card').filter({ hasText: name }).first().click();
  await expect(page.getByTestId('membership-summary-sheet')).toBeVisible();
  await page.getByTestId('membership-continue').click();
  await expect(page.getByTestId('join-details-page')).toBeVisible();
  // The details page closes the sheet as it comes in.
  await expect(page.getByTestId('membership-summary-sheet')).toBeHidden();
}

const details = (page: Page) => page.getByTestId('join-details-page');

export async function fillDetails(page: Page, d: Details): Promise<void> {
  const form = details(page);
  await form.getByLabel('Title', { exact: true }).selectOption(d.title);
  await form.getByLabel('First Name', { exact: true }).fill(d.firstname);
  await form.getByLabel('Surname', { exact: true }).fill(d.surname);
  await form.getByLabel('Date of Birth').fill(d.dob);
  await form.getByLabel('E-mail Address').fill(d.email);
  await form.getByLabel('Mobile').fill(d.mobile);
  await form.getByLabel('Password').fill(d.password);
  await form.getByLabel('Postcode', { exact: true }).fill(d.postcode);
  if (await form.getByRole('link', { name: 'enter address manually' }).isVisible()) {
    await form.getByRole('link', { name: 'enter address manually' }).click();
  }
  await form.getByLabel('Address Line 1', { exact: true }).fill(d.address[0]);
  await form.getByLabel('Address Line 2', { exact: true }).fill(d.address[1]);
  await form.getByLabel('Town / City', { exact: true }).fill(d.address[2]);
  await form.getByLabel('County', { exact: true }).fill(d.address[3]);
  const same = form.getByRole('checkbox', { name: 'Billing address same as above?' });
  if (d.billing) {
    await same.uncheck();
    const b = d.billing;
    await form.getByLabel('Billing First Name').fill(b.firstname);
    await form.getByLabel('Billing Surname').fill(b.surname);
    await form.getByLabel('Billing Address Line 1').fill(b.address1);
    await form.getByLabel('Billing Address Line 2').fill(b.address2);
    await form.getByLabel('Billing Town / City').fill(b.town);
    await form.getByLabel('Billing County').fill(b.county);
    await form.getByLabel('Billing Postcode').fill(b.postcode);
  } else {
    await same.check();
  }
  await form
    .getByRole('combobox', { name: 'How did you hear about us?' })
    .selectOption({ label: d.hearus });
  if (d.friend !== undefined) await form.getByLabel("Friend's Name").fill(d.friend);
}

/** Ticks the named boxes of a step page, unticks the others, and continues. */
export async function tickStep(page: Page, testid: string, tick: string[], all: string[]) {
  const step = page.getByTestId(testid);
  await expect(step).toBeVisible();
  for (const label of all) {
    const box = step.getByRole('checkbox', { name: label, exact: true });
    if (tick.includes(label)) await box.check();
    else await box.uncheck();
  }
  await step.getByTestId('join-continue').click();
}

export const COMMS = ['Email', 'SMS'];
export const HEALTH = [
  'I can confirm I am fit and well to exercise with no medical condition.',
  'I confirm I do have a medical condition which will require me to provide a doctors letter or self certification prior to exercising.',
];
export const INTRO = ['Yes, I want the Gym Intro', 'Yes, I want the free taster PT session'];
export const CONSENT = [
  'I confirm I have read and accept the membership terms & conditions.',
  'I consent to providing my details to Korvessa.',
];

/** From the details page on to the summary. */
export async function throughSteps(
  page: Page,
  opts: { comms?: string[]; health?: string[]; intro?: string[] } = {},
): Promise<void> {
  await details(page).getByTestId('join-continue').click();
  await tickStep(page, 'join-comms-page', opts.comms ?? [], COMMS);
  await tickStep(page, 'join-health-page', opts.health ?? [], HEALTH);
  await tickStep(page, 'join-intro-page', opts.intro ?? [], INTRO);
  await tickStep(page, 'join-consent-page', CONSENT, CONSENT);
  await expect(page.getByTestId('join-summary-page')).toBeVisible();
}

/** Records every path the main view's router is asked to navigate to. */
export async function recordNavigation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate: (...a: unknown[]) => unknown } };
    };
    const router = view.f7View.router;
    const w = window as unknown as { __navigations: unknown[] };
    w.__navigations = [];
    const original = router.navigate.bind(router);
    router.navigate = (...args: unknown[]) => {
      w.__navigations.push(args[0]);
      return original(...args);
    };
  });
}

export function navigations(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __navigations: unknown[] }).__navigations);
}

/** The form body of a request as ordered name/value pairs. */
export function formPairs(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '').entries()];
}

/** A date `years` before today, shifted by `days`, as YYYY-MM-DD (local time). */
export function yearsAgo(years: number, days = 0): string {
  const now = new Date();
  const d = new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The brand website and card provider the build was made with. */
export const WEBSITE = process.env.KORVESSA_E2E_SITE ?? '';

/**
 * The build's website and card script live on the run's shared stand-in site; this worker's
 * database is behind its own site, so those requests are answered there.
 */
export async function useOwnSite(page: Page, siteUrl: string): Promise<void> {
  const shared = new URL(WEBSITE).origin;
  await page.route(
    (url) => url.origin === shared,
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${siteUrl}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    },
  );
}

/** Through the join flow of a club to the summary, then "Procceed to Payment". */
export async function joinAt(page: Page, club: string, membership: string, email: string) {
  await startJoin(page);
  await pickClub(page, club);
  await pickMembership(page, membership);
  await fillDetails(page, { ...ADULT, email });
  await throughSteps(page);
  await page.getByTestId('join-summary-page').getByTestId('summary-continue').click();
  const join = page.waitForResponse((r) => r.url().includes('/api/join/join/'));
  await page.getByTestId('summary-payment').click();
  return (await join).json() as Promise<{
    memberid: number;
    memberno: string;
    next_step: { details: { post_fields: Record<string, string> } };
  }>;
}
