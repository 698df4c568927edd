import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES, GATE_TOKENS } from '../../server/seed.js';
import { test, expect, readStore, decodeToken } from './fixtures';
import {
  cancelNfcScan,
  fakeCalls,
  fakeState,
  ndefTag,
  pressBack,
  pushMessage,
  tapNfc,
  type FakeShellConfig,
} from './fakeShell';
import { liveHandlerMarkup, watchLiveMarkup } from './liveMarkup';

const { base, premium } = DEMO_ACCOUNTS;

const EXIT_HINT = 'Press again to exit';
const SCAN_PROMPT = 'Please scan the entry tag located near the turnstile';
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

type Watched = Window & { __navigated: string[]; __toasts: string[]; __messages: string[] };

const exits = async (page: Page) => (await fakeCalls(page, 'navigator.app.exitApp')).length;

/** Records every path the main view's router is asked to open. */
async function watchNavigation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    const viewEl = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate: (url: string, ...rest: unknown[]) => unknown } };
    };
    const router = viewEl.f7View.router;
    const navigate = router.navigate.bind(router);
    w.__navigated = [];
    router.navigate = (url, ...rest) => {
      w.__navigated.push(url);
      return navigate(url, ...rest);
    };
  });
}

const navigated = (page: Page) => page.evaluate(() => (window as unknown as Watched).__navigated);

/** Records the text of every toast that is added to the page. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__toasts = [];
    new MutationObserver((records) =>
      records.forEach((r) =>
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.classList.contains('toast')) {
            w.__toasts.push(
              `${n.classList.contains('toast-bottom') ? 'bottom' : 'other'}: ${n.textContent?.trim()}`,
            );
          }
        }),
      ),
    ).observe(document.body, { childList: true, subtree: true });
  });
}

async function openMain(
  openSignedIn: (a: typeof base, o?: { phone?: FakeShellConfig }) => Promise<unknown>,
  page: Page,
  account: typeof base,
  phone: FakeShellConfig = { platform: 'Android' },
) {
  await openSignedIn(account, { phone });
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The app has subscribed to push messages once the plugin was asked.
  await expect
    .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
    .toBe(1);
}

test.describe('back button', () => {
  test('a press within 1 s of start-up at the root exits at once', async ({ page, openApp }) => {
    await openApp({ phone: { platform: 'Android', deviceReady: false } });
    await page.evaluate(() =>
      (
        window as unknown as { __fakeShell: { fireDeviceReady(): void } }
      ).__fakeShell.fireDeviceReady(),
    );
    // The status bar is styled in the same start-up step that sets up the back button.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __fakeShell: { calls: { name: string }[] } }
        ).__fakeShell.calls.some((c) => c.name === 'StatusBar.styleLightContent'),
      null,
      { polling: 'raf' },
    );
    await pressBack(page);
    expect(await exits(page)).toBe(1);
  });

  test('at the root two slow presses show the hint twice, and a quick second press exits', async ({
    page,
    openSignedIn,
  }) => {
    // The page's clock, so that the gaps between presses are exact and cost no waiting.
    await page.clock.install();
    await openMain(openSignedIn, page, base);
    await page.clock.fastForward(1100);
    await watchToasts(page);

    await pressBack(page);
    await expect(page.locator('.toast.modal-in')).toHaveText(EXIT_HINT);
    await page.clock.fastForward(1500);
    await pressBack(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Watched).__toasts))
      .toEqual([`bottom: ${EXIT_HINT}`, `bottom: ${EXIT_HINT}`]);
    expect(await exits(page)).toBe(0);

    await page.clock.fastForward(800);
    await pressBack(page);
    expect(await exits(page)).toBe(1);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('a popup is closed before the page history goes back', async ({ page, openSignedIn }) => {
    await openMain(openSignedIn, page, base);
    await pushMessage(page, { action_type: 'page', action_id: '/update-password/', tap: true });
    // The router ignores "back" until the page has finished coming in.
    await expect(page.getByTestId('update-password-page')).toHaveClass(/page-current/);
    await pushMessage(page, {
      title: 'Note',
      action_type: 'message',
      html: '<p>Hi</p>',
      tap: true,
    });
    await expect(page.getByTestId('notification-details')).toBeVisible();

    await pressBack(page);
    await expect(page.getByTestId('notification-details')).toHaveCount(0);
    await expect(page.getByTestId('update-password-page')).toBeVisible();

    await pressBack(page);
    await expect(page.getByTestId('update-password-page')).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await exits(page)).toBe(0);
  });
});

test.describe('push messages', () => {
  test('with permission held, the device is linked with the push token and device_uuid is stored', async ({
    page,
    openSignedIn,
  }) => {
    const link = page.waitForRequest((r) => r.url().includes('/api/members/link_device/'));
    await openMain(openSignedIn, page, base, { platform: 'Android', uuid: 'phone-e2e-1' });
    expect((await link).postData()).toMatch(
      /^mid=1001&token=[^&]+&device_os=android&device_uuid=phone-e2e-1&device_push_id=fake-push-token&deviceid=phone-e2e-1$/,
    );
    await expect
      .poll(async () => decodeToken((await readStore(page)).accessToken).device_uuid)
      .toBe('phone-e2e-1');
  });

  for (const grant of [true, false]) {
    test(`permission is asked once; the member ${grant ? 'allows' : 'refuses'}`, async ({
      page,
      openSignedIn,
    }) => {
      const links: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/members/link_device/')) links.push(r.postData() ?? '');
      });
      await openMain(openSignedIn, page, base, {
        platform: 'iOS',
        pushPermission: false,
        pushGrant: grant,
      });
      await expect
        .poll(async () => (await fakeCalls(page, 'FirebasePlugin.hasPermission')).length)
        .toBe(2);
      await page.waitForTimeout(500);
      expect(await fakeCalls(page, 'FirebasePlugin.grantPermission')).toHaveLength(1);
      expect(links).toHaveLength(grant ? 1 : 0);
      if (grant) expect(links[0]).toContain('device_os=ios');
    });
  }

  test('a tapped "class" message refreshes classes and bookings, then opens the class', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openMain(openSignedIn, page, base);
    await watchNavigation(page);
    await demo.fault({ action: 'classes/bookings', latencyMs: 1500 });
    const list = page.waitForRequest((r) => r.url().includes('/api/classes/list/'));
    const bookings = page.waitForResponse((r) => r.url().includes('/api/classes/bookings/'));

    await pushMessage(page, {
      title: 'Spaces left',
      action_type: 'class',
      action_id: String(DEMO_CLASSES.fewSpaces),
      tap: 'background',
    });
    await list;
    expect(await navigated(page)).toEqual([]);
    await bookings;
    await expect.poll(() => navigated(page)).toEqual([`/class/${DEMO_CLASSES.fewSpaces}/`]);
  });

  test('a "class" message whose refresh fails leaves the member where they were', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openMain(openSignedIn, page, base);
    await watchNavigation(page);
    await demo.fault({ action: 'classes/list', status: 500 });
    const bookings = page.waitForResponse((r) => r.url().includes('/api/classes/bookings/'));
    await pushMessage(page, {
      action_type: 'class',
      action_id: String(DEMO_CLASSES.fewSpaces),
      tap: true,
    });
    await bookings;
    await page.waitForTimeout(500);
    expect(await navigated(page)).toEqual([]);
  });

  test('a message that arrives while open shows the banner and opens its target only when tapped', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, base);
    await pushMessage(page, {
      title: 'Time for a change',
      body: 'Update your password',
      action_type: 'page',
      action_id: '/update-password/',
    });
    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-title')).toHaveText('Korvessa');
    await expect(banner.locator('.notification-title-right-text')).toHaveText('now');
    await expect(banner.locator('.notification-subtitle')).toHaveText('Time for a change');
    await expect(banner.locator('.notification-text')).toHaveText('Update your password');
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('update-password-page')).toHaveCount(0);

    await banner.click();
    await expect(page.getByTestId('update-password-page')).toBeVisible();
  });

  test('the banner closes by its close button and opens nothing', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, base);
    await pushMessage(page, {
      notification_title: 'From the club',
      notification_body: 'Hello',
      action_type: 'page',
      action_id: '/update-password/',
    });
    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-text')).toHaveText('Hello');
    const close = banner.locator('.notification-close-button');
    await expect(close).toBeVisible();
    await close.click();
    await expect(banner).toHaveCount(0, { timeout: 1000 });
    await page.waitForTimeout(300);
    await expect(page.getByTestId('update-password-page')).toHaveCount(0);
  });

  test('an untapped banner closes after 3 s and opens nothing', async ({ page, openSignedIn }) => {
    await openMain(openSignedIn, page, base);
    await pushMessage(page, {
      notification_title: 'From the club',
      notification_body: 'Hello',
      action_type: 'page',
      action_id: '/update-password/',
    });
    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-subtitle')).toHaveText('From the club');
    await expect(banner.locator('.notification-text')).toHaveText('Hello');
    await expect(banner).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByTestId('update-password-page')).toHaveCount(0);
  });

  test('a "message" without a picture opens the popup with the plain bar', async ({
    page,
    openSignedIn,
  }) => {
    await watchLiveMarkup(page);
    await openMain(openSignedIn, page, base);
    await pushMessage(page, {
      title: 'Guest pass',
      action_type: 'message',
      html:
        '<p>Show this <b>message</b> at reception</p><script>window.__xss = 1</script>' +
        '<img src="x" onerror="window.__xss = 2"><svg onload="window.__xss = 3"></svg>' +
        '<details open ontoggle="window.__xss = 4"><summary>More</summary></details>',
      tap: true,
    });
    const popup = page.getByTestId('notification-details');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.navbar .title')).toHaveText('Guest pass');
    await expect(popup.getByTestId('notification-details-bar')).not.toHaveClass(
      /navbar-transparent/,
    );
    await expect(popup.getByTestId('notification-details-picture')).toHaveCount(0);
    await expect(popup.locator('.notification-details__body b')).toHaveText('message');
    expect(
      await page.evaluate(() => (window as unknown as { __xss?: number }).__xss),
    ).toBeUndefined();
    expect(await liveHandlerMarkup(page)).toEqual([]);

    await popup.getByTestId('notification-details-close').click();
    await expect(popup).toHaveCount(0);
  });

  test('a "message" with a picture shows it under a large transparent bar', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, base);
    await pushMessage(page, {
      title: 'Summer',
      action_type: 'message',
      html: '<p>Open late</p>',
      image: PIXEL,
      tap: true,
    });
    const popup = page.getByTestId('notification-details');
    await expect(popup.getByTestId('notification-details-bar')).toHaveClass(
      /navbar-large.*navbar-transparent/,
    );
    await expect(popup.getByTestId('notification-details-picture')).toHaveAttribute('src', PIXEL);
  });

  test('a message tapped before the main screen has its data opens once the data exist', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await demo.fault({ action: 'members/notifications', latencyMs: 4000 });
    await openSignedIn(base, { phone: { platform: 'Android' } });
    await expect
      .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
      .toBe(1);
    const tappedAt = Date.now();
    await pushMessage(page, { action_type: 'page', action_id: '/update-password/', tap: true });

    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('update-password-page')).toBeVisible();
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(3000);
  });

  test('a message tapped before a failed load opens once a retry succeeds', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await demo.fault({ action: 'members/notifications', status: 500 });
    await demo.fault({ action: 'members/notifications', latencyMs: 1500 });
    await openSignedIn(base, { phone: { platform: 'Android' } });
    await expect
      .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
      .toBe(1);
    await pushMessage(page, { action_type: 'page', action_id: '/update-password/', tap: true });
    await expect(page.getByTestId('main-load-failed')).toBeVisible();
    await page.waitForTimeout(3500);
    await expect(page.getByTestId('update-password-page')).toHaveCount(0);

    await page.request.delete(`${demo.apiUrl}/__demo/faults`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('update-password-page')).toBeVisible();
  });
});

test.describe('gate access', () => {
  const accessRequest = (page: Page) =>
    page.waitForRequest((r) => r.url().includes('/api/members/access/'));
  const scanDialog = (page: Page) => page.getByTestId('gate-scan-dialog');

  test('in a browser the Access entry shows that NFC is not available', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    await page.getByTestId('access-entry').click();
    const dialog = page.getByTestId('gate-incompatible-dialog');
    await expect(dialog.locator('.dialog-title')).toHaveText('NFC Not Available');
    await expect(dialog.locator('.dialog-text')).toHaveText(
      'Your device does not appear to have NFC capabilities enabled. To use mobile access, your device must support NFC',
    );
  });

  test('Android: the listener is set again, and a text record is sent whole; the gate opens', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, premium, { platform: 'Android', uuid: 'gate-phone-1' });
    await page.getByTestId('access-entry').click();
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(SCAN_PROMPT);
    const nfcCalls = (await fakeCalls(page, 'nfc.')).map((c) => c.name);
    expect(nfcCalls).toEqual(['nfc.removeNdefListener', 'nfc.addNdefListener']);

    const request = accessRequest(page);
    expect(await tapNfc(page, ndefTag('\u0002enwelcome', GATE_TOKENS.frontGate))).toBe(true);
    const url = new URL((await request).url());
    expect([...url.searchParams.keys()]).toEqual([
      'mid',
      'token',
      'gate_token',
      'auth_token',
      'deviceid',
    ]);
    expect(url.searchParams.get('gate_token')).toBe(GATE_TOKENS.frontGate);
    expect(url.searchParams.get('auth_token')).toMatch(
      /^\{"ct":"[A-Za-z0-9+/=]+","iv":"[0-9a-f]{32}","s":"[0-9a-f]{16}"\}$/,
    );
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText('Gate Opened');
    await expect.poll(async () => (await fakeState(page)).ndefListeners).toBe(0);

    // Closed and opened again: the same dialog, reset.
    await scanDialog(page).getByTestId('gate-close').click();
    await expect(scanDialog(page)).toBeHidden();
    await page.getByTestId('access-entry').click();
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(SCAN_PROMPT);
    await expect(page.locator('.gate-scan-dialog')).toHaveCount(1);
  });

  test('Android: a refusal shows the server reason', async ({ page, openSignedIn }) => {
    await openMain(openSignedIn, page, premium);
    await page.getByTestId('access-entry').click();
    // The reader listens once the plugin has answered the registration.
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(SCAN_PROMPT);
    const answer = page.waitForResponse((r) => r.url().includes('/api/members/access/'));
    await tapNfc(page, ndefTag('\u0002enwelcome', 'no-such-gate'));
    const body = await (await answer).json();
    expect(body.granted).toBe(false);
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(body.error);
  });

  test('Android: a tag without a second record sends nothing and says so', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, premium);
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes('/api/members/access/')) sent = true;
    });
    await page.getByTestId('access-entry').click();
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(SCAN_PROMPT);
    await tapNfc(page, ndefTag('\u0002enonly-one'));
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(
      'This tag could not be read. Please try again.',
    );
    expect(sent).toBe(false);
  });

  test('Android: NFC switched off leads to the NFC settings', async ({ page, openSignedIn }) => {
    await openMain(openSignedIn, page, premium, { platform: 'Android', nfc: 'disabled' });
    await page.getByTestId('access-entry').click();
    const dialog = page.getByTestId('gate-nfcoff-dialog');
    await expect(dialog.locator('.dialog-title')).toHaveText('NFC Settings');
    await expect(dialog.locator('.dialog-text')).toHaveText(
      'NFC appears to be disabled on your device. To use mobile access, you must have NFC turned on',
    );
    await dialog.getByText('Open Settings').click();
    expect(await fakeCalls(page, 'nfc.showSettings')).toHaveLength(1);
  });

  // iOS has no NFC switch: its reader reports only OK or NO_NFC, and there are no NFC settings.
  test('iOS: an unusable reader shows that NFC is not available', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, premium, { platform: 'iOS', nfc: 'disabled' });
    await page.getByTestId('access-entry').click();
    await expect(page.getByTestId('gate-incompatible-dialog').locator('.dialog-title')).toHaveText(
      'NFC Not Available',
    );
    await expect(page.getByTestId('gate-nfcoff-dialog')).toBeHidden();
    expect(await fakeCalls(page, 'nfc.scanNdef')).toHaveLength(0);
  });

  test("Android: a tag's signed bytes are read by the reader's own conversion", async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, premium, { platform: 'Android', uuid: 'gate-phone-3' });
    await page.getByTestId('access-entry').click();
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText(SCAN_PROMPT);
    const token = '\u0002deTür-Süd-€';
    const tag = ndefTag('\u0002enwelcome', token);
    expect(tag.ndefMessage![1].payload.some((b) => b < 0)).toBe(true);
    const request = accessRequest(page);
    await tapNfc(page, tag);
    expect(new URL((await request).url()).searchParams.get('gate_token')).toBe(token);
    const conversions = await fakeCalls(page, 'nfc.bytesToString');
    expect(conversions.map((c) => c.args[0])).toEqual([tag.ndefMessage![1].payload]);
  });

  test('iOS: the system sheet reads the tag, then the dialog shows the outcome', async ({
    page,
    openSignedIn,
  }) => {
    await openMain(openSignedIn, page, premium, { platform: 'iOS', uuid: 'gate-phone-2' });
    await page.evaluate(() => {
      const w = window as unknown as Watched;
      w.__messages = [];
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid="gate-message"]');
        if (line?.textContent) w.__messages.push(line.textContent);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.getByTestId('access-entry').click();
    await expect.poll(async () => (await fakeCalls(page, 'nfc.scanNdef')).length).toBe(1);
    await expect(scanDialog(page)).toBeHidden();

    const request = accessRequest(page);
    await tapNfc(page, ndefTag('\u0002enwelcome', GATE_TOKENS.riversideGate));
    expect(new URL((await request).url()).searchParams.get('gate_token')).toBe(
      GATE_TOKENS.riversideGate,
    );
    await expect(scanDialog(page).getByTestId('gate-message')).toHaveText('Gate Opened');
    expect(await page.evaluate(() => (window as unknown as Watched).__messages)).not.toContain(
      SCAN_PROMPT,
    );
    expect(await fakeCalls(page, 'nfc.addNdefListener')).toHaveLength(0);
  });

  test('iOS: a cancelled scan shows nothing', async ({ page, openSignedIn }) => {
    await openMain(openSignedIn, page, premium, { platform: 'iOS' });
    await page.getByTestId('access-entry').click();
    await expect.poll(async () => (await fakeCalls(page, 'nfc.scanNdef')).length).toBe(1);
    expect(await cancelNfcScan(page)).toBe(true);
    await page.waitForTimeout(300);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});
