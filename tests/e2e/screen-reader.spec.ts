/*
 * Checks what assistive technology gets from the app: live announcements, accessible names,
 * headings and where focus goes. Names and headings are read partly through Playwright's role
 * locators and partly from Chromium's own tree, which accessibilityTree fetches and both
 * iconWordsInNames and headings filter. The focus tests work controls by keyboard, since focus can
 * only be lost by a control that holds it. Reads of the tree are single snapshots that do not
 * retry, so each test first waits for its screen to be visible.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect, signIn } from './fixtures';
import { settle } from './axe';

const { base, premium } = DEMO_ACCOUNTS;

/** Chromium's own accessibility tree: each node's role and name, ignored nodes left out. */
async function accessibilityTree(page: Page): Promise<{ role: string; name: string }[]> {
  // The DevTools protocol session exists only in Chromium, so tests that use this helper cannot
  // run in another browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: String(n.role?.value ?? ''), name: String(n.name?.value ?? '') }));
  } finally {
    // Detached even when the command throws, so repeated calls in one test leave no sessions open.
    await cdp.detach();
  }
}

/**
 * Names of links, buttons, tabs and headings that hold an icon's ligature text: the words of
 * every icon glyph in the page, drawn as text or by a pseudo-element.
 */
async function iconWordsInNames(page: Page): Promise<string[]> {
  await settle(page);
  const words = await page.evaluate(() => {
    const found = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('*'))) {
      // An icon font draws a glyph from a word in the element's text, so that text is what could
      // leak into a name.
      const own = el.matches('i.icon, .material-icons') ? el.textContent?.trim() : '';
      if (own) found.add(own);
      for (const part of ['::before', '::after']) {
        // The computed content of a pseudo-element is a quoted string: "chevron_right" in quotes
        // yields chevron_right, while none or a one-character bullet does not match. Words need at
        // least three characters.
        const word = /^"([a-z][a-z0-9_]{2,})"/.exec(getComputedStyle(el, part).content)?.[1];
        if (word) found.add(word);
      }
    }
    return [...found];
  });
  // With no words collected the filter below would find nothing and the test would pass without
  // checking anything.
  expect(words.length, 'icons in the page').toBeGreaterThan(0);
  const named = ['link', 'button', 'tab', 'heading', 'menuitem', 'checkbox', 'textbox'];
  // Words are compared whole and with their case. With the glyph word home, a tab named "home
  // Home" is reported, while "Home" or "homepage" is not.
  return (await accessibilityTree(page))
    .filter((n) => named.includes(n.role))
    .filter((n) => words.some((w) => n.name.split(/\s+/).includes(w)))
    .map((n) => `${n.role} "${n.name}"`);
}

const headings = (page: Page) =>
  accessibilityTree(page).then((nodes) =>
    nodes.filter((n) => n.role === 'heading').map((n) => n.name),
  );

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}-tab`);

test.describe('what a screen reader hears', () => {
  test('toasts are said through live regions that were in the page before them', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    const polite = page.getByTestId('live-polite');
    const assertive = page.getByTestId('live-assertive');
    // Both regions must exist and be empty before the message: screen readers announce a change
    // inside a known region, and often miss one that arrives with its text already in it.
    for (const [region, live] of [
      [polite, 'polite'],
      [assertive, 'assertive'],
    ] as const) {
      await expect(region).toHaveAttribute('aria-live', live);
      await expect(region).toHaveText('');
    }
    // The wait is started before signing in and awaited afterwards, so a quick answer cannot slip
    // past.
    const answer = page.waitForResponse((r) => r.url().includes('/api/members/login/'));
    await signIn(page, base.email, 'wrong-password');
    // The expected text is taken from the server's answer, so rewording it there does not break
    // the test.
    const { reason } = (await (await answer).json()) as { reason: string };
    await expect(page.locator('.toast-text')).toHaveText(reason);
    await expect(polite).toHaveText(reason);
    // The toast is not read a second time.
    await expect(page.locator('.toast')).toHaveAttribute('aria-hidden', 'true');
    // Said again when it comes again, though the words are the same.
    await page.waitForTimeout(2100);
    await polite.evaluate((el) => {
      const seen: string[] = [];
      // The callback runs after the script that made the change has finished and reads the text as
      // it is then. Clearing and refilling the region in one go would record only the reason, so
      // the expected pair of '' and reason proves two separate steps, which is what makes the same
      // words count as new.
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      (window as unknown as { __said: string[] }).__said = seen;
    });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __said: string[] }).__said))
      .toEqual(['', reason]);
  });

  test('icon glyph text is in no name, on the tabs, notifications and class popup', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(premium);
    for (const name of ['home', 'classes', 'club', 'account']) {
      await tab(page, name).click();
      await expect(page.getByTestId(`${name}-tab`)).toBeVisible();
      expect(await iconWordsInNames(page), name).toEqual([]);
    }
    await tab(page, 'home').click();
    // "Your Classes" entries are links with the list's chevron.
    await expect(page.getByTestId('your-classes').getByRole('link').first()).toBeVisible();
    await page.getByTestId('notifications-bell').click();
    // The entries must be drawn before the tree is read, or their names would not be in it.
    await expect(page.getByTestId('notification-entry').first()).toBeVisible();
    expect(await iconWordsInNames(page), 'notifications').toEqual([]);
    // Closes the popover before the test goes on to the classes tab.
    await page.keyboard.press('Escape');

    await tab(page, 'classes').click();
    await page.getByTestId('class-card').first().click();
    await expect(page.getByTestId('class-details')).toBeVisible();
    expect(await iconWordsInNames(page), 'class popup').toEqual([]);
  });

  test('every main tab and pushed page has headings, its title first', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    // Each entry holds the tab, the pattern its first heading must match and the section headings
    // it must contain. The empty list for classes means that only its title is checked.
    const expected: [string, RegExp, string[]][] = [
      ['home', /^Hi, /, ['Your Classes', 'Club Usage', 'Articles']],
      ['classes', /^Classes$/, []],
      ['club', /^Club Information$/, ['Club Usage', 'Opening Times']],
      ['account', /^Your Account$/, ['Membership Details', 'Contact Details']],
    ];
    for (const [name, title, sections] of expected) {
      await tab(page, name).click();
      await expect(page.getByTestId(`${name}-tab`)).toBeVisible();
      await settle(page);
      const shown = page.getByTestId(`${name}-tab`).getByRole('heading');
      // The locator follows document order, so first() is the heading a reader meets first.
      await expect(shown.first(), name).toHaveText(title);
      await expect(shown.first(), name).toHaveAttribute('aria-level', '1');
      // allTextContents does not wait or retry; it relies on the settling and the title check
      // before it.
      const texts = await shown.allTextContents();
      for (const s of sections)
        expect(
          texts.map((t) => t.trim()),
          name,
        ).toContain(s);
      await expect(
        page.getByTestId(`${name}-tab`).getByRole('heading', { level: 1 }),
        name,
      ).toHaveCount(1);
      // Chromium's own tree holds them as headings too.
      expect(await headings(page), name).toEqual(expect.arrayContaining(sections));
    }
    // Works because account is the last tab of the loop and is still open here.
    await page.getByText('Update Details').click();
    await expect(page.getByTestId('update-details-page')).toBeVisible();
    await expect(
      page.getByTestId('update-details-page').getByRole('heading', { level: 1 }),
    ).toHaveText('Your Details');
    // The title that takes focus on arrival is that heading.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
      .toBe('heading');
  });

  test('the usage charts are named by their figures', async ({ page, openSignedIn }) => {
    await openSignedIn(base);
    const usage = page.getByTestId('usage-home');
    for (const [card, title] of [
      ['usage-yesterday', "Yesterday's Usage"],
      ['usage-tomorrow', 'Tomorrow Predicted'],
    ]) {
      const chart = usage.getByTestId(card).getByRole('img');
      // The pattern asks for nine figures: 6am, seven in between and 10pm, which fits a step of
      // two hours (8am, 10am, 12pm, 2pm, 4pm, 6pm, 8pm). Only the first and last hour are fixed by
      // name. The backslashes are doubled because the pattern is built from a string.
      await expect(chart).toHaveAccessibleName(
        new RegExp(`^${title}, % capacity: 6am \\d+%, (\\d+(am|pm) \\d+%, ){7}10pm \\d+%$`),
      );
    }
  });

  test('a control that goes away hands focus to its neighbour, never the page', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    const card = page.getByTestId('usage-home').getByTestId('usage-future');
    // The second day is used on purpose: after closing, focus is expected on the first button, so
    // the two cannot be confused.
    const day = card.locator('.usage-day-button').nth(1);
    await day.focus();
    await day.press('Enter');
    // The pressed button is hidden together with its group. A browser drops focus to the body in
    // that case unless the app moves it.
    await expect(card.locator('[data-usage-role="day-buttons"]')).toBeHidden();
    const close = card.locator('[data-usage-role="future-close"]');
    await expect(close).toBeFocused();
    await expect(card.getByRole('img')).toHaveAccessibleName(/ Predicted, % capacity: /);
    await close.press('Enter');
    await expect(close).toBeHidden();
    await expect(card.locator('.usage-day-button').first()).toBeFocused();
  });

  test('a removed button hands focus on within its page: "Try again" on the club list', async ({
    page,
    openApp,
    demo,
    request,
  }) => {
    // Set before the app opens so that the first request for the clubs already fails and the retry
    // button appears.
    await demo.fault({ action: 'clubs/list', status: 500 });
    await openApp();
    await page.getByRole('link', { name: 'Join Today' }).click();
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // The fault has to be lifted before the retry, or the second request would fail as well and
    // the button would stay.
    await request.delete(`${demo.apiUrl}/__demo/faults`);
    await retry.focus();
    await retry.press('Enter');
    await expect(page.getByTestId('join-club-entry').first()).toBeVisible();
    // Read once the clubs are shown, when the retry button has been replaced. Being off the body
    // is not enough: focus must also have stayed inside the club page.
    const focused = await page.evaluate(() => ({
      body: document.activeElement === document.body,
      inPage: !!document.activeElement?.closest('[data-testid="join-club-page"]'),
    }));
    expect(focused).toEqual({ body: false, inPage: true });
  });
});
