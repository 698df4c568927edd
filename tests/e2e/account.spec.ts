import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect, readStore, decodeToken } from './fixtures';
import { emitExit, fakeCalls, fakeState } from './fakeShell';

const { base, premium } = DEMO_ACCOUNTS;

const tabLabels = (page: import('@playwright/test').Page) =>
  page.locator('.main-tabbar .tabbar-label').allInnerTexts();

test.describe('main screen', () => {
  test('a base member sees four entries; the record is asked first, then the eight loads in order', async ({
    page,
    openSignedIn,
  }) => {
    const started: { path: string; at: number }[] = [];
    const finished: Record<string, number> = {};
    page.on('request', (r) => {
      if (r.url().includes('/api/'))
        started.push({ path: new URL(r.url()).pathname, at: Date.now() });
    });
    page.on('requestfinished', (r) => {
      if (r.url().includes('/api/')) finished[new URL(r.url()).pathname] = Date.now();
    });
    await openSignedIn(base);
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await tabLabels(page)).toEqual(['Home', 'Classes', 'Club', 'Account']);
    await expect(page.getByTestId('access-entry')).toHaveCount(0);
    expect(started.map((r) => r.path)).toEqual([
      '/api/members/info/',
      '/api/classes/list/',
      '/api/classes/bookings/',
      '/api/clubs/notices/',
      '/api/clubs/info/',
      '/api/articles/list/',
      '/api/members/promotions/',
      '/api/clubs/usage_stats/',
      '/api/members/notifications/',
    ]);
    // The eight wait for the record, then go out together.
    const eight = started.slice(1);
    expect(finished['/api/members/info/']).toBeLessThanOrEqual(Math.min(...eight.map((r) => r.at)));
    const firstAnswer = Math.min(...eight.map((r) => finished[r.path]));
    expect(Math.max(...eight.map((r) => r.at))).toBeLessThanOrEqual(firstAnswer);
  });

  test('a member with mobile entry sees five entries with Access in the middle', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await tabLabels(page)).toEqual(['Home', 'Classes', 'Access', 'Club', 'Account']);
  });

  test('a token the server refuses signs the member out to the login screen', async ({
    page,
    openApp,
  }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(new URL(r.url()).pathname);
    });
    await openApp({
      store: {
        loggedIn: 'true',
        accessToken: Buffer.from(encodeURIComponent('{"mid":1,"token":"stale"}')).toString(
          'base64',
        ),
      },
    });
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await readStore(page)).toEqual({});
    // The refused token went out once.
    expect(sent).toEqual(['/api/members/info/']);
  });

  test('a failed load shows the retry message, and retrying opens the main screen', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await demo.fault({ action: 'clubs/notices', status: 500 });
    await openSignedIn(base);
    await expect(page.getByTestId('main-load-failed')).toBeVisible();
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
    await page.request.delete(`${demo.apiUrl}/__demo/faults`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });
});

test.describe('account tab address', () => {
  for (const width of [320, 360, 412]) {
    test(`puts each address part on its own line without sideways scroll at ${width} px`, async ({
      page,
      openSignedIn,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      // An empty part still takes its line.
      await page.route('**/api/members/info/**', async (route) => {
        const body = await (await route.fetch()).json();
        body.contact.address_2 = '';
        await route.fulfill({ json: body });
      });
      await openSignedIn(base);
      await page.getByTestId('tab-account-tab').click();
      const cell = page.getByTestId('contact-details').locator('.account-address');
      await expect(cell).toBeVisible();
      const lines = await cell.locator('.account-address__line').evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return { text: el.textContent, top: box.top, height: box.height };
        }),
      );
      expect(lines.map((l) => l.text)).toEqual([
        '14 Maple Court',
        '',
        'London',
        'Greater London',
        'SE1 4PU',
      ]);
      for (let i = 1; i < lines.length; i++) {
        expect(lines[i].height).toBeGreaterThan(10);
        expect(lines[i].top).toBeGreaterThanOrEqual(lines[i - 1].top + lines[i - 1].height - 1);
      }
      const label = page.getByTestId('contact-details').getByText('Address', { exact: true });
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const overflow = await page.getByTestId('account-tab').evaluate((tab) => {
        const content = tab.querySelector('.page-content') ?? tab;
        return content.scrollWidth - content.clientWidth;
      });
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }
});

test.describe('account tab', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await page.getByTestId('tab-account-tab').click();
    await expect(page.getByTestId('account-tab')).toBeVisible();
  });

  test('shows the member details with the password hidden', async ({ page }) => {
    const info = await page.request
      .get(`${new URL(page.url()).origin}/api/members/info/`, { params: await tokenParams(page) })
      .then((r) => r.json());
    const tab = page.getByTestId('account-tab');
    await expect(tab.getByText('Your Account')).toBeVisible();
    await expect(page.getByTestId('contact-details')).toContainText(info.contact.email);
    await expect(tab.locator('.item-content', { hasText: 'Password' })).toContainText('********');
    await expect(page.getByTestId('membership-card')).toContainText(
      `Expires ${info.membership.expiry}`,
    );
  });

  test('update details saves, the account tab shows the new e-mail and the banner confirms', async ({
    page,
  }) => {
    await page.getByText('Update Details').click();
    const form = page.getByTestId('update-details-page');
    await expect(form).toBeVisible();
    await form.locator('input[name="email"]').fill('new.address@example.com');
    await form.locator('input[name="address_2"]').fill('Flat <b>2</b> "East"');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.locator('.in-app-banner')).toContainText('Details Updated');
    await expect(page.locator('.in-app-banner')).toContainText('Korvessa');
    await expect(page.getByTestId('contact-details')).toContainText('new.address@example.com');
    await expect(page.getByTestId('contact-details')).toContainText('Flat <b>2</b> "East"');
    // Reopened, the field shows the stored value literally.
    await page.getByText('Update Details').click();
    await expect(
      page.getByTestId('update-details-page').locator('input[name="address_2"]'),
    ).toHaveValue('Flat <b>2</b> "East"');
  });

  test('a refused update shows the server message and keeps the typed values', async ({ page }) => {
    await page.getByText('Update Details').click();
    const form = page.getByTestId('update-details-page');
    await form.locator('input[name="email"]').fill('');
    const answer = page.waitForResponse((r) => r.url().includes('/api/members/update/'));
    await form.getByRole('button', { name: 'Save Changes' }).click();
    const body = await (await answer).json();
    expect(body.updated).toBe(false);
    await expect(page.locator('.toast-text')).toHaveText(body.message);
    await expect(form).toBeVisible();
  });

  test('a password change stores the new token and later requests carry it', async ({ page }) => {
    await page.getByText('Change Password').click();
    const form = page.getByTestId('update-password-page');
    await form.locator('input[name="pass"]').fill('a-new-password');
    const answer = page.waitForResponse((r) => r.url().includes('/api/members/update_pass/'));
    await form.getByRole('button', { name: 'Save Changes' }).click();
    const body = await (await answer).json();
    expect(body.updated).toBe(true);
    await expect(page.locator('.in-app-banner')).toContainText('Password Updated');
    await expect(page.locator('.in-app-banner')).toContainText('korvessa');
    await expect
      .poll(async () => decodeToken((await readStore(page)).accessToken).token)
      .toBe(body.new_token);
    const next = page.waitForRequest((r) => r.url().includes('/api/members/update/'));
    await page.getByText('Update Details').click();
    await page
      .getByTestId('update-details-page')
      .getByRole('button', { name: 'Save Changes' })
      .click();
    expect((await next).postData()).toContain(`token=${encodeURIComponent(body.new_token)}`);
  });

  for (const network of ['up', 'cut'] as const) {
    test(`logout asks first, then clears the store and shows the login screen (network ${network})`, async ({
      page,
      context,
    }) => {
      await page.getByTestId('logout').click();
      await expect(page.locator('.dialog')).toContainText('Are you sure you want to logout?');
      await page.locator('.dialog-button', { hasText: 'Cancel' }).click();
      expect((await readStore(page)).loggedIn).toBe('true');
      if (network === 'cut') {
        await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      }
      await page.getByTestId('logout').click();
      await page.locator('.dialog-button', { hasText: 'OK' }).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      expect(await readStore(page)).toEqual({});
    });
  }
});

async function tokenParams(page: import('@playwright/test').Page) {
  const t = decodeToken((await readStore(page)).accessToken);
  return { mid: String(t.mid), token: String(t.token) };
}

// On Android `location=no` would hide the toolbar with its close button; the page keeps a
// toolbar there with only "Close" on it.
for (const { platform, location } of [
  { platform: 'Android', location: 'yes' },
  { platform: 'iOS', location: 'no' },
] as const) {
  test(`${platform}: the website pages open in the full-screen in-app browser with a way to close it; closing resets the status bar`, async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base, { phone: { platform } });
    await page.getByTestId('tab-account-tab').click();
    await page.locator('.item-content', { hasText: "FAQ's" }).getByText('View').click();
    const { browsers } = await fakeState(page);
    expect(browsers).toHaveLength(1);
    expect(new URL(browsers[0].url).pathname).toBe('/faqs/');
    expect(browsers[0].target).toBe('_blank');
    expect(browsers[0].options).toBe(
      `location=${location},fullscreen=yes,presentationstyle=fullscreen,hidenavigationbuttons=yes,hideurlbar=yes,toolbarcolor=#ffffff,closebuttoncolor=#ed7711,closebuttoncaption=Close`,
    );
    expect(browsers[0].closeControl).toBe(true);
    const styled = async () => (await fakeCalls(page, 'StatusBar.styleLightContent')).length;
    const before = await styled();
    await emitExit(page);
    await page.waitForTimeout(300);
    expect(await styled()).toBe(before);
    await expect.poll(styled, { timeout: 2000 }).toBe(before + 1);
  });
}
