import type { Page } from '@playwright/test';
import { test, expect, readStore } from './fixtures';
import { DEMO_DISCOUNTS } from '../../server/seed.js';
import { emitExit, fakeCalls, fakeState } from './fakeShell';
import { contrast, expectAccessible, settle } from './axe';
import {
  ADULT,
  CONSENT,
  fillDetails,
  pickClub,
  pickMembership,
  startJoin,
  throughSteps,
  yearsAgo,
} from './joinSteps';

const entries = (page: Page) => page.getByTestId('join-club-entry');
const activeEntry = (page: Page) => page.locator('.join-club-entry.is-active');
const details = (page: Page) => page.getByTestId('join-details-page');
const summary = (page: Page) => page.getByTestId('join-summary-page');
const toast = (page: Page) => page.locator('.toast.modal-in').last();

/** The details form's required fields shown before an address is looked up. */
const REQUIRED_SHOWN = [
  'Title',
  'First Name',
  'Surname',
  'Date of Birth',
  'E-mail Address',
  'Mobile',
  'Password',
  'Postcode',
];

/** Navigates the main view as a link would. */
const go = (page: Page, url: string) =>
  page.evaluate((u) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    view.f7View.router.navigate(u);
  }, url);

test.describe('club page', () => {
  test('in a browser the list stands alone and scrolling only moves the highlight', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 412, height: 520 });
    // Without a map the position is never asked for.
    await page.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      navigator.geolocation.getCurrentPosition = () => void w.__asked++;
    });
    await openApp();
    await startJoin(page);
    await expect(page.getByTestId('join-club-map')).toHaveCount(0);
    await expect(activeEntry(page)).toHaveText(/Korvessa Central/);
    const list = page.getByTestId('join-club-list');
    const first = await entries(page).first().boundingBox();
    const listBox = await list.boundingBox();
    // Without a map the offset is 50 px: 40 px above the list's top edge stays, 60 px moves on.
    const offsetOfFirst = (first?.y ?? 0) - (listBox?.y ?? 0);
    await list.evaluate((l, y) => (l.scrollTop = y), offsetOfFirst + 40);
    await page.waitForTimeout(150);
    await expect(activeEntry(page)).toHaveText(/Korvessa Central/);
    await list.evaluate((l, y) => (l.scrollTop = y), offsetOfFirst + 60);
    await expect(activeEntry(page)).toHaveText(/Korvessa Riverside/);
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
  });

  test('a failed club list says so and "Try again" brings the clubs', async ({
    page,
    openApp,
    demo,
    request,
  }) => {
    await demo.fault({ action: 'clubs/list', status: 500 });
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByRole('link', { name: 'Join Today' }).click();
    const problem = page.getByTestId('join-clubs-problem');
    await expect(problem).toContainText('We could not load the clubs');
    await request.delete(`${demo.apiUrl}/__demo/faults`);
    await problem.getByRole('button', { name: 'Try again' }).click();
    await expect(entries(page)).toHaveCount(5);
  });

  test('a failed membership list keeps the visitor on the club page with a message', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await startJoin(page);
    await demo.fault({ action: 'clubs/membership_types', drop: true });
    await entries(page).filter({ hasText: 'Korvessa Central' }).click();
    await expect(toast(page)).toContainText('We could not load the memberships of this club');
    await expect(page.getByTestId('join-club-page')).toBeVisible();
    await expect(page.getByTestId('join-membership-page')).toHaveCount(0);
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
  });

  test('a stage outside 1 to 8, or none, leaves the current screen in place', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    for (const url of ['/join/?stage=9', '/join/?stage=0', '/join/']) {
      await go(page, url);
      await page.waitForTimeout(300);
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.locator('.page[data-name^="join"]')).toHaveCount(0);
    }
  });
});

test.describe('membership page', () => {
  const section = (page: Page, heading: string) =>
    page
      .locator('.join-type-section')
      .filter({ has: page.getByRole('heading', { name: heading }) });
  const sheet = (page: Page) => page.getByTestId('membership-summary-sheet');
  const line = (page: Page, name: string) => sheet(page).locator(`[data-value="${name}"]`);

  test('three sections, types on sale in fee order, and the first payment in the sheet', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await startJoin(page);
    await pickClub(page, 'Korvessa Central');
    const names = (heading: string) =>
      section(page, heading).locator('.join-type-card__name').allTextContents();
    expect(await names('12 Month Plan')).toEqual(['12 Month Gold', '12 Month Paid in Full']);
    expect(await names('Flexible Monthly')).toEqual([
      'Flexi Monthly',
      'Flexi Monthly - No Joining Fee',
    ]);
    expect(await names('Short Term or Day Pass')).toEqual([
      'Free Trial Day',
      'Day Pass',
      '1 Month Pass',
    ]);
    await expect(page.getByText('Student 12 Month')).toHaveCount(0);
    await expect(page.getByText('Corporate Partner')).toHaveCount(0);
    const card = (name: string) =>
      page.getByTestId('join-type-card').filter({ hasText: name }).first();
    await expect(
      card('Flexi Monthly - No Joining Fee').locator('.join-type-card__promo'),
    ).toHaveText('Promotion');
    await expect(card('12 Month Gold')).toContainText('£24.99per month');
    await expect(card('12 Month Paid in Full')).toContainText('£249.00');

    await card('12 Month Gold').click();
    await expect(sheet(page)).toBeVisible();
    await expect
      .poll(() => sheet(page).evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('.join-type-card.is-selected')).toHaveCount(0);
    await expect(card('12 Month Gold')).toBeFocused();
    await card('12 Month Gold').click();
    await expect(sheet(page)).toBeVisible();
    await expect(line(page, 'club')).toHaveText('Korvessa Central');
    await expect(line(page, 'period')).toHaveText('12 Months');
    await expect(line(page, 'joining')).toHaveText('£44.99');
    await expect(line(page, 'recurring')).toHaveText('£24.99');
    await expect(sheet(page).getByText('Reccurring Fee')).toBeVisible();

    // Another card while the sheet is open (the backdrop covers the cards for a finger, so
    // the tap is delivered to the card itself) moves the selection and refills the sheet.
    await card('12 Month Paid in Full').dispatchEvent('click');
    await expect(line(page, 'joining')).toHaveText('£249.00');
    await expect(sheet(page).getByText('Reccurring Fee')).toBeHidden();
    await expect(page.locator('.join-type-card.is-selected')).toHaveCount(1);

    // The selected card again closes the sheet and clears the selection.
    await card('12 Month Paid in Full').dispatchEvent('click');
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('.join-type-card.is-selected')).toHaveCount(0);

    await card('Flexi Monthly - No Joining Fee').click();
    await expect(line(page, 'joining')).toHaveText('£32.99');
    await expect(sheet(page).getByText('Reccurring Fee')).toBeVisible();
    await sheet(page).getByRole('link', { name: 'Close' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('.join-type-card.is-selected')).toHaveCount(0);
  });
  test('a club that sells nothing here says so and leads back to the clubs', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await startJoin(page);
    await go(page, '/join/?stage=2&cid=99');
    const empty = page.getByTestId('join-memberships-empty');
    await expect(empty).toContainText('This club has no memberships to join in the app');
    await empty.getByRole('button', { name: 'Choose another club' }).click();
    await expect(page.getByTestId('join-club-page')).toBeVisible();
  });
});

test.describe('details page', () => {
  async function toDetails(page: Page) {
    await startJoin(page);
    await pickClub(page, 'Korvessa Central');
    await pickMembership(page, '12 Month Gold');
  }

  test('the age rule: exactly 18 years shows the occupation, one day short the parental block', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toDetails(page);
    const occupation = details(page).locator('[data-block="occupation"]');
    const parental = details(page).locator('[data-block="parental"]');
    await expect(occupation).toBeHidden();
    await expect(parental).toBeHidden();
    const dob = details(page).getByLabel('Date of Birth');
    await dob.fill(yearsAgo(18));
    await expect(occupation).toBeVisible();
    await expect(parental).toBeHidden();
    await details(page).getByLabel('Occupation').selectOption('Retired');
    await dob.fill(yearsAgo(18, 1));
    await expect(parental).toBeVisible();
    await expect(occupation).toBeHidden();
    await dob.fill(yearsAgo(15));
    await expect(parental).toBeHidden();
    // A hidden occupation is kept.
    const stored = JSON.parse((await readStore(page))['membership-details']);
    expect(stored.member_occupation).toBe('14');
  });

  test('the postcode lookup: an unknown postcode shows its message, an unreachable one says so', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toDetails(page);
    const postcode = details(page).getByLabel('Postcode', { exact: true });
    await postcode.fill('ZZ9 9ZZ');
    await details(page).getByRole('button', { name: 'Find Address' }).click();
    await expect(toast(page)).toHaveText('Postcode not found');
    await expect(details(page).locator('[data-block="address"]')).toBeHidden();
    // The lookup service is outside the member API: its connection is cut in the browser.
    await page.route('**/v1/postcodes/**', (route) => route.abort('connectionreset'));
    // The earlier toast has gone before the next one is read.
    await expect(toast(page)).toBeHidden();
    await postcode.fill('SW1A 1AA');
    await details(page).getByRole('button', { name: 'Find Address' }).click();
    await expect(toast(page)).toContainText('The address lookup could not be reached');
    await expect(postcode).toHaveValue('SW1A 1AA');
  });

  test('"Continue" explains what is missing, the hidden address block included', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toDetails(page);
    await details(page).getByTestId('join-continue').click();
    await expect(toast(page)).toContainText('Please complete the highlighted fields.');
    await expect(details(page)).toBeVisible();
    await fillDetails(page, ADULT);
    // Back to an empty, hidden address block: a returning visitor who never opened it.
    await page.evaluate(() => {
      for (const n of ['member_address1', 'member_town', 'member_county']) {
        (document.querySelector(`[name="${n}"]`) as HTMLInputElement).value = '';
      }
      document.querySelector('[data-block="address"]')?.setAttribute('hidden', '');
    });
    // The earlier toast has gone before the next one is read.
    await expect(toast(page)).toBeHidden();
    await details(page).getByTestId('join-continue').click();
    await expect(toast(page)).toContainText('Please find your address, or enter it manually.');
    await expect(details(page)).toBeVisible();
  });

  test('leaving and coming back keeps every answer, the password only while the app runs', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toDetails(page);
    await fillDetails(page, { ...ADULT, hearus: 'Friend', friend: 'Grace' });
    const back = () => page.locator('.page-current .navbar .link.back').click();
    await back();
    await expect(page.getByTestId('join-membership-page')).toBeVisible();
    await back();
    await back();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await toDetails(page);
    await expect(details(page).getByLabel('First Name', { exact: true })).toHaveValue('Sam');
    await expect(details(page).getByLabel('Password')).toHaveValue(ADULT.password);
    await expect(details(page).getByLabel("Friend's Name")).toHaveValue('Grace');
    await expect(details(page).getByLabel('Address Line 1', { exact: true })).toBeVisible();
    await expect(details(page).getByRole('link', { name: 'enter address manually' })).toHaveCount(
      0,
    );
    expect(JSON.stringify(await readStore(page))).not.toContain(ADULT.password);

    await throughSteps(page, { comms: ['SMS'] });
    await summary(page).getByRole('link', { name: 'back to login' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await toDetails(page);
    await expect(details(page).getByLabel('Surname', { exact: true })).toHaveValue('Joiner');
    await expect(details(page).getByLabel('Password')).toHaveValue('');
    await details(page).getByLabel('Password').fill(ADULT.password);
    await details(page).getByTestId('join-continue').click();
    await expect(
      page.getByTestId('join-comms-page').getByRole('checkbox', { name: 'SMS' }),
    ).toBeChecked();
    expect(JSON.stringify(await readStore(page))).not.toContain(ADULT.password);
  });
});

test.describe('consent and summary', () => {
  async function toConsent(page: Page) {
    await startJoin(page);
    await pickClub(page, 'Korvessa Central');
    await pickMembership(page, '12 Month Gold');
    await fillDetails(page, ADULT);
    await details(page).getByTestId('join-continue').click();
    for (const id of ['join-comms-page', 'join-health-page', 'join-intro-page']) {
      await page.getByTestId(id).getByTestId('join-continue').click();
    }
    await expect(page.getByTestId('join-consent-page')).toBeVisible();
  }

  test('"View Summary" waits for both consent boxes', async ({ page, openApp }) => {
    await openApp();
    await toConsent(page);
    // Each step wrote its record on arrival, though nothing was ticked.
    const store = await readStore(page);
    expect(JSON.parse(store['membership-comms'])).toEqual({ 'comms-email': [], 'comms-sms': [] });
    expect(JSON.parse(store['membership-health'])).toEqual({
      member_medicalstatus: [],
      member_drsnote: [],
    });
    expect(JSON.parse(store['membership-intro'])).toEqual({
      member_gymintro: [],
      member_ptintro: [],
    });
    expect(JSON.parse(store['membership-consent'])).toEqual({ tandcs: [], user_consent: [] });
    const consent = page.getByTestId('join-consent-page');
    const view = consent.getByRole('button', { name: 'View Summary' });
    await view.click();
    await expect(toast(page)).toContainText('Please tick both boxes to continue.');
    await consent.getByRole('checkbox', { name: CONSENT[0] }).check();
    await view.click();
    await page.waitForTimeout(300);
    await expect(consent).toBeVisible();
    await expect(summary(page)).toHaveCount(0);
    await consent.getByRole('checkbox', { name: CONSENT[1] }).check();
    await view.click();
    await expect(summary(page)).toBeVisible();
  });

  test('on the phone the terms open in the in-app browser; the status bar is white again after', async ({
    page,
    openApp,
  }) => {
    await openApp({ phone: { position: 'denied' } });
    await toConsent(page);
    await page.getByRole('link', { name: 'terms & conditions' }).click();
    const { browsers } = await fakeState(page);
    expect(browsers.at(-1)?.url).toMatch(/\/terms-and-conditions\/$/);
    expect(browsers.at(-1)?.options).toContain('closebuttoncaption=Close');
    await expect(page.getByRole('checkbox', { name: CONSENT[0] })).not.toBeChecked();
    const before = (await fakeCalls(page, 'StatusBar.styleLightContent')).length;
    await emitExit(page);
    await page.waitForTimeout(300);
    expect(await fakeCalls(page, 'StatusBar.styleLightContent')).toHaveLength(before);
    await expect
      .poll(async () => (await fakeCalls(page, 'StatusBar.styleLightContent')).length)
      .toBe(before + 1);
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    expect((await fakeState(page)).browsers.at(-1)?.url).toMatch(/\/privacy-policy\/$/);
  });

  test('each "Update" opens its step without a back link and returns with the new answers', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toConsent(page);
    for (const label of CONSENT) await page.getByRole('checkbox', { name: label }).check();
    await page.getByRole('button', { name: 'View Summary' }).click();
    await expect(summary(page).getByTestId('summary-comms-sms')).toHaveText('No');

    const update = async (title: string, testid: string, act: () => Promise<void>) => {
      await summary(page)
        .getByRole('button', { name: `Update ${title}` })
        .click();
      const step = page.getByTestId(testid);
      await expect(step).toBeVisible();
      await expect(step.locator('.navbar .link.back')).toHaveCount(0);
      await expect(step.getByTestId('join-continue')).toHaveText('Save Changes');
      await expect(step.getByTestId('join-continue')).toHaveClass(/color-green/);
      await act();
      await step.getByTestId('join-continue').click();
      await expect(summary(page)).toBeVisible();
    };
    await update('Personal Details', 'join-details-page', () =>
      details(page).getByLabel('First Name', { exact: true }).fill('Samuel'),
    );
    await expect(summary(page).getByTestId('summary-name')).toHaveText('Mr Samuel Joiner');
    await update('Communication Preferences', 'join-comms-page', () =>
      page.getByTestId('join-comms-page').getByRole('checkbox', { name: 'SMS' }).check(),
    );
    await expect(summary(page).getByTestId('summary-comms-sms')).toHaveText('Yes');
    await update('Health Commitment', 'join-health-page', async () => {
      const health = page.getByTestId('join-health-page');
      for (const box of await health.getByRole('checkbox').all()) await box.check();
    });
    await expect(summary(page).getByTestId('summary-health')).toHaveText(
      'I can confirm I am fit and well to exercise with no medical condition.',
    );
    await update('Gym Intro & Personal Training', 'join-intro-page', () =>
      page
        .getByTestId('join-intro-page')
        .getByRole('checkbox', { name: 'Yes, I want the Gym Intro' })
        .check(),
    );
    await expect(summary(page).getByTestId('summary-gymintro')).toHaveText('Yes');
    await expect(summary(page).getByTestId('summary-ptintro')).toHaveText('No');
  });

  test('a refused discount shows its reason; an empty code is sent too', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toConsent(page);
    for (const label of CONSENT) await page.getByRole('checkbox', { name: label }).check();
    await page.getByRole('button', { name: 'View Summary' }).click();
    await summary(page).getByTestId('summary-continue').click();
    const sheet = page.getByTestId('summary-fee-sheet');
    await expect(sheet.locator('[data-value="joining"]')).toHaveText('£44.99');
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/join/check_discount/')) checks.push(new URL(r.url()).search);
    });
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(toast(page)).toBeVisible();
    expect(checks).toEqual(['?discount_code=&club=1&membership=201']);
    // The earlier toast has gone before the next one is read.
    await expect(toast(page)).toBeHidden();
    await sheet.getByPlaceholder('Discount Code').fill('SUMMER19');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(toast(page)).toContainText(/expired/i);
    await expect(sheet.getByPlaceholder('Discount Code')).toHaveValue('SUMMER19');
    await expect(sheet.locator('[data-value="joining"]')).toHaveText('£44.99');
  });

  test('an accepted discount takes focus to the new discount line and is said', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toConsent(page);
    for (const label of CONSENT) await page.getByRole('checkbox', { name: label }).check();
    await page.getByRole('button', { name: 'View Summary' }).click();
    await summary(page).getByTestId('summary-continue').click();
    const sheet = page.getByTestId('summary-fee-sheet');
    await sheet.getByPlaceholder('Discount Code').fill(DEMO_DISCOUNTS.fixed);
    // From the keyboard: the button keeps focus until the form goes.
    await sheet.getByRole('button', { name: 'Apply' }).press('Enter');
    const line = sheet.locator('.join-discount-line');
    await expect(line).toBeVisible();
    await expect(sheet.locator('.join-discount-form')).toBeHidden();
    await expect.poll(() => line.evaluate((el) => el === document.activeElement)).toBe(true);
    const said = await line.locator('[data-value="discount"]').textContent();
    await expect(page.getByTestId('live-polite')).toContainText(`Discount applied: ${said}`);
    // Still inside the sheet, so Tab reaches its payment button next.
    await page.keyboard.press('Tab');
    await expect(sheet.getByTestId('summary-payment')).toBeFocused();
  });
});

test.describe('fast taps', () => {
  test('a double tap on a club, on "Continue" and on "Procceed to Payment" acts once', async ({
    page,
    openApp,
  }) => {
    const joins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/join/join/')) joins.push(r.url());
    });
    await openApp();
    await startJoin(page);
    await entries(page).filter({ hasText: 'Korvessa Central' }).dblclick();
    await expect(page.getByTestId('join-membership-page')).toHaveCount(1);
    await pickMembership(page, '12 Month Gold');
    await fillDetails(page, ADULT);
    await details(page).getByTestId('join-continue').dblclick();
    await expect(page.getByTestId('join-comms-page')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('join-comms-page')).toHaveCount(1);
    await page.getByTestId('join-comms-page').getByTestId('join-continue').click();
    await page.getByTestId('join-health-page').getByTestId('join-continue').click();
    await page.getByTestId('join-intro-page').getByTestId('join-continue').click();
    for (const label of CONSENT) await page.getByRole('checkbox', { name: label }).check();
    await page.getByRole('button', { name: 'View Summary' }).click();
    await summary(page).getByTestId('summary-continue').click();
    await page.getByTestId('summary-payment').dblclick();
    await page.waitForTimeout(1000);
    expect(joins).toHaveLength(1);
  });
});

test.describe('accessibility', () => {
  test('every stage, the sheets and the problem state pass axe in both themes', async ({
    page,
    openApp,
    demo,
    request,
  }) => {
    test.setTimeout(120_000);
    await demo.fault({ action: 'clubs/list', status: 500 });
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByRole('link', { name: 'Join Today' }).click();
    await expect(page.getByTestId('join-clubs-problem')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'club page, failed');
    await request.delete(`${demo.apiUrl}/__demo/faults`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(entries(page)).toHaveCount(5);
    await settle(page);
    await expectAccessible(page, 'club page');
    await pickClub(page, 'Korvessa Central');
    await settle(page);
    await expectAccessible(page, 'membership page');
    await page.getByTestId('join-type-card').filter({ hasText: '12 Month Gold' }).click();
    await settle(page);
    await expectAccessible(page, 'membership sheet');
    await page.getByTestId('membership-continue').click();
    await expect(details(page)).toBeVisible();
    // "Continue" on the empty form: every shown required field is invalid, heard and readable.
    await details(page).getByTestId('join-continue').click();
    for (const label of REQUIRED_SHOWN) {
      const field = details(page).getByLabel(label, { exact: true });
      await expect(field, label).toHaveAttribute('aria-invalid', 'true');
      const id = await field.getAttribute('aria-describedby');
      const message = page.locator(`[id="${id}"]`);
      await expect(message, label).toBeVisible();
      await expect(field, label).toHaveAccessibleDescription(
        ((await message.textContent()) ?? '').trim(),
      );
      const row = field.locator('xpath=ancestor::*[contains(@class, "item-content")][1]');
      expect(await contrast(message, row, '::before'), label).toBeGreaterThanOrEqual(4.5);
      expect(
        await contrast(message, page.locator('.page-current .page-content')),
        label,
      ).toBeGreaterThanOrEqual(4.5);
    }
    await settle(page);
    await expectAccessible(page, 'details page, empty fields');
    await fillDetails(page, ADULT);
    for (const label of REQUIRED_SHOWN) {
      const field = details(page).getByLabel(label, { exact: true });
      await expect(field, label).not.toHaveAttribute('aria-invalid', /./);
      await expect(field, label).toHaveAccessibleDescription('');
    }
    await settle(page);
    await expectAccessible(page, 'details page');
    await details(page).getByTestId('join-continue').click();
    for (const id of ['join-comms-page', 'join-health-page', 'join-intro-page']) {
      await expect(page.getByTestId(id)).toBeVisible();
      await settle(page);
      await expectAccessible(page, id);
      await page.getByTestId(id).getByTestId('join-continue').click();
    }
    await expect(page.getByTestId('join-consent-page')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'consent page');
    for (const label of CONSENT) await page.getByRole('checkbox', { name: label }).check();
    await page.getByRole('button', { name: 'View Summary' }).click();
    await expect(summary(page)).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'summary page');
    await summary(page).getByTestId('summary-continue').click();
    await settle(page);
    await expectAccessible(page, 'fee sheet');
  });
});
