/*
 * Phone start-up and the plugin calls that real plugins may leave unanswered, against the fake
 * shell's stricter plugins: a late `deviceready`, a push permission prompt that never answers,
 * the Android keyboard without events, and "tapped" push messages from anywhere on the phone.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect } from './fixtures';
import { fakeCalls, fakeState, ndefTag, pushMessage, tapNfc } from './fakeShell';
import { liveHandlerMarkup, watchLiveMarkup } from './liveMarkup';

const { base, premium } = DEMO_ACCOUNTS;

/**
 * The count goes by the exact name because fakeCalls also answers to the start of one: the
 * keyboard test below passes 'Keyboard.' and gets several members back.
 */
const called = async (page: Page, name: string) =>
  (await fakeCalls(page, name)).filter((c) => c.name === name).length;

test.describe('start-up', () => {
  test('a deviceready 12 s late still starts the phone platform and hides the splash', async ({
    page,
    openApp,
  }) => {
    // The fake clock has to be in place before the app loads, or the timers set during start-up
    // would be real ones that fastForward cannot move.
    await page.clock.install();
    await openApp({ phone: { platform: 'Android', deviceReady: false } });
    await page.clock.fastForward(12_000);
    // Still 0 after 12 s without the event, so the single call counted below can only come from
    // firing it.
    expect(await called(page, 'StatusBar.styleLightContent')).toBe(0);

    await page.evaluate(() =>
      (
        window as unknown as { __fakeShell: { fireDeviceReady(): void } }
      ).__fakeShell.fireDeviceReady(),
    );
    // The phone start-up step ran: white status bar text, then the splash 2 s later.
    await expect.poll(() => called(page, 'StatusBar.styleLightContent')).toBe(1);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // Read before the next jump: the login page is already up and the splash has not been hidden,
    // which ties the hide to the 2 s delay and not to the ready event itself.
    expect(await called(page, 'navigator.splashscreen.hide')).toBe(0);
    await page.clock.fastForward(2_000);
    await expect.poll(() => called(page, 'navigator.splashscreen.hide')).toBe(1);
  });

  test('a shell that never reports ready: the app starts after the bound and hides the splash', async ({
    page,
    openApp,
  }) => {
    const errors: string[] = [];
    // Listening starts before the app opens, so an error logged while it loads is collected too.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.clock.install();
    await openApp({ phone: { platform: 'Android', deviceReady: false } });
    // The jump only has to reach past the app's own waiting limit; the test does not pin down
    // where that limit lies.
    await page.clock.fastForward(30_000);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // A second jump is needed because the splash timer is set only once the app has started. The
    // first jump cannot run a timer that did not exist yet, so the login button is awaited in
    // between.
    await page.clock.fastForward(2_000);
    await expect.poll(() => called(page, 'navigator.splashscreen.hide')).toBe(1);
    expect(errors.some((e) => e.includes('did not report ready'))).toBe(true);
  });
});

test.describe('status bar', () => {
  test('Android: the text is set white at start-up and again whenever the app comes back', async ({
    page,
    openApp,
  }) => {
    await openApp({ phone: { platform: 'Android' } });
    // Waiting for the first call before sending the event makes sure that the second one counted
    // below is the answer to "resume" and not a late start-up call.
    await expect.poll(() => called(page, 'StatusBar.styleLightContent')).toBe(1);
    // The core colours the bar from config.xml; the app leaves the colour alone.
    expect(await called(page, 'StatusBar.backgroundColorByHexString')).toBe(0);
    // Cordova fires "resume" on the document when the app returns to the foreground; here it is
    // dispatched by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect.poll(() => called(page, 'StatusBar.styleLightContent')).toBe(2);
  });
});

test.describe('push permission', () => {
  test('Android, held but blocked in the settings: the prompt never answers, nothing hangs', async ({
    page,
    openSignedIn,
  }) => {
    // Installed before sign-in so that the wait for the prompt's answer runs on the fake clock and
    // the 30 s jump below can end it.
    await page.clock.install();
    await openSignedIn(base, {
      phone: { platform: 'Android', pushPermission: false, pushPermissionHeld: true },
    });
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect.poll(() => called(page, 'FirebasePlugin.grantPermission')).toBe(1);
    // Messages are received meanwhile, and the account tab works while the prompt is silent.
    expect(await called(page, 'FirebasePlugin.onMessageReceived')).toBe(1);
    await page.getByTestId('tab-account-tab').click();
    await expect(page.getByTestId('account-tab')).toBeVisible();

    // The wait ends: the check runs once more (still no), and the member is not asked again.
    await page.clock.fastForward(30_000);
    // Two in all: one check before the prompt and one after the wait has run out.
    await expect.poll(() => called(page, 'FirebasePlugin.hasPermission')).toBe(2);
    // Another minute passes to show that the second "no" starts no new round. Asking again on a
    // timer would raise the count of prompts to 2.
    await page.clock.fastForward(60_000);
    expect(await called(page, 'FirebasePlugin.grantPermission')).toBe(1);
    await page.getByTestId('tab-home-tab').click();
    await expect(page.getByTestId('home-tab')).toBeVisible();
  });
});

test.describe('keyboard', () => {
  for (const platform of ['Android', 'iOS'] as const) {
    test(`${platform}: the keyboard plugin is used only where it works`, async ({
      page,
      openApp,
    }) => {
      await openApp({ phone: { platform } });
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
      // The names stay in the order of the calls, so the comparison for iOS checks the sequence as
      // well as the set, and an extra Keyboard call fails it too.
      const members = (await fakeCalls(page, 'Keyboard.')).map((c) => c.name);
      if (platform === 'iOS') {
        expect(members).toEqual([
          'Keyboard.shrinkView',
          'Keyboard.disableScrollingInShrinkView',
          'Keyboard.hideFormAccessoryBar',
        ]);
      } else {
        expect(members).toEqual([]);
        // The field being typed into stays in view as the web view shrinks over the keyboard.
        const field = page.locator('input[name="member_password"]');
        // Focus comes before the shrink, as it does when a keyboard opens for a field. The smaller
        // viewport is the only sign the page gets, since no keyboard plugin event is sent on
        // Android.
        await field.focus();
        await page.setViewportSize({ width: 360, height: 300 });
        await expect(field).toBeInViewport();
      }
    });
  }
});

test.describe('NFC', () => {
  test('Android: a tag whose text is cut short mid-character is unreadable, and nothing is sent', async ({
    page,
    openSignedIn,
  }) => {
    let sent = false;
    // The listener covers the whole run from before sign-in, so an access request sent at any
    // moment sets the flag.
    page.on('request', (r) => {
      if (r.url().includes('/api/members/access/')) sent = true;
    });
    await openSignedIn(premium, { phone: { platform: 'Android' } });
    await page.getByTestId('access-entry').click();
    const dialog = page.getByTestId('gate-scan-dialog');
    await expect(dialog.getByTestId('gate-message')).toHaveText(
      'Please scan the entry tag located near the turnstile',
    );
    // "€" is three bytes; the tag holds two of them.
    const cut = [...Buffer.from('\u0002engate-\u20ac', 'utf8')].slice(0, -1);
    // Both texts start with the status byte of an NDEF text record, here 2, the length of the
    // language code "en" after it. In UTF-8 "€" is E2 82 AC and the slice drops AC. A lenient
    // decoder would turn the rest into a replacement character and go on with a wrong code, so
    // decoding has to fail instead.
    expect(await tapNfc(page, ndefTag('\u0002enwelcome', cut))).toBe(true);
    await expect(dialog.getByTestId('gate-message')).toHaveText(
      'This tag could not be read. Please try again.',
    );
    // Checked after the error text has appeared, when the app has already decided what to do with
    // the tag.
    expect(sent).toBe(false);
  });
});

test.describe('tapped push messages from anywhere on the phone', () => {
  test('a hostile tapped payload opens nothing outside the known routes', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base, { phone: { platform: 'Android' } });
    await expect(page.getByTestId('main-page')).toBeVisible();
    // Messages are pushed only once the app has registered its handler; otherwise "nothing opened"
    // could simply mean that nobody was listening.
    await expect.poll(() => called(page, 'FirebasePlugin.onMessageReceived')).toBe(1);
    const before = page.url();
    // Two kinds of payload are mixed here: addresses that are no route of the app, and ids that
    // turn into a real route when resolved. For example, '/class/../../update-password/' resolves
    // to '/update-password/', and '1/../../update-password' placed after '/class/' ends up there
    // as well. That is why the update-password page is looked for below.
    const hostile = [
      { action_type: 'page', action_id: 'https://evil.example/' },
      { action_type: 'page', action_id: '//evil.example/x/' },
      { action_type: 'page', action_id: 'javascript:alert(1)' },
      { action_type: 'page', action_id: '/no-such-screen/' },
      { action_type: 'page', action_id: '/class/../../update-password/' },
      { action_type: 'class', action_id: '1/../../update-password' },
      { action_type: 'promo', action_id: '5?x=<img src=x onerror=alert(1)>' },
      { action_type: 'blog', action_id: 'https://evil.example/' },
    ];
    for (const payload of hostile) await pushMessage(page, { ...payload, tap: 'background' });
    // There is no event to wait for when nothing should happen, and toHaveCount(0) passes at once
    // if the page is still empty. The pause gives a late navigation or popup time to show itself.
    await page.waitForTimeout(4000);
    await expect(page.locator('.popup.modal-in')).toHaveCount(0);
    await expect(page.getByTestId('update-password-page')).toHaveCount(0);
    expect(page.url()).toBe(before);
    const state = await fakeState(page);
    expect(state.browsers).toEqual([]);
    expect(state.systemOpened).toEqual([]);

    // A message of the app's own, by contrast, opens.
    await pushMessage(page, { action_type: 'page', action_id: '/update-password/', tap: true });
    // The same handler and the same page work for a proper route, so the zero counts above mean
    // the payloads were refused and not that tapped messages are ignored altogether.
    await expect(page.getByTestId('update-password-page')).toBeVisible();
  });

  test('a tapped "message" shows its markup sanitised and no picture from plain http', async ({
    page,
    openSignedIn,
  }) => {
    await watchLiveMarkup(page);
    await openSignedIn(base, { phone: { platform: 'Android' } });
    await expect.poll(() => called(page, 'FirebasePlugin.onMessageReceived')).toBe(1);
    await pushMessage(page, {
      title: 'Hi',
      action_type: 'message',
      html: '<p>Body</p><img src="x" onerror="window.__xss = 1">',
      image: 'http://evil.example/track.gif',
      tap: true,
    });
    const popup = page.getByTestId('notification-details');
    // Finding a real p element shows that harmless markup is kept as markup and not escaped to
    // text. It also waits for the popup to be filled, without which the absence checks after it
    // would prove nothing.
    await expect(popup.locator('.notification-details__body p')).toHaveText('Body');
    await expect(popup.getByTestId('notification-details-picture')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __xss?: number }).__xss),
    ).toBeUndefined();
    // An undefined __xss could also mean that the image's error handler had not run yet, so the
    // markup itself is checked for handlers as well.
    expect(await liveHandlerMarkup(page)).toEqual([]);
  });
});
