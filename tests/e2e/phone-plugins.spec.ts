import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect } from './fixtures';
import { fakeCalls, fakeState, pushMessage } from './fakeShell';

const { base } = DEMO_ACCOUNTS;

/** Uncaught errors of the page, from now on. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const hasCordova = (page: Page) =>
  page.evaluate(() => typeof (window as { cordova?: unknown }).cordova !== 'undefined');

const scripts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src') ?? ''),
  );

async function openClassPopup(page: Page, id: number) {
  await page.evaluate((path) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    view.f7View.router.navigate(path);
  }, `/class/${id}/`);
  await expect(page.getByTestId('class-details')).toBeVisible();
}

async function addToCalendar(page: Page) {
  await page.getByTestId('class-calendar').click();
  await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
    'Are you sure you want to add this class to your calendar?',
  );
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
}

test.describe("the shell's bridge", () => {
  test('the phone build loads cordova.js before the app, and the shell is there', async ({
    page,
    openApp,
  }) => {
    await openApp({ phone: { platform: 'Android' } });
    await expect(page.getByTestId('login-page')).toBeVisible();
    const srcs = await scripts(page);
    expect(srcs[0]).toBe('cordova.js');
    expect(srcs.length).toBeGreaterThan(1);
    expect(await hasCordova(page)).toBe(true);
    expect(await fakeCalls(page, 'StatusBar.')).not.toEqual([]);
  });

  test('the browser build has no bridge, so the browser implementation is chosen', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect((await scripts(page)).filter((s) => s.includes('cordova'))).toEqual([]);
    expect(await hasCordova(page)).toBe(false);
    expect(await page.evaluate(() => '__fakeShell' in window)).toBe(false);
  });
});

test('with the ionic keyboard plugin (no shrinkView) the app starts and leaves the keyboard alone', async ({
  page,
  openSignedIn,
}) => {
  const errors = pageErrors(page);
  await openSignedIn(base, { phone: { platform: 'iOS', keyboardPlugin: 'ionic' } });
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The rest of the phone services still start.
  await expect
    .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
    .toBe(1);
  expect(await fakeCalls(page, 'Keyboard.')).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('push messages as the plugin delivers them', () => {
  test('iOS: the banner shows the title and body from aps.alert', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base, { phone: { platform: 'iOS' } });
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect
      .poll(async () => (await fakeCalls(page, 'FirebasePlugin.onMessageReceived')).length)
      .toBe(1);
    await pushMessage(page, {
      title: 'Time for a change',
      body: 'Update your password',
      action_type: 'page',
      action_id: '/update-password/',
    });
    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-subtitle')).toHaveText('Time for a change');
    await expect(banner.locator('.notification-text')).toHaveText('Update your password');
    await banner.click();
    await expect(page.getByTestId('update-password-page')).toBeVisible();
  });

  test('the message whose notification launched the app opens its target', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base, {
      phone: {
        platform: 'Android',
        launchMessage: { title: 'Hello', action_type: 'page', action_id: '/update-password/' },
      },
    });
    await expect(page.getByTestId('update-password-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
  });
});

test('calendar: an event that merely resembles the class does not count as the class', async ({
  page,
  openSignedIn,
}) => {
  await openSignedIn(base, { phone: { platform: 'Android' } });
  await expect(page.getByTestId('main-page')).toBeVisible();
  await openClassPopup(page, DEMO_CLASSES.baseBooked);
  await addToCalendar(page);
  await expect(page.locator('.notification', { hasText: 'added to your calendar' })).toBeVisible();
  const [added] = (await fakeState(page)).calendarEvents;

  // Another event at the same time whose title contains the class name: the plugin's search
  // finds it, but it is not the class.
  await page.evaluate((title) => {
    const shell = (window as unknown as { __fakeShell: { calendarEvents: { title: string }[] } })
      .__fakeShell;
    shell.calendarEvents[0].title = title;
  }, `${added.title} for beginners`);
  await addToCalendar(page);
  await expect
    .poll(async () => (await fakeState(page)).calendarEvents.map((e) => e.title))
    .toEqual([`${added.title} for beginners`, added.title]);
  await expect(page.locator('.toast', { hasText: 'already in your calendar' })).toHaveCount(0);
});
