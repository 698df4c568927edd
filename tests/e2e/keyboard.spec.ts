import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect, readStore } from './fixtures';
import { fakeState } from './fakeShell';
import { settle } from './axe';
import { pickClub, startJoin } from './joinSteps';

const { base, premium } = DEMO_ACCOUNTS;

/** Whether keyboard focus is inside the element `selector` matches. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

/** Opens `opener` from the keyboard, so it is the element that had focus. */
async function openWithKeyboard(opener: Locator) {
  await opener.focus();
  await opener.press('Enter');
}

/** Tab and Shift+Tab, more times than the modal has controls, never leave it. */
async function expectTabStaysIn(page: Page, selector: string) {
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(page, selector), `${key} stays in ${selector}`).toBe(true);
  }
}

async function expectFocused(locator: Locator) {
  await expect.poll(() => locator.evaluate((el) => el === document.activeElement)).toBe(true);
}

/** The behind-the-modal page may not take focus or taps while the modal is open. */
async function expectPageBehindInert(page: Page) {
  expect(await page.locator('.view-main').getAttribute('inert')).not.toBeNull();
}

async function openClass(page: Page, id: number) {
  await page.getByTestId('tab-classes-tab').click();
  const card = page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);
  const day = await card.evaluate((el) => el.closest('.tab')?.id ?? '');
  await page.locator(`[tab-id="${day}"]`).click();
  await expect(page.locator(`#${day}`)).toHaveClass(/tab-active/);
  return card;
}

test.describe('keyboard in modals', () => {
  test('dialog: a question takes focus, keeps Tab, Escape answers Cancel, focus returns', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await page.getByTestId('tab-account-tab').click();
    const logout = page.getByTestId('logout');
    await openWithKeyboard(logout);
    const dialog = '.dialog.modal-in';
    await expect(page.locator(dialog)).toBeVisible();
    await expect(page.locator(dialog)).toHaveAttribute('role', 'dialog');
    await expect(page.locator(dialog)).toHaveAttribute('aria-modal', 'true');
    expect(await focusInside(page, dialog)).toBe(true);
    await expectPageBehindInert(page);
    await expectTabStaysIn(page, dialog);

    await page.keyboard.press('Escape');
    await expect(page.locator(dialog)).toHaveCount(0);
    await expectFocused(logout);
    expect((await readStore(page)).loggedIn).toBe('true');
    expect(await page.locator('.view-main').getAttribute('inert')).toBeNull();
  });

  test('popup: the class popup takes focus, keeps Tab, closes by Escape, focus returns to the card', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    const card = await openClass(page, DEMO_CLASSES.plenty);
    await openWithKeyboard(card);
    const popup = '.popup.modal-in';
    await expect(page.getByTestId('class-details')).toBeVisible();
    await expect(page.locator(popup)).toHaveAttribute('aria-modal', 'true');
    // Named by its title, the class name.
    const name = await page.getByTestId('class-details').getAttribute('aria-labelledby');
    expect(await page.locator(`[id="${name}"]`).textContent()).not.toBe('');
    expect(await focusInside(page, popup)).toBe(true);
    await expectPageBehindInert(page);
    await expectTabStaysIn(page, popup);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('class-details')).toHaveCount(0);
    await expectFocused(card);
  });

  test('booking modal: Escape does nothing while its close control is inert, then closes it', async ({
    page,
    openSignedIn,
    demo,
  }) => {
    await openSignedIn(base);
    await (await openClass(page, DEMO_CLASSES.plenty)).click();
    await expect(page.getByTestId('class-details')).toBeVisible();
    await demo.fault({ action: 'classes/book', latencyMs: 1500 });
    await openWithKeyboard(page.getByTestId('class-bar-button'));
    const modal = page.getByTestId('booking-modal');
    await expect(modal).toHaveAttribute('data-state', 'waiting');
    expect(await focusInside(page, '.booking-dialog')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(modal).toHaveAttribute('data-state', 'waiting');
    await expect(modal).toBeVisible();
    await expectTabStaysIn(page, '.booking-dialog');

    await expect(modal).toHaveAttribute('data-state', 'success');
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    // The "Book Now" button was redrawn as "Cancel Booking": focus goes back into the popup.
    expect(await focusInside(page, '.popup.modal-in')).toBe(true);
  });

  test('popover: the notifications take focus, keep Tab, Escape closes them, focus returns to the bell', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    const bell = page.getByTestId('notifications-bell');
    await openWithKeyboard(bell);
    const popover = '.popover.modal-in';
    await expect(page.getByTestId('notifications-popover')).toBeVisible();
    await expect(page.locator(popover)).toHaveAttribute('role', 'dialog');
    expect(await focusInside(page, popover)).toBe(true);
    await expectTabStaysIn(page, popover);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('notifications-popover')).toHaveCount(0);
    await expectFocused(bell);
  });

  test('photo browser: named controls and photos, Escape closes, focus returns to the thumbnail', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await page.getByTestId('tab-club-tab').click();
    const thumb = page.getByTestId('gallery-thumb').nth(2);
    await openWithKeyboard(thumb);
    const browser = '.photo-browser-popup.modal-in';
    await expect(page.locator(browser)).toBeVisible();
    await expect(page.locator(`${browser} .popup-close`)).toHaveAttribute('aria-label', 'Close');
    await expect(page.locator(`${browser} .swiper-slide-active img`)).toHaveAttribute(
      'alt',
      /^Photo 3 of \d+$/,
    );
    expect(await focusInside(page, browser)).toBe(true);
    await expectTabStaysIn(page, browser);
    await page.keyboard.press('Escape');
    await expect(page.locator(browser)).toHaveCount(0);
    await expectFocused(thumb);
  });

  test('"NFC Not Available": a keyboard way out, and a tap outside still closes it', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    const access = page.getByTestId('access-entry');
    const dialog = page.getByTestId('gate-incompatible-dialog');
    await openWithKeyboard(access);
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-labelledby', /.+/);
    expect(await focusInside(page, '.dialog.modal-in')).toBe(true);
    await expectTabStaysIn(page, '.dialog.modal-in');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expectFocused(access);

    // The close button that shows only under keyboard focus.
    await openWithKeyboard(access);
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expectFocused(access);

    await access.click();
    await expect(dialog).toBeVisible();
    await settle(page);
    await page.touchscreen.tap(10, 10);
    await expect(dialog).toBeHidden();
  });

  test('NFC scan dialog: Escape runs its close button, which stops the scan', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium, { phone: { platform: 'Android' } });
    const access = page.getByTestId('access-entry');
    await openWithKeyboard(access);
    const dialog = page.getByTestId('gate-scan-dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await fakeState(page)).ndefListeners).toBe(1);
    // A tap outside does not close it...
    await settle(page);
    await page.touchscreen.tap(10, 10);
    await expect(dialog).toBeVisible();
    // ...Escape does what "close" does.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await fakeState(page)).ndefListeners).toBe(0);
    await expectFocused(access);
  });

  test('sheet: the membership summary takes focus, keeps Tab, Escape closes it, focus returns', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await startJoin(page);
    await pickClub(page, 'Korvessa Central');
    const card = page.getByTestId('join-type-card').first();
    await openWithKeyboard(card);
    const sheet = '.sheet-modal.modal-in';
    await expect(page.getByTestId('membership-summary-sheet')).toBeVisible();
    await expect(page.locator(sheet)).toHaveAttribute('aria-modal', 'true');
    expect(await focusInside(page, sheet)).toBe(true);
    await expectTabStaysIn(page, sheet);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('membership-summary-sheet')).toBeHidden();
    await expectFocused(card);
  });

  test('sheet and action sheet follow the same behaviour', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    const bell = page.getByTestId('notifications-bell');
    await bell.focus();
    await page.evaluate(() => {
      const app = (document.getElementById('app') as unknown as { f7: F7 }).f7;
      type F7 = {
        sheet: { create(p: object): { open(): void } };
        actions: { create(p: object): { open(): void } };
      };
      app.sheet
        .create({
          content:
            '<div class="sheet-modal test-sheet"><div class="sheet-modal-inner"><div class="block"><h3>Filters</h3><button type="button" class="button">One</button><button type="button" class="button sheet-close">Done</button></div></div></div>',
          backdrop: true,
        })
        .open();
    });
    const sheet = '.sheet-modal.modal-in';
    await expect(page.locator(sheet)).toBeVisible();
    await expect(page.locator(sheet)).toHaveAttribute('aria-modal', 'true');
    expect(await focusInside(page, sheet)).toBe(true);
    await expectTabStaysIn(page, sheet);
    await page.keyboard.press('Escape');
    await expect(page.locator(sheet)).toHaveCount(0);
    await expectFocused(bell);

    await page.evaluate(() => {
      const app = (
        document.getElementById('app') as unknown as {
          f7: { actions: { create(p: object): { open(): void } } };
        }
      ).f7;
      app.actions.create({ buttons: [{ text: 'Share' }, { text: 'Cancel', color: 'red' }] }).open();
    });
    const actions = '.actions-modal.modal-in';
    await expect(page.locator(actions)).toBeVisible();
    expect(await focusInside(page, actions)).toBe(true);
    await expectTabStaysIn(page, actions);
    await page.keyboard.press('Escape');
    await expect(page.locator(actions)).toHaveCount(0);
    await expectFocused(bell);
  });

  test('the loader overlay: the app behind is inert and Escape does nothing', async ({
    page,
    openApp,
    demo,
  }) => {
    await openApp();
    await demo.fault({ action: 'members/login', latencyMs: 1500 });
    await page.locator('input[name="member_email"]').fill(base.email);
    await page.locator('input[name="member_password"]').fill('wrong-password');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await openWithKeyboard(login);
    await expect(page.getByTestId('loader-overlay')).toHaveClass(/is-shown/);
    await expect(page.locator('#app')).toHaveAttribute('inert', '');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
    await expect(page.locator('#app')).not.toHaveAttribute('inert', '');
    await expectFocused(login);
  });
});

test.describe('focus ring', () => {
  test('keyboard focus shows a 2 px ring; a tap shows none', async ({ page, openApp }) => {
    await openApp();
    const login = page.getByRole('button', { name: 'Login', exact: true });
    const ring = () =>
      login.evaluate((el) => {
        const s = getComputedStyle(el);
        return { style: s.outlineStyle, width: s.outlineWidth, colour: s.outlineColor };
      });
    await page.locator('input[name="member_password"]').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expectFocused(login);
    // The toolkit animates a button's look; the ring is there once it has settled.
    await expect.poll(ring).toEqual({ style: 'solid', width: '2px', colour: 'rgb(17, 17, 17)' });

    await page.locator('input[name="member_email"]').focus();
    await login.tap();
    await expectFocused(login);
    await settle(page);
    expect((await ring()).width).toBe('0px');
  });
});

test.describe('keyboard across pages', () => {
  test('a tapped tab is the selected one and the one Tab stops at, the others are not', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    const tabs = page.locator('.main-tabbar [role="tab"]');
    const state = () =>
      tabs.evaluateAll((els) =>
        els.map((el) => `${el.getAttribute('aria-selected')} ${el.getAttribute('tabindex')}`),
      );
    const only = (i: number) =>
      Array.from({ length: 4 }, (_, k) => (k === i ? 'true 0' : 'false -1'));
    await expect.poll(state).toEqual(only(0));
    for (const i of [1, 3, 0]) {
      await tabs.nth(i).tap();
      await expect.poll(state).toEqual(only(i));
      await expect(page.locator('.tabs-routable > .tab-active')).toHaveCount(1);
    }
  });

  test('tab bar: four tabs with their labels; arrows move and show; Tab goes on to Access', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    // The list owns the four tabs; Access, between them, is no tab.
    const tabs = page.locator('.main-tabbar [role="tab"]');
    const labels = ['Home', 'Classes', 'Club', 'Account'];
    await expect(tabs).toHaveCount(4);
    for (const [i, label] of labels.entries())
      await expect(tabs.nth(i)).toHaveAccessibleName(label);
    const ids = await tabs.evaluateAll((els) => els.map((el) => el.id).join(' '));
    await expect(page.getByRole('tablist', { name: 'Main' })).toHaveAttribute('aria-owns', ids);
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');

    await tab('Home').focus();
    await page.keyboard.press('ArrowRight');
    await expectFocused(tab('Classes'));
    await expect(tab('Classes')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#classes-tab')).toHaveClass(/tab-active/);
    await expect(page.getByTestId('classes-tab')).toBeVisible();

    await page.keyboard.press('End');
    await expectFocused(tab('Account'));
    await expect(page.locator('#account-tab')).toHaveClass(/tab-active/);
    await page.keyboard.press('ArrowRight');
    await expectFocused(tab('Home'));
    await expect(page.locator('#home-tab')).toHaveClass(/tab-active/);
    // Hidden tabs are out of reach.
    await expect(page.locator('#account-tab')).toHaveAttribute('inert', '');

    // One Tab stop for the tabs: the next one is Access, which is no tab.
    await page.keyboard.press('Shift+Tab');
    await tab('Home').focus();
    await page.keyboard.press('Tab');
    await expectFocused(page.getByTestId('access-entry'));
    await expect(page.getByRole('link', { name: 'Access' })).toBeVisible();
  });

  test('a page left by navigation is inert and the new page title takes focus', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const forgotten = page.getByText('Forgotten Password?');
    await openWithKeyboard(forgotten);
    const recovery = page.getByTestId('forgotten-password-page');
    await expect(recovery).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveAttribute('inert', '');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Password Recovery');
    // Tab never reaches the login page's controls behind.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[data-testid="login-page"]')).toBe(false);
    }
    await page.locator('.page-current .navbar a.back').click();
    await expect(recovery).toHaveCount(0);
    await expect(page.getByTestId('login-page')).not.toHaveAttribute('inert', '');
  });
});
