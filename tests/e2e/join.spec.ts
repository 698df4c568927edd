import type { Page } from '@playwright/test';
import { test, expect, readStore } from './fixtures';
import {
  ADULT,
  collectPageErrors,
  COMMS,
  fillDetails,
  formPairs,
  HEALTH,
  INTRO,
  navigations,
  pickClub,
  pickMembership,
  recordNavigation,
  startJoin,
  throughSteps,
  type Details,
} from './joinSteps';

const summary = (page: Page) => page.getByTestId('join-summary-page');
const feeSheet = (page: Page) => page.getByTestId('summary-fee-sheet');

/** Opens the fee sheet and presses "Procceed to Payment"; resolves with the join request. */
async function proceed(page: Page) {
  await summary(page).getByTestId('summary-continue').click();
  await expect(feeSheet(page)).toBeVisible();
  const request = page.waitForRequest((r) => r.url().includes('/api/join/join/'));
  await feeSheet(page).getByTestId('summary-payment').click();
  return request;
}

const OWN_BILLING = (d: Details): [string, string][] => [
  ['billing_firstname', d.firstname],
  ['billing_surname', d.surname],
  ['billing_address_1', d.address[0]],
  ['billing_address_2', d.address[1]],
  ['billing_city', d.address[2]],
  ['billing_county', d.address[3]],
  ['billing_postcode', d.postcode],
];

test.describe('joining, end to end', () => {
  for (const mode of ['browser', 'phone'] as const) {
    test(`${mode}: billing same, no health box, no communications: the exact join, then card payment`, async ({
      page,
      openApp,
    }) => {
      const errors = collectPageErrors(page);
      await openApp(mode === 'phone' ? { phone: { position: { lat: 51.51, lng: -0.13 } } } : {});
      await startJoin(page);
      await pickClub(page, 'Korvessa Central');
      await pickMembership(page, '12 Month Gold');
      await fillDetails(page, ADULT);
      await throughSteps(page);
      await expect(summary(page).getByTestId('summary-club')).toHaveText('Korvessa Central');
      await expect(summary(page).getByTestId('summary-type')).toHaveText('12 Month Gold');
      await expect(summary(page).getByTestId('summary-name')).toHaveText('Mr Sam Joiner');
      await expect(summary(page).getByTestId('summary-health')).toHaveText('');
      await recordNavigation(page);
      const request = await proceed(page);
      expect(formPairs(request)).toEqual([
        ['club', '1'],
        ['membership', '201'],
        ['payment_method', 'stripe'],
        ['title', 'Mr'],
        ['firstname', 'Sam'],
        ['surname', 'Joiner'],
        ['dob', '1990-04-12'],
        ['email', 'sam.joiner@example.com'],
        ['mob', '07700 900555'],
        ['password', 'Joiner-pass-1'],
        ['address_1', '2 Test Street'],
        ['address_2', ''],
        ['city', 'Demo Town'],
        ['county', 'Demoshire'],
        ['postcode', 'ID1 1QD'],
        ['gym_intro', 'N'],
        ['pt_intro', 'N'],
        ...OWN_BILLING(ADULT),
        ['occupation', ''],
        ['parent_name', ''],
        ['heard_about_from', '2a'],
        ['friend_name', ''],
        // On the phone the client adds the device id to every join request.
        ...(mode === 'phone' ? [['deviceid', 'fake-device-uuid'] as [string, string]] : []),
      ]);
      await expect.poll(() => navigations(page)).toEqual(['/join/payment/']);
      const store = await readStore(page);
      expect(JSON.parse(store.memInfo)).toMatchObject({
        success: true,
        next_step: { step: 'stripe' },
      });
      expect(JSON.stringify(store)).not.toContain(ADULT.password);
      await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
      expect(errors).toEqual([]);
    });
  }

  test('billing different, every box, an accepted discount: the exact join, then direct debit', async ({
    page,
    openApp,
  }) => {
    const errors = collectPageErrors(page);
    const d: Details = {
      ...ADULT,
      email: 'ada.every@example.com',
      firstname: 'Ada',
      billing: {
        firstname: 'Bill',
        surname: 'Payer',
        address1: '1 Other Road',
        address2: 'Flat B',
        town: 'Leeds',
        county: 'West Yorkshire',
        postcode: 'LS1 1AA',
      },
      hearus: 'Friend',
      friend: 'Grace',
    };
    await openApp();
    await startJoin(page);
    await pickClub(page, 'Korvessa Northgate');
    await pickMembership(page, 'Flexi Monthly');
    await fillDetails(page, d);
    await page
      .getByTestId('join-details-page')
      .getByLabel('Occupation')
      .selectOption('IT & Telecoms');
    await throughSteps(page, { comms: COMMS, health: HEALTH, intro: INTRO });
    await expect(summary(page).getByTestId('summary-health')).toHaveText(HEALTH[0]);
    await expect(summary(page).getByTestId('summary-comms-sms')).toHaveText('Yes');
    await summary(page).getByTestId('summary-continue').click();
    await expect(feeSheet(page).locator('[data-value="joining"]')).toHaveText('£54.99');
    await feeSheet(page).getByPlaceholder('Discount Code').fill('WELCOME25');
    await feeSheet(page).getByRole('button', { name: 'Apply' }).click();
    await expect(feeSheet(page).locator('[data-value="discount"]')).toHaveText('-£25.00');
    await expect(feeSheet(page).locator('[data-value="joining"]')).toHaveText('£29.99');
    await expect(feeSheet(page).getByPlaceholder('Discount Code')).toBeHidden();
    await recordNavigation(page);
    const request = page.waitForRequest((r) => r.url().includes('/api/join/join/'));
    await feeSheet(page).getByTestId('summary-payment').click();
    expect(formPairs(await request)).toEqual([
      ['club', '3'],
      ['membership', '203'],
      ['discount', 'WELCOME25'],
      ['payment_method', 'direct_debit'],
      ['title', 'Mr'],
      ['firstname', 'Ada'],
      ['surname', 'Joiner'],
      ['dob', '1990-04-12'],
      ['email', 'ada.every@example.com'],
      ['mob', '07700 900555'],
      ['password', 'Joiner-pass-1'],
      ['address_1', '2 Test Street'],
      ['address_2', ''],
      ['city', 'Demo Town'],
      ['county', 'Demoshire'],
      ['postcode', 'ID1 1QD'],
      ['medical_status', 'Y'],
      ['gym_intro', 'Y'],
      ['pt_intro', 'Y'],
      ['billing_firstname', 'Bill'],
      ['billing_surname', 'Payer'],
      ['billing_address_1', '1 Other Road'],
      ['billing_address_2', 'Flat B'],
      ['billing_city', 'Leeds'],
      ['billing_county', 'West Yorkshire'],
      ['billing_postcode', 'LS1 1AA'],
      ['email_consent', 'Y'],
      ['sms_consent', 'Y'],
      ['occupation', '11'],
      ['parent_name', ''],
      ['heard_about_from', '1'],
      ['friend_name', 'Grace'],
    ]);
    await expect.poll(() => navigations(page)).toEqual(['/join/dd-setup/']);
    expect(errors).toEqual([]);
  });

  test('an address looked up, the medical condition and e-mail only: the exact join, then completion', async ({
    page,
    openApp,
  }) => {
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/postcodes/')) lookups.push(new URL(r.url()).pathname);
    });
    await openApp();
    await startJoin(page);
    await pickClub(page, 'Korvessa Eastfield');
    await pickMembership(page, '1 Month Pass');
    const form = page.getByTestId('join-details-page');
    await fillDetails(page, { ...ADULT, email: 'lookup@example.com', postcode: 'sw1a 1aa' });
    await form.getByRole('button', { name: 'Find Address' }).click();
    const choice = form.getByTestId('address-choice');
    await expect(choice.locator('option')).toHaveText([
      'Please Select',
      'Flat 1, 10 Palace Street',
      'Flat 2, 10 Palace Street',
      'The Lodge, 12 Palace Street',
    ]);
    expect(lookups).toEqual(['/v1/postcodes/sw1a1aa']);
    await choice.selectOption('2');
    await expect(form.getByLabel('Address Line 1', { exact: true })).toHaveValue('The Lodge');
    await expect(form.getByLabel('Town / City', { exact: true })).toHaveValue('London');
    await throughSteps(page, { comms: ['Email'], health: [HEALTH[1]] });
    await expect(summary(page).getByTestId('summary-health')).toHaveText(HEALTH[1]);
    await expect(summary(page).getByTestId('summary-address')).toContainText('The Lodge');
    await recordNavigation(page);
    const pairs = formPairs(await proceed(page));
    expect(Object.fromEntries(pairs)).toMatchObject({
      club: '5',
      membership: '206',
      payment_method: 'pay_at_club',
      address_1: 'The Lodge',
      address_2: '12 Palace Street',
      city: 'London',
      county: 'Greater London',
      postcode: 'sw1a 1aa',
      medical_status: 'N',
      billing_address_1: 'The Lodge',
      billing_postcode: 'sw1a 1aa',
      email_consent: 'Y',
    });
    const names = pairs.map(([k]) => k);
    expect(names).not.toContain('sms_consent');
    expect(names).not.toContain('parental_consent');
    expect(names).not.toContain('discount');
    await expect.poll(() => navigations(page)).toEqual(['/join/complete/']);
  });

  test('a hosted card payment in a plain browser takes the overlay down and says it needs the app', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await startJoin(page);
    await pickClub(page, 'Korvessa Riverside');
    await pickMembership(page, '12 Month Gold');
    await fillDetails(page, { ...ADULT, email: 'sage@example.com' });
    await throughSteps(page);
    await proceed(page);
    await expect(page.locator('.toast.modal-in').last()).toContainText(
      'Card payment opens in the Korvessa app',
    );
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
    await expect(summary(page)).toBeVisible();
  });
});

test.describe('a join that fails', () => {
  const faults = [
    ['a dropped connection', { drop: true }, 'Unable to reach the server'],
    ['an error status', { status: 500 }, 'could not handle the request'],
    ['invalid JSON', { invalidJson: true }, 'could not be read'],
    ['no answer in time', { latencyMs: 9000 }, 'took too long'],
  ] as const;
  for (const [name, fault, words] of faults) {
    test(`${name}: the visitor is told and every answer is kept`, async ({
      page,
      openApp,
      demo,
    }) => {
      await openApp();
      await startJoin(page);
      await pickClub(page, 'Korvessa Central');
      await pickMembership(page, '12 Month Gold');
      await fillDetails(page, ADULT);
      await throughSteps(page);
      const before = await readStore(page);
      await demo.fault({ action: 'join/join', ...fault });
      await proceed(page);
      await expect(page.locator('.toast.modal-in').last()).toContainText(words, {
        timeout: 15_000,
      });
      await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
      await expect(summary(page).getByTestId('summary-name')).toHaveText('Mr Sam Joiner');
      const after = await readStore(page);
      expect(after.memInfo).toBeUndefined();
      expect(after['membership-details']).toBe(before['membership-details']);
    });
  }

  test('a refusal by the server shows its words', async ({ page, openApp }) => {
    await openApp();
    await startJoin(page);
    await pickClub(page, 'Korvessa Central');
    await pickMembership(page, '12 Month Gold');
    // The demo member's address is taken already.
    await fillDetails(page, { ...ADULT, email: 'emma.base@example.com' });
    await throughSteps(page);
    await proceed(page);
    await expect(page.locator('.toast.modal-in').last()).toContainText('already exists');
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
  });
});
