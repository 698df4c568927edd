/*
 * Walks the signed-in tabs and the whole join flow under each entry of CONDITIONS and reports
 * whatever can be scrolled sideways. The loop at the end creates the same two tests for every
 * condition. At each stop expectNoSidewaysScroll lets the page settle, takes a picture and
 * compares the list from sidewaysScroll with an empty one. Those comparisons are soft, so one run
 * reports every bad screen, while a failed navigation step still ends the test. The spacing
 * override lives in the open document, so it is applied after the app has been opened.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect } from './fixtures';
import { settle } from './axe';
import { ADULT, CONSENT, fillDetails, pickClub, pickMembership, startJoin } from './joinSteps';

const { premium } = DEMO_ACCOUNTS;

/**
 * The three ways of reading that must never need a sideways scroll: a 320 px screen, 200 %
 * zoom on a 412 px phone (a 206 px wide page), and the WCAG text-spacing override.
 */
const CONDITIONS = [
  { name: '320 px', size: { width: 320, height: 640 }, spacing: false },
  { name: '200 % zoom', size: { width: 206, height: 458 }, spacing: false },
  { name: 'text spacing', size: { width: 360, height: 760 }, spacing: true },
];

/** WCAG 1.4.12: line height 1.5, paragraphs 2 em apart, letters 0.12 em, words 0.16 em. */
async function overrideTextSpacing(page: Page) {
  await page.evaluate(() => {
    // A constructed sheet applies to everything drawn later too.
    const sheet = new CSSStyleSheet();
    // The !important marks let these values win over the app's own more specific rules. On 16 px
    // text they give 24 px lines and 1.92 px between letters.
    sheet.replaceSync(`* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
      word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`);
    // The existing sheets are spread in first, because assigning a list with only the new one
    // would remove any the app had adopted.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

/**
 * Parts of the shown screen that scroll sideways: the page itself, or any box that scrolls
 * across though it is no strip made to slide (carousels, the day strip).
 */
function sidewaysScroll(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const roots = [document.scrollingElement ?? document.documentElement];
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('#app *')).filter((el) => {
      // Inert parts are out of the reader's use at that moment, so their width does not count.
      if (el.closest('[inert], .swiper, swiper-container, .classes-day-strip')) return false;
      // CSS computes overflow-x to auto when only overflow-y is set to scroll, so ordinary
      // vertical scrollers are measured too. A box without client rects is not drawn and is
      // skipped.
      return /auto|scroll/.test(getComputedStyle(el).overflowX) && el.getClientRects().length > 0;
    });
    for (const el of [...roots, ...boxes]) {
      const over = el.scrollWidth - el.clientWidth;
      // Both widths are rounded to whole pixels, so a difference of 1 is tolerated: 207 in a 206
      // px page passes, 208 is reported as "by 2 px".
      if (over > 1) found.push(`${el.tagName.toLowerCase()}.${el.className} by ${over} px`);
    }
    return found;
  });
}

async function expectNoSidewaysScroll(page: Page, what: string) {
  await settle(page);
  // Taken before the check so that a failing screen has its picture. The label is also the file
  // name, so it must differ between the stops of one test.
  await page.screenshot({ path: test.info().outputPath(`${what}.png`) });
  expect.soft(await sidewaysScroll(page), what).toEqual([]);
}

for (const c of CONDITIONS) {
  test.describe(`reflow at ${c.name}`, () => {
    test.use({ viewport: c.size });

    test('the four main tabs', async ({ page, openSignedIn }) => {
      await openSignedIn(premium);
      if (c.spacing) await overrideTextSpacing(page);
      for (const name of ['home', 'classes', 'club', 'account']) {
        await page.getByTestId(`tab-${name}-tab`).click();
        await expect(page.getByTestId(`${name}-tab`)).toBeVisible();
        await expectNoSidewaysScroll(page, name);
      }
      // The loop ends on the account tab, so the test goes back to home for the bell.
      await page.getByTestId('tab-home-tab').click();
      await page.getByTestId('notifications-bell').click();
      await expect(page.getByTestId('notifications-popover')).toBeVisible();
      await expectNoSidewaysScroll(page, 'notifications');
    });

    test('every join stage', async ({ page, openApp }) => {
      test.setTimeout(90_000);
      await openApp();
      // Applied once for all stages, which holds only while the flow moves on without loading a
      // new document.
      if (c.spacing) await overrideTextSpacing(page);
      await expectNoSidewaysScroll(page, 'login');
      await startJoin(page);
      await expectNoSidewaysScroll(page, 'stage 1, clubs');
      await pickClub(page, 'Korvessa Central');
      await expectNoSidewaysScroll(page, 'stage 2, memberships');
      await pickMembership(page, '12 Month Gold');
      const details = page.getByTestId('join-details-page');
      // Continuing with the empty form is deliberate: it stays on stage 3 and brings up the error
      // messages, which need room of their own.
      await details.getByTestId('join-continue').click();
      await expectNoSidewaysScroll(page, 'stage 3, details with errors');
      await fillDetails(page, ADULT);
      await details.getByTestId('join-continue').click();
      // These three stages can be passed without filling anything in, so one loop serves them.
      for (const [n, id] of [
        [4, 'join-comms-page'],
        [5, 'join-health-page'],
        [6, 'join-intro-page'],
      ] as const) {
        await expect(page.getByTestId(id)).toBeVisible();
        await expectNoSidewaysScroll(page, `stage ${n}`);
        await page.getByTestId(id).getByTestId('join-continue').click();
      }
      await expect(page.getByTestId('join-consent-page')).toBeVisible();
      await expectNoSidewaysScroll(page, 'stage 7, consent');
      for (const label of CONSENT) await page.getByRole('checkbox', { name: label }).check();
      await page.getByRole('button', { name: 'View Summary' }).click();
      await expect(page.getByTestId('join-summary-page')).toBeVisible();
      await expectNoSidewaysScroll(page, 'stage 8, summary');
      await page.getByTestId('join-summary-page').getByTestId('summary-continue').click();
      await expect(page.getByTestId('summary-fee-sheet')).toBeVisible();
      await expectNoSidewaysScroll(page, 'stage 8, fee sheet');
    });
  });
}
