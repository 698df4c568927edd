import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect, signIn, readStore, decodeToken } from './fixtures';
import { fakeCalls } from './fakeShell';

const { base, shared } = DEMO_ACCOUNTS;

test.describe('start-up', () => {
  for (const mode of ['browser', 'phone'] as const) {
    test(`starts in ${mode} mode with the brand theme and title`, async ({ page, openApp }) => {
      await openApp(mode === 'phone' ? { phone: { platform: 'Android' } } : {});
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-brand', 'korvessa');
      await expect(page).toHaveTitle('Korvessa');
    });
  }

  test('a store with loggedIn but no accessToken is cleared and shows the login screen', async ({
    page,
    openApp,
  }) => {
    await openApp({ store: { loggedIn: 'true', 'membership-details': '{"title":"Mr"}' } });
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await readStore(page)).toEqual({});
  });
});

test.describe('sign-in', () => {
  test('in a browser: one request, then the store holds the flag and the token', async ({
    page,
    openApp,
  }) => {
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/members/'))
        posts.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`);
    });
    await openApp();
    await signIn(page, base.email, base.password);
    await page.waitForEvent('load');
    const store = await readStore(page);
    expect(store.loggedIn).toBe('true');
    const token = decodeToken(store.accessToken);
    expect(Object.keys(token)).toEqual(['mid', 'token']);
    const login = posts.filter((p) => p.startsWith('/api/members/login/'));
    expect(login).toHaveLength(1);
    expect(login[0]).toBe(
      `/api/members/login/ email=${encodeURIComponent(base.email)}&pass=${encodeURIComponent(base.password)}&brand=korvessa`,
    );
    expect(posts.some((p) => p.startsWith('/api/members/link_device/'))).toBe(false);
  });

  test('on the phone: login, then link_device; login logged; the store is written only after the link', async ({
    page,
    openApp,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/members/')) requests.push(new URL(r.url()).pathname);
    });
    await openApp({ phone: { platform: 'iOS', uuid: 'device-abc' } });
    let linkBody = '';
    let storeDuringLink: Record<string, string> = {};
    let eventsDuringLink: unknown[] = [];
    // Hold the link answer while looking at what the app has done so far.
    await page.route('**/api/members/link_device/', async (route) => {
      linkBody = route.request().postData() ?? '';
      storeDuringLink = await readStore(page);
      eventsDuringLink = (await fakeCalls(page, 'FirebasePlugin.logEvent')).map((c) => c.args[0]);
      await route.continue();
    });
    await signIn(page, base.email, base.password);
    await page.waitForEvent('load');
    expect(requests.slice(0, 2)).toEqual(['/api/members/login/', '/api/members/link_device/']);
    expect(linkBody).toMatch(
      /^mid=\d+&token=[^&]+&device_os=ios&device_uuid=device-abc&device_push_id=&deviceid=device-abc$/,
    );
    expect(storeDuringLink).toEqual({});
    expect(eventsDuringLink).toContain('login');
    const token = decodeToken((await readStore(page)).accessToken);
    expect(token.device_uuid).toBe('device-abc');
  });

  test('on the phone a refused device link keeps the member signed out', async ({
    page,
    openApp,
    demo,
  }) => {
    await demo.fault({ action: 'members/link_device', status: 500 });
    await openApp({ phone: { platform: 'Android', uuid: 'device-xyz' } });
    await signIn(page, base.email, base.password);
    await expect(page.locator('.toast-text')).toHaveText('Unable to register device');
    expect(await readStore(page)).toEqual({});
  });

  test('a refused sign-in shows the server reason', async ({ page, openApp }) => {
    await openApp();
    const answer = page.waitForResponse((r) => r.url().includes('/api/members/login/'));
    await signIn(page, base.email, 'wrong-password');
    const body = await (await answer).json();
    expect(body.login).toBe(false);
    await expect(page.locator('.toast-text')).toHaveText(body.reason);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect((await readStore(page)).loggedIn).toBeUndefined();
  });

  test('blank fields are refused without a request', async ({ page, openApp }) => {
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests += 1;
    });
    await openApp();
    await signIn(page, '', 'x');
    await expect(page.locator('.toast-text')).toHaveText(
      'Email address or password cannot be blank',
    );
    expect(requests).toBe(0);
  });

  test('an e-mail of spaces is sent as typed, with the e-mail keyboard', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const email = page.locator('input[name="member_email"]');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'username');
    const answer = page.waitForResponse((r) => r.url().includes('/api/members/login/'));
    await signIn(page, '   ', 'x');
    const response = await answer;
    const sent = new URLSearchParams(response.request().postData() ?? '');
    expect(sent.get('email')).toBe('   ');
    // The server's refusal, not the local blank check.
    await expect(page.locator('.toast-text')).toHaveText((await response.json()).reason);
  });

  test('an e-mail of two accounts offers the choice, and the next request carries memberid', async ({
    page,
    openApp,
  }) => {
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/members/login/')) bodies.push(r.postData() ?? '');
    });
    await openApp();
    await signIn(page, shared.email, shared.password);
    const choice = page.getByTestId('account-choice');
    await expect(choice).toBeVisible();
    await expect(choice.locator('option').first()).toHaveText('Select Account...');
    await expect(page.locator('input[name="member_password"]')).toHaveValue('');
    expect(bodies[0]).not.toContain('memberid');
    const options = await choice
      .locator('option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(options[0]).toBe('0');
    expect(options.length).toBeGreaterThanOrEqual(3);
    await choice.selectOption(options[2]);
    await page.locator('input[name="member_password"]').fill(shared.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForEvent('load');
    expect(bodies[1]).toContain(`&memberid=${options[2]}&`);
    expect(String(decodeToken((await readStore(page)).accessToken).mid)).toBe(options[2]);
  });

  test('a transport failure hides the overlay and says so', async ({ page, openApp, demo }) => {
    await demo.fault({ action: 'members/login', status: 500 });
    await openApp();
    await signIn(page, base.email, base.password);
    await expect(page.locator('.toast-text')).toContainText('could not handle the request');
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
  });
});

test('password recovery shows the server message', async ({ page, openApp }) => {
  await openApp();
  await page.getByText('Forgotten Password?').click();
  await expect(page.getByTestId('forgotten-password-page')).toBeVisible();
  await expect(
    page.getByText('To reset your password, enter the email address you use to sign in.'),
  ).toBeVisible();
  await page
    .getByTestId('forgotten-password-page')
    .locator('input[name="member_email"]')
    .fill(base.email);
  const answer = page.waitForResponse((r) => r.url().includes('/api/members/forgotten_pass/'));
  await page.getByRole('button', { name: 'Recover Password' }).click();
  const body = await (await answer).json();
  await expect(page.locator('.toast-text')).toHaveText(body.message);
});

test('password recovery sends an e-mail of spaces as typed', async ({ page, openApp }) => {
  await openApp();
  await page.getByText('Forgotten Password?').click();
  const email = page.getByTestId('forgotten-password-page').locator('input[name="member_email"]');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await email.fill('  ');
  const request = page.waitForRequest((r) => r.url().includes('/api/members/forgotten_pass/'));
  await page.getByRole('button', { name: 'Recover Password' }).click();
  const sent = await request;
  const params =
    sent.method() === 'GET'
      ? new URL(sent.url()).searchParams
      : new URLSearchParams(sent.postData() ?? '');
  expect(params.get('email')).toBe('  ');
});
