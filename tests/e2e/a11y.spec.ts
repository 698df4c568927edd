import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect, closeBookingModal } from './fixtures';
import { contrast, expectAccessible, settle } from './axe';
import { joinAt, useOwnSite } from './joinSteps';

const { base, premium, shared } = DEMO_ACCOUNTS;

/**
 * Each screen, popup and dialog reachable today, checked by axe in both brand themes (the join
 * stages and their sheets in join-stages.spec.ts).
 */

const shownDialog = (page: Page) => page.locator('.dialog.modal-in');

async function check(page: Page, what: string, exclude: string[] = []) {
  await settle(page);
  await expectAccessible(page, what, exclude);
}

/**
 * The field is marked invalid and its shown message (or `words`) is what a screen reader
 * reads as its description.
 */
async function expectInvalid(field: Locator, words?: string) {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const ids = ((await field.getAttribute('aria-describedby')) ?? '').split(' ').filter(Boolean);
  expect(ids.length, 'linked message').toBeGreaterThan(0);
  const page = field.page();
  const shown = await page.evaluate(
    (list) => list.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' '),
    ids,
  );
  expect(shown).not.toBe('');
  if (words) expect(shown).toContain(words);
  await expect(field).toHaveAccessibleDescription(shown);
}

async function openClassCard(page: Page, id: number) {
  const card = page.locator(`[data-testid="class-card"][data-class-id="${id}"]`);
  const day = await card.evaluate((el) => el.closest('.tab')?.id ?? '');
  await page.locator(`.classes-day-link[href="#${day}"], [tab-id="${day}"]`).first().click();
  await expect(page.locator(`#${day}`)).toHaveClass(/tab-active/);
  await card.click();
  await expect(page.getByTestId('class-details')).toBeVisible();
}

test.describe('axe on every screen', () => {
  test('sign-in screens', async ({ page, openApp }) => {
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await check(page, 'login');

    await page.locator('input[name="member_email"]').fill(shared.email);
    await page.locator('input[name="member_password"]').fill(shared.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByTestId('account-choice')).toBeVisible();
    await check(page, 'login with the account choice');

    await page.getByText('Forgotten Password?').click();
    await expect(page.getByText('Recover Password')).toBeVisible();
    await check(page, 'password recovery');
  });

  test('home tab, notifications, message popup and the NFC dialog', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await check(page, 'home tab');

    await page.getByTestId('notifications-bell').click();
    await expect(page.getByTestId('notifications-popover')).toBeVisible();
    await check(page, 'notifications popover');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('notifications-popover')).toHaveCount(0);

    await page.evaluate(() => {
      const w = window as unknown as { __open?: unknown };
      void w;
    });
    await page.getByTestId('notifications-bell').click();
    const message = page
      .getByTestId('notification-entry')
      .filter({ hasText: 'Premium perks' })
      .first();
    if (await message.count()) {
      await message.click();
      await expect(page.getByTestId('notification-details')).toBeVisible();
      await check(page, 'message popup');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('notification-details')).toHaveCount(0);
    } else {
      await page.keyboard.press('Escape');
    }

    await page.getByTestId('access-entry').click();
    await expect(page.getByTestId('gate-incompatible-dialog')).toBeVisible();
    await check(page, '"NFC Not Available" dialog');
  });

  test('classes tab, class popup, booking modal, questions and bookings page', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await page.getByTestId('tab-classes-tab').click();
    await expect(page.getByTestId('classes-tab')).toBeVisible();
    await check(page, 'classes tab');

    await openClassCard(page, DEMO_CLASSES.baseBooked);
    await check(page, 'class popup (booked)');
    await page.getByTestId('class-calendar').click();
    await expect(shownDialog(page)).toBeVisible();
    await check(page, 'add-to-calendar question');
    await page.keyboard.press('Escape');
    await expect(shownDialog(page)).toHaveCount(0);
    await page.getByTestId('class-details-close').click();
    await expect(page.getByTestId('class-details')).toHaveCount(0);

    await openClassCard(page, DEMO_CLASSES.plenty);
    await check(page, 'class popup (bookable)');
    await page.getByTestId('class-bar-button').click();
    const modal = page.getByTestId('booking-modal');
    await expect(modal).toHaveAttribute('data-state', 'success');
    await check(page, 'booking modal');
    await closeBookingModal(page);
    await page.getByTestId('class-bar-button').click();
    await expect(shownDialog(page)).toBeVisible();
    await check(page, 'cancel question');
    await page.keyboard.press('Escape');
    await page.getByTestId('class-details-close').click();
    await expect(page.getByTestId('class-details')).toHaveCount(0);

    await page.getByTestId('my-bookings-link').click();
    await expect(page.getByTestId('bookings-page')).toBeVisible();
    await check(page, 'bookings page');
  });

  test('club tab and photo browser', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await page.getByTestId('tab-club-tab').click();
    await expect(page.getByTestId('club-tab')).toBeVisible();
    await check(page, 'club tab');
    await page.getByTestId('gallery-thumb').first().click();
    await expect(page.locator('.photo-browser-popup.modal-in')).toBeVisible();
    await check(page, 'photo browser');
  });

  test('account tab, its pages and the logout question', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    await page.getByTestId('tab-account-tab').click();
    await expect(page.getByTestId('account-tab')).toBeVisible();
    await check(page, 'account tab');

    await page.getByText('Update Details').click();
    await expect(page.getByTestId('update-details-page')).toBeVisible();
    await check(page, 'update details');
    const mobile = page.getByTestId('update-details-page').locator('input[name="mob"]');
    await mobile.fill('');
    await mobile.blur();
    await expectInvalid(mobile);
    await check(page, 'update details, a field emptied');
    await page.locator('.page-current .navbar a.back').click();
    await expect(page.getByTestId('update-details-page')).toHaveCount(0);

    await page.getByText('Change Password').click();
    await expect(page.getByTestId('update-password-page')).toBeVisible();
    await check(page, 'update password');
    const pass = page.getByTestId('update-password-page').locator('input[name="pass"]');
    await pass.fill('abc');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expectInvalid(pass, 'Your password must be at least 6 characters');
    await check(page, 'update password, refused');
    await pass.fill('abcdefg');
    await expect(pass).not.toHaveAttribute('aria-invalid', /./);
    await expect(pass).toHaveAccessibleDescription('');
    await page.locator('.page-current .navbar a.back').click();
    await expect(page.getByTestId('update-password-page')).toHaveCount(0);

    await page.getByText('Logout', { exact: true }).click();
    await expect(shownDialog(page)).toBeVisible();
    await check(page, 'logout question');
  });

  test('articles, the filter, the article popup and the promotion popup', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    await page.getByTestId('articles').getByRole('link', { name: 'view all' }).click();
    await expect(page.getByTestId('articles-page')).toBeVisible();
    await check(page, 'articles page');
    await page.getByTestId('articles-filter-button').click();
    await expect(page.getByTestId('articles-filter')).toHaveClass(/fab-opened/);
    await check(page, 'articles filter open');
    await page.getByTestId('article-filter').first().click();
    await expect(page.getByTestId('articles-filter')).not.toHaveClass(/fab-opened/);
    await page.getByTestId('article-card').first().click();
    await expect(page.getByTestId('article-details')).toBeVisible();
    await check(page, 'article popup');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('article-details')).toHaveCount(0);
    await page.locator('.page-current .navbar a.back').click();
    await expect(page.getByTestId('articles-page')).toHaveCount(0);

    await page.locator('.promotion-card').first().click();
    await expect(page.getByTestId('promotion-details')).toBeVisible();
    await check(page, 'promotion popup');
  });

  test('promotion popups with a fixed and a generated code', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    // Navigating from code while the first page is still coming in would be dropped.
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
    const popup = page.getByTestId('promotion-details');
    for (const [id, state] of [
      ['303', 'fixed'],
      ['304', 'dynamic'],
    ]) {
      await page.evaluate((p) => {
        const view = document.querySelector('.view-main') as unknown as {
          f7View: { router: { navigate(url: string): void } };
        };
        view.f7View.router.navigate(p);
      }, `/promotion/${id}/`);
      await expect(popup).toHaveAttribute('data-state', state);
      if (state === 'dynamic') {
        await page.getByTestId('promo-generate').click();
        await expect(page.getByTestId('promo-code')).not.toBeEmpty({ timeout: 5000 });
        await expect(page.getByTestId('loader-overlay')).not.toHaveClass(/is-shown/);
      }
      await expect(page.getByTestId('promo-code')).toBeVisible();
      await check(page, `promotion popup with a ${state} code`);
      await page.keyboard.press('Escape');
      await expect(popup).toHaveCount(0);
    }
  });

  test('joining: card payment, direct debit and completion', async ({ page, openApp, demo }) => {
    await useOwnSite(page, demo.siteUrl);
    await openApp();
    await joinAt(page, 'Korvessa Central', '12 Month Gold', 'a11y.card@example.com');
    const card = page.frameLocator('[data-testid="card-element"] iframe');
    await expect(card.getByLabel('Card number')).toBeVisible();
    // The card provider's frame is checked too: its look comes from the app's options.
    await check(page, 'card payment');
    await card.getByLabel('Card number').fill('4242 4242');
    await card.getByLabel('Expiry date (MM / YY)').fill('12 / 20');
    await expect(page.getByTestId('card-error')).not.toBeEmpty();
    await expect(page.getByTestId('card-element')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByTestId('card-element')).toHaveAccessibleDescription(
      (await page.getByTestId('card-error').textContent()) ?? '',
    );
    await check(page, 'card payment, invalid card');
    // The frame's own colours, as the app's options set them: text, placeholder, invalid text.
    const number = card.getByLabel('Card number');
    const expiry = card.getByLabel('Expiry date (MM / YY)');
    const cvc = card.getByLabel('Security code (CVC)');
    await expect(expiry).toHaveClass(/invalid/);
    expect(await contrast(number, number), 'card text').toBeGreaterThanOrEqual(4.5);
    expect(
      await contrast(cvc, cvc, undefined, '::placeholder'),
      'placeholder',
    ).toBeGreaterThanOrEqual(4.5);
    expect(await contrast(expiry, expiry), 'invalid card text').toBeGreaterThanOrEqual(4.5);

    await page.reload();
    await joinAt(page, 'Korvessa Northgate', '12 Month Gold', 'a11y.dd@example.com');
    const dd = page.getByTestId('join-dd-page');
    await expect(dd).toBeVisible();
    await check(page, 'direct debit');
    await dd.getByRole('button', { name: 'Submit' }).click();
    await expectInvalid(dd.getByLabel('Account Holder First Name'));
    await check(page, 'direct debit, empty fields');
    await dd.getByLabel('Account Holder First Name').fill('Sam');
    await dd.getByLabel('Account Holder Surname').fill('Joiner');
    await dd.getByLabel('Account No. (7 or 8 digits)').fill('12345678');
    await dd.getByLabel('Sort Code (6 digits)').fill('12345');
    await dd.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('join-complete-page')).toBeVisible();
    await check(page, 'completion');
  });

  test('phone dialogs: NFC scan and NFC settings', async ({ page, openSignedIn }) => {
    await openSignedIn(premium, { phone: { platform: 'Android' } });
    await page.getByTestId('access-entry').click();
    await expect(page.getByTestId('gate-scan-dialog')).toBeVisible();
    await check(page, 'NFC scan dialog');
  });

  test('phone dialogs: NFC switched off', async ({ page, openSignedIn }) => {
    await openSignedIn(premium, { phone: { platform: 'Android', nfc: 'disabled' } });
    await page.getByTestId('access-entry').click();
    await expect(page.getByTestId('gate-nfcoff-dialog')).toBeVisible();
    await check(page, 'NFC settings dialog');
  });
});

/**
 * What the phone's largest text setting does to the page: every text twice its size, other
 * lengths as they were. Applied to what is in the page now.
 */
async function doubleTextSize(page: Page) {
  await page.evaluate(() => {
    // Sizes set by an earlier call come off first, so nothing is doubled twice.
    document.querySelectorAll<HTMLElement>('[data-doubled]').forEach((el) => {
      el.style.removeProperty('font-size');
      el.removeAttribute('data-doubled');
    });
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important');
      el.setAttribute('data-doubled', '');
    });
  });
  await settle(page);
}

/**
 * Texts on screen whose box is cut or sticks out: clipped inside their own box, beyond their
 * parent's box, cut by a box around them that clips, or beyond the screen (unless in a strip
 * that scrolls or slides sideways).
 */
function overflowingTexts(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.closest('[inert], [aria-hidden="true"], .visually-hidden, .modal-keyboard-close'))
        continue;
      const text = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!text) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || r.bottom < 0 || r.top > innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 30)}"`;
      const block = style.display !== 'inline';
      if (block && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        found.push(`${name} is cut inside its box`);
        continue;
      }
      const parent = el.parentElement!.getBoundingClientRect();
      if (r.right > parent.right + 1 || r.left < parent.left - 1) {
        found.push(`${name} sticks out of its parent`);
        continue;
      }
      // Boxes that clip: the text must stay inside each, except along a direction it scrolls.
      let cut = false;
      let slidesAside = false;
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        // Carousels and sliding tabs hide the slides aside on purpose.
        if (box.matches('.swiper, swiper-container, .tabs-animated-wrap')) {
          slidesAside = true;
          break;
        }
        const s = getComputedStyle(box);
        const b = box.getBoundingClientRect();
        if (s.overflowX !== 'visible' && !/auto|scroll/.test(s.overflowX)) {
          if (r.right > b.right + 1 || r.left < b.left - 1) cut = true;
        }
        if (s.overflowY !== 'visible' && !/auto|scroll/.test(s.overflowY)) {
          if (r.bottom > b.bottom + 1 || r.top < b.top - 1) cut = true;
        }
        if (cut) {
          found.push(`${name} is cut by ${box.tagName.toLowerCase()}.${box.className}`);
          break;
        }
        if (/auto|scroll/.test(s.overflowX)) slidesAside = true;
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
      }
      // A strip that scrolls sideways may hold texts beyond the screen.
      if (!cut && !slidesAside && (r.right > innerWidth + 1 || r.left < -1))
        found.push(`${name} leaves the screen`);
    }
    // Icon controls (glyphs that grow with the text) must stay on the screen too.
    for (const icon of Array.from(document.querySelectorAll<HTMLElement>('.navbar .icon'))) {
      const r = icon.getBoundingClientRect();
      if (!r.width || icon.closest('[inert]')) continue;
      if (r.right > innerWidth + 1 || r.left < -1)
        found.push(`icon ${icon.className} "${icon.textContent}" leaves the screen`);
    }
    return found;
  });
}

test.describe('double text size', () => {
  async function expectNothingCut(page: Page, what: string) {
    await doubleTextSize(page);
    await page.screenshot({ path: test.info().outputPath(`${what}.png`) });
    expect(await overflowingTexts(page), what).toEqual([]);
  }

  for (const width of [360, 412]) {
    test(`login, home and the class popup at ${width} px`, async ({
      page,
      openApp,
      openSignedIn,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expectNothingCut(page, `login-${width}`);

      await openSignedIn(base);
      await expect(page.getByTestId('home-tab')).toBeVisible();
      await expectNothingCut(page, `home-${width}`);
      await page.getByTestId('countdown-block').scrollIntoViewIfNeeded();
      expect(await overflowingTexts(page), 'home, countdown').toEqual([]);

      await page.getByTestId('tab-classes-tab').click();
      await expect(page.getByTestId('classes-tab')).toBeVisible();
      await openClassCard(page, DEMO_CLASSES.baseBooked);
      await settle(page);
      await expectNothingCut(page, `class-popup-${width}`);
      await page.getByTestId('class-times').scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`class-popup-lower-${width}.png`) });
      expect(await overflowingTexts(page), 'class popup, lower').toEqual([]);
    });
  }
});

test.describe('text spacing override', () => {
  test('nothing is cut on home, the notifications, the class popup and club', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    // WCAG 1.4.12; a constructed sheet applies to everything drawn later too.
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(`* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
        word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    const expectNothingCut = async (what: string) => {
      await settle(page);
      await page.screenshot({ path: test.info().outputPath(`spacing-${what}.png`) });
      expect.soft(await overflowingTexts(page), what).toEqual([]);
    };
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await expectNothingCut('home');
    await page.getByTestId('notifications-bell').click();
    await expect(page.getByTestId('notifications-popover')).toBeVisible();
    await expectNothingCut('notifications');
    await page.keyboard.press('Escape');
    await page.getByTestId('tab-classes-tab').click();
    await openClassCard(page, DEMO_CLASSES.plenty);
    await expectNothingCut('class popup');
    await page.getByTestId('class-details-close').click();
    await expect(page.getByTestId('class-details')).toHaveCount(0);
    await page.getByTestId('tab-club-tab').click();
    await expect(page.getByTestId('club-tab')).toBeVisible();
    await expectNothingCut('club');
  });
});
