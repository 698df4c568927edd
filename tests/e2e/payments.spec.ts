import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect, readStore } from './fixtures';
import { expectAccessible, settle } from './axe';
import { DEMO_SETTINGS } from './demo';
import { E2E_DIST } from './global-setup';
import { emitExit, emitLoadStart, fakeCalls, fakeState } from './fakeShell';
import {
  formPairs,
  joinAt,
  pickClub,
  pickMembership,
  startJoin,
  useOwnSite,
  WEBSITE,
} from './joinSteps';

const summary = (page: Page) => page.getByTestId('join-summary-page');
const overlay = (page: Page) => page.getByTestId('loader-overlay');
const lastToast = (page: Page) => page.locator('.toast.modal-in').last();

/** The page the in-app browser was given, decoded from its data address. */
async function hostedPage(page: Page): Promise<{ url: string; html: string }> {
  await expect
    .poll(async () => (await fakeState(page)).browsers.at(-1)?.url ?? '')
    .toMatch(/^data:text\/html;base64,/);
  const url = (await fakeState(page)).browsers.at(-1)!.url;
  return { url, html: Buffer.from(url.slice(url.indexOf(',') + 1), 'base64').toString('utf8') };
}

/**
 * Plays the visitor's part on the gateway: the generated page posts itself to the hosted form
 * stand-in, the visitor presses a button and lands on a return page. Returns that address on
 * the brand website, as the in-app browser would report it.
 */
async function payOnGateway(page: Page, dataUrl: string, button: string): Promise<string> {
  const gateway = await page.context().newPage();
  await gateway.goto(dataUrl);
  await expect(gateway.getByText('Hosted card payment form')).toBeVisible();
  await gateway.getByRole('button', { name: button }).click();
  await gateway.waitForURL(/\/join\/kingston-riverside\/\?memberid=/);
  const back = new URL(gateway.url());
  await gateway.close();
  return `${WEBSITE}${back.pathname}${back.search}`;
}

test.describe('hosted card payment (phone)', () => {
  const outcomes = [
    { button: 'Pay (complete)', page: 'join-complete-page' },
    { button: 'Pay (monthly: direct debit next)', page: 'join-dd-page' },
    {
      button: 'Cancel',
      toast: ['You have canceled your payment option', 'Please Try Again'],
      tone: 'toast-grey',
    },
    {
      button: 'Simulate a failed payment',
      toast: ['There was a problem with your payment details', 'Please Try Again'],
      tone: 'toast-red',
    },
  ];
  for (const o of outcomes) {
    test(`"${o.button}" on the gateway`, async ({ page, openApp }) => {
      await openApp({ phone: {} });
      await joinAt(
        page,
        'Korvessa Riverside',
        '12 Month Gold',
        `sage.${o.button.length}@example.com`,
      );
      const { url } = await hostedPage(page);
      await expect(overlay(page)).toHaveClass(/is-shown/);
      const back = await payOnGateway(page, url, o.button);
      await emitLoadStart(page, back);
      await expect.poll(async () => (await fakeState(page)).browsers.at(-1)?.closed).toBe(true);
      await expect(overlay(page)).not.toHaveClass(/is-shown/);
      if (o.page) {
        await expect(page.getByTestId(o.page)).toBeVisible();
      } else {
        await expect(lastToast(page)).toHaveClass(new RegExp(o.tone!));
        await expect(lastToast(page)).toContainText(o.toast![0]);
        await expect(lastToast(page).locator('b')).toHaveText(o.toast![1]);
        await expect(summary(page)).toBeVisible();
        // Trying again sends a new join, which opens the gateway anew.
        await summary(page).getByTestId('summary-continue').click();
        await page.getByTestId('summary-payment').click();
        await expect.poll(async () => (await fakeState(page)).browsers.length).toBe(2);
        await expect(overlay(page)).toHaveClass(/is-shown/);
      }
    });
  }

  test('an address with an extra key does nothing; closing by hand takes the overlay down; the fields are escaped', async ({
    page,
    openApp,
  }) => {
    const hostile = 'a"b<c&d</form><script>alert(1)</script>';
    // The server's fields pass through unchanged, whatever they hold.
    await page.route('**/api/join/join/', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.next_step.details.post_fields.Vendor = hostile;
      await route.fulfill({ response, json: body });
    });
    await openApp({ phone: {} });
    const join = await joinAt(page, 'Korvessa Riverside', '12 Month Gold', 'sage.x@example.com');
    const { html } = await hostedPage(page);
    expect(html).toContain(
      'name="Vendor" value="a&#34;b&#60;c&#38;d&#60;/form&#62;&#60;script&#62;',
    );
    expect(html.match(/<script>/g)).toHaveLength(1);
    expect(html).toContain(`value="${join.next_step.details.post_fields.Crypt}"`);

    const r = `${WEBSITE}/join/kingston-riverside/?memberid=${join.memberid}`;
    await emitLoadStart(page, `${r}&status=complete&extra=1`);
    await emitLoadStart(page, `${r}&dc=&status=canceled`);
    await page.waitForTimeout(300);
    expect((await fakeState(page)).browsers.at(-1)?.closed).toBe(false);
    await expect(overlay(page)).toHaveClass(/is-shown/);

    const before = (await fakeCalls(page, 'StatusBar.styleLightContent')).length;
    await emitExit(page);
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(summary(page)).toBeVisible();
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);
    await expect
      .poll(async () => (await fakeCalls(page, 'StatusBar.styleLightContent')).length)
      .toBe(before + 1);
  });
});

/** Types a card into the provider's element. */
async function typeCard(page: Page, number: string) {
  const frame = page.frameLocator('[data-testid="card-element"] iframe');
  await frame.getByLabel('Card number').fill('');
  await frame.getByLabel('Card number').pressSequentially(number.replace(/\s/g, ''));
  await frame.getByLabel('Expiry date (MM / YY)').fill('');
  await frame.getByLabel('Expiry date (MM / YY)').pressSequentially('1234');
  await frame.getByLabel('Security code (CVC)').fill('');
  await frame.getByLabel('Security code (CVC)').pressSequentially('123');
}

const payment = (page: Page) => page.getByTestId('join-payment-page');

test.describe('in-app card payment', () => {
  test('a declined card, then the test card: the provider message, the report, then direct debit', async ({
    page,
    openApp,
    demo,
  }) => {
    await useOwnSite(page, demo.siteUrl);
    await openApp();
    const join = await joinAt(page, 'Korvessa Central', '12 Month Gold', 'card@example.com');
    await expect(payment(page)).toBeVisible();
    await expect(payment(page).locator('.title')).toHaveText('Payment Details');
    await expect(payment(page).locator('.link.back')).toHaveCount(0);
    await expect(payment(page).getByLabel('Name')).toHaveValue('Sam Joiner');
    const payNow = payment(page).getByTestId('pay-now');
    await expect(
      page.frameLocator('[data-testid="card-element"] iframe').getByLabel('Card number'),
    ).toBeVisible();
    await expect(payNow).toBeDisabled();

    // The report of the refusal is slow, so the provider's own words can be read first.
    await demo.fault({ action: 'payment/failed', latencyMs: 1500 });
    await typeCard(page, '4000 0000 0000 0002');
    await expect(payNow).toBeEnabled();
    const failed = page.waitForRequest((r) => r.url().includes('/api/payment/failed/'));
    await payNow.click();
    await expect(lastToast(page)).toContainText('Your card was declined.');
    await expect(lastToast(page)).toHaveClass(/toast-red/);
    const failedPairs = Object.fromEntries(formPairs(await failed));
    expect(failedPairs.memberid).toBe(String(join.memberid));
    await expect(lastToast(page)).toContainText('There was a problem with your payment details');
    await expect(lastToast(page).locator('b')).toHaveText('Please Try Again');
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(payNow).toBeEnabled();

    await typeCard(page, '4242 4242 4242 4242');
    const success = page.waitForRequest((r) => r.url().includes('/api/payment/success/'));
    await payNow.click();
    const successPairs = Object.fromEntries(formPairs(await success));
    expect(successPairs).toMatchObject({
      memberid: String(join.memberid),
      paymentid: failedPairs.paymentid,
    });
    expect(successPairs.paymentIntentId).toMatch(/^pi_/);
    // A monthly fee follows: the direct debit page.
    await expect(page.getByTestId('join-dd-page')).toBeVisible();
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
  });

  test('the card script failing to load offers to try again', async ({ page, openApp, demo }) => {
    await useOwnSite(page, demo.siteUrl);
    let refuse = true;
    await page.route(`${WEBSITE}/v3/`, (route) => (refuse ? route.abort() : route.fallback()));
    await openApp();
    await joinAt(page, 'Korvessa Central', '12 Month Paid in Full', 'script@example.com');
    await expect(payment(page).getByTestId('payment-message')).toHaveText(
      'The secure card form could not be loaded. Please check your connection and try again.',
    );
    await expect(payment(page).getByTestId('pay-now')).toBeDisabled();
    refuse = false;
    await payment(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(
      page.frameLocator('[data-testid="card-element"] iframe').getByLabel('Card number'),
    ).toBeVisible();
    await expect(payment(page).getByRole('button', { name: 'Try Again' })).toHaveCount(0);
    await typeCard(page, '4242 4242 4242 4242');
    await payment(page).getByTestId('pay-now').click();
    // No monthly fee: straight to completion.
    await expect(page.getByTestId('join-complete-page')).toBeVisible();
  });
});

test.describe('a card confirmation that is slow or lost', () => {
  /** Every report of the card page to the member API, in order. */
  const reports = (page: Page) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/payment\/(success|failed)\//.exec(r.url());
      if (m) sent.push(m[1]);
    });
    return sent;
  };

  test('an answer after 70 s: still processing meanwhile, then on to direct debit, reported once', async ({
    page,
    openApp,
    demo,
  }) => {
    // The page's own clock, so its real time-out runs without a minute's wait.
    await page.clock.install();
    await useOwnSite(page, demo.siteUrl);
    await openApp();
    await joinAt(page, 'Korvessa Central', '12 Month Gold', 'slow.card@example.com');
    const amount = payment(page).getByTestId('payment-amount');
    await expect(amount).toContainText('Amount to pay now: £44.99');
    await expect(amount.getByTestId('payment-dd-notice')).toHaveText(
      'After this payment you will set up a direct debit for the recurring fee of £24.99.',
    );
    const sent = reports(page);
    await demo.fault({ action: 'card/confirm', hold: true, times: 1 });
    await typeCard(page, '4242 4242 4242 4242');
    await payment(page).getByTestId('pay-now').click();
    await expect.poll(() => demo.held()).toBe(1);

    await page.clock.fastForward('01:01');
    const message = payment(page).getByTestId('payment-message');
    await expect(message).toHaveText(
      'Your payment is still being processed by the card provider. Please check again in a moment; you will not be charged twice.',
    );
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(payment(page).getByTestId('pay-now')).toBeDisabled();
    // Asking again while the provider is still at it changes nothing.
    await payment(page).getByTestId('payment-check').click();
    await expect(message).toContainText('still being processed');
    expect(sent).toEqual([]);

    await page.clock.fastForward(9_000);
    await demo.release();
    await expect(page.getByTestId('join-dd-page')).toBeVisible();
    expect(sent).toEqual(['success']);
  });

  test('a lost answer, then "already completed" on a second tap: on to completion, reported once', async ({
    page,
    openApp,
    demo,
  }) => {
    await useOwnSite(page, demo.siteUrl);
    await openApp();
    await joinAt(page, 'Korvessa Central', '12 Month Paid in Full', 'lost.card@example.com');
    await expect(payment(page).getByTestId('payment-amount')).toContainText('Amount to pay now: £');
    await expect(payment(page).getByTestId('payment-dd-notice')).toHaveCount(0);
    const sent = reports(page);
    // The provider takes the payment but its answer is lost, and at first it cannot be asked.
    await page.route(
      `${WEBSITE}/v3/payment_intents/confirm`,
      async (route) => {
        await route.fetch({ url: `${demo.siteUrl}/v3/payment_intents/confirm` });
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.route(
      (url) => url.href.startsWith(`${WEBSITE}/v3/payment_intents/pi_`),
      (route) => route.abort('internetdisconnected'),
      { times: 1 },
    );
    await typeCard(page, '4242 4242 4242 4242');
    const payNow = payment(page).getByTestId('pay-now');
    await payNow.click();
    await expect(payment(page).getByTestId('payment-message')).toHaveText(
      'We could not find out whether your payment went through. Please check your connection and check again; you will not be charged twice.',
    );
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(payment(page).getByTestId('payment-check')).toBeVisible();
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);

    const second = page.waitForResponse((r) => r.url().endsWith('/v3/payment_intents/confirm'));
    await payNow.click();
    expect(((await (await second).json()) as { error: { message: string } }).error.message).toBe(
      'This payment has already been completed.',
    );
    await expect(page.getByTestId('join-complete-page')).toBeVisible();
    expect(sent).toEqual(['success']);
  });
});

/** Whether any pixel of the confetti surface has been painted. */
const confettiPainted = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.join-confetti');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !canvas.width) return false;
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data.some((v) => v !== 0);
  });

test.describe('direct debit and completion', () => {
  test('the processor refuses, the visitor stays with everything typed; then completion empties the store', async ({
    page,
    openApp,
    demo,
  }) => {
    await useOwnSite(page, demo.siteUrl);
    await openApp();
    const join = await joinAt(page, 'Korvessa Northgate', '12 Month Gold', 'dd@example.com');
    const dd = page.getByTestId('join-dd-page');
    await expect(dd).toBeVisible();
    await expect(dd.locator('.title')).toHaveText('Direct Debit Setup');
    await expect(dd.locator('.link.back')).toHaveCount(0);
    await dd.getByLabel('Account Holder First Name').fill('Sam');
    await dd.getByLabel('Account Holder Surname').fill('Joiner');
    await dd.getByLabel('Account No. (7 or 8 digits)').fill('123456789');
    await expect(dd.getByLabel('Account No. (7 or 8 digits)')).toHaveValue('12345678');
    await dd.getByLabel('Sort Code (6 digits)').fill('000000');

    const posted = (r: Request) =>
      r.url().endsWith('/includes/lib/fProcessDD.php') && r.method() === 'POST';
    const refused = page.waitForRequest(posted);
    await dd.getByRole('button', { name: 'Submit' }).click();
    expect(formPairs(await refused)).toEqual([
      ['memberid', join.memberno],
      ['uniqueid', join.memberno],
      ['payment_method', ''],
      ['title', 'Unselected'],
      ['firstname', 'Sam'],
      ['surname', 'Joiner'],
      ['accountnumber', '12345678'],
      ['sortcode', '000000'],
    ]);
    await expect(dd.getByTestId('dd-message')).toHaveText(
      'Your direct debit could not be set up with these details. Please check them and try again.',
    );
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(dd.getByLabel('Account Holder Surname')).toHaveValue('Joiner');
    await settle(page);
    await expectAccessible(page, 'direct debit page, refused');

    await dd.getByLabel('Sort Code (6 digits)').fill('12345');
    await dd.getByRole('button', { name: 'Submit' }).click();
    const done = page.getByTestId('join-complete-page');
    await expect(done).toBeVisible();
    await expect(done.getByRole('heading', { name: 'Thank you for joining us!' })).toBeVisible();
    await expect(done.getByText('Your Next Move')).toBeVisible();
    await expect(done.getByText('You can start exercising immediately!')).toBeVisible();
    await expect.poll(() => confettiPainted(page)).toBe(true);
    await expect(done.getByTestId('join-ring')).toHaveClass(/is-done/);
    expect(await readStore(page)).toEqual({});

    await done.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // A later join starts with empty forms.
    await startJoin(page);
    await pickClub(page, 'Korvessa Central');
    await pickMembership(page, '12 Month Gold');
    await expect(
      page.getByTestId('join-details-page').getByLabel('First Name', { exact: true }),
    ).toHaveValue('');
  });

  test('an unreachable processor keeps the visitor on the page with a message', async ({
    page,
    openApp,
    demo,
  }) => {
    await useOwnSite(page, demo.siteUrl);
    await openApp();
    await joinAt(page, 'Korvessa Northgate', '12 Month Gold', 'dd2@example.com');
    const dd = page.getByTestId('join-dd-page');
    await expect(dd).toBeVisible();
    await page.route(`${WEBSITE}/includes/lib/fProcessDD.php`, (route) => route.abort());
    await dd.getByLabel('Account Holder Title').selectOption('Ms');
    await dd.getByLabel('Account Holder First Name').fill('Sam');
    await dd.getByLabel('Account Holder Surname').fill('Joiner');
    await dd.getByLabel('Account No. (7 or 8 digits)').fill('1234a');
    await dd.getByLabel('Sort Code (6 digits)').fill('12-34');
    await dd.getByRole('button', { name: 'Submit' }).click();
    await expect(dd.getByTestId('dd-message')).toHaveText(
      'We could not reach the direct debit service. Please check your connection and try again.',
    );
    await expect(overlay(page)).not.toHaveClass(/is-shown/);
    await expect(dd.getByLabel('Account No. (7 or 8 digits)')).toHaveValue('1234a');
  });
});

test.describe('direct debit page on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('labels alone name the fields, their format hints shown whole', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await joinAt(page, 'Korvessa Northgate', '12 Month Gold', 'dd3@example.com');
    const dd = page.getByTestId('join-dd-page');
    await expect(dd).toBeVisible();
    const labels = [
      'Account Holder Title',
      'Account Holder First Name',
      'Account Holder Surname',
      'Account No. (7 or 8 digits)',
      'Sort Code (6 digits)',
    ];
    for (const name of labels) {
      const field = dd.getByLabel(name, { exact: true });
      await expect(field).toBeVisible();
      // A placeholder repeating the label would read it twice and vanish on typing.
      expect(await field.getAttribute('placeholder')).toBeNull();
      const label = dd.locator('label', { hasText: name });
      await expect(label).toHaveText(name);
      // Shown whole: nothing clipped, hidden behind an ellipsis or outside the screen.
      const fits = await label.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.scrollWidth <= el.clientWidth + 1 && box.left >= 0 && box.right <= innerWidth;
      });
      expect(fits, name).toBe(true);
    }
  });
});

test('with reduced motion there is no confetti, while the ring still turns green and the store is emptied', async ({
  page,
  openApp,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp();
  // Paid at the club: the join completes at once.
  await joinAt(page, 'Korvessa Eastfield', '12 Month Gold', 'still@example.com');
  const done = page.getByTestId('join-complete-page');
  await expect(done).toBeVisible();
  await expect(done.getByTestId('join-ring')).not.toHaveClass(/is-done/);
  await expect(done.getByTestId('join-ring')).toHaveClass(/is-done/);
  expect(await readStore(page)).toEqual({});
  await page.waitForTimeout(300);
  expect(await confettiPainted(page)).toBe(false);
});

test('the card payment cannot be prepared at first; a next step the app does not know is not followed', async ({
  page,
  openApp,
  demo,
}) => {
  await useOwnSite(page, demo.siteUrl);
  await demo.fault({ action: 'payment/join', status: 500, times: 1 });
  await page.route('**/api/payment/success/', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { success: true, next_step: '../app' } });
  });
  await openApp();
  await joinAt(page, 'Korvessa Central', '12 Month Paid in Full', 'prep@example.com');
  await expect(payment(page).getByTestId('payment-message')).toHaveText(
    'Your card payment could not be prepared. Please try again.',
  );
  await expect(payment(page).getByTestId('pay-now')).toBeDisabled();
  await payment(page).getByRole('button', { name: 'Try Again' }).click();
  await typeCard(page, '4242 4242 4242 4242');
  // Two quick taps pay once.
  const successes: Request[] = [];
  page.on('request', (r) => r.url().includes('/api/payment/success/') && successes.push(r));
  await payment(page).getByTestId('pay-now').dblclick();
  await expect(payment(page).getByTestId('payment-message')).toHaveText(
    'Your payment went through, but the next step could not be opened. Please contact the club to finish joining.',
  );
  await expect(overlay(page)).not.toHaveClass(/is-shown/);
  await expect(payment(page).getByTestId('pay-now')).toBeDisabled();
  expect(successes).toHaveLength(1);
  await expect(payment(page)).toBeVisible();
});

test('the card key is built into the chunk of the card page alone', () => {
  const dir = resolve(E2E_DIST, 'assets');
  const holders = readdirSync(dir).filter(
    (f) =>
      f.endsWith('.js') && readFileSync(resolve(dir, f), 'utf8').includes(DEMO_SETTINGS.cardKey),
  );
  expect(holders).toHaveLength(1);
  expect(holders[0]).toMatch(/^JoinPaymentPage-/);
});
