/*
 * Checks in a real browser which screens download the icon font and how the glyphs come out. Most
 * of the tests read the page's resource timing entries, so they see real downloads and not just
 * style rules. The login screen must stay free of the font, while the main screen and the join
 * flow must bring it. The glyph test measures text widths instead, because a loaded font may still
 * lack an icon.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect } from './fixtures';
import { startJoin } from './joinSteps';

/** Whether the page has fetched the icon font (its file, not just its rule). */
const iconFontFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((e) => /material-icons[^/]*\.woff2?$/.test(new URL(e.name).pathname)),
  );

test.describe('icon font', () => {
  test('the login screen draws its icons without the font', async ({ page, openApp }) => {
    await openApp();
    const icons = page.locator('.login-page .svg-icon');
    await expect(icons.first()).toBeVisible();
    // Drawn as pictures: no ligature text to read out or to show while a font loads.
    expect(await icons.allInnerTexts()).toEqual(['', '']);
    // The font must be absent, so the check waits for the network to go quiet; asked earlier, it
    // would pass before a late request had started.
    await page.waitForLoadState('networkidle');
    expect(await iconFontFetched(page)).toBe(false);
  });

  test('the main screen brings the font, asked for with Roboto 500 before it is drawn', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(DEMO_ACCOUNTS.base);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect.poll(() => iconFontFetched(page)).toBe(true);
    const preloads = await page
      .locator('head link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // The list is compared whole and in order: icons first, then Roboto 500, and a third font
    // preload would fail too.
    expect(preloads).toEqual([
      expect.stringMatching(/material-icons[^/]*\.woff2$/),
      expect.stringMatching(/roboto-latin-500-normal[^/]*\.woff2$/),
    ]);
    // Each preload is the very file the style sheets use: it crosses the network once.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).transferSize > 0)
        .map((e) => new URL(e.name).pathname),
    );
    // A reuse from the cache reports a transferSize of 0 and is filtered out above, so two entries
    // here would mean two downloads.
    for (const path of preloads) expect(fetched.filter((p) => p === path)).toHaveLength(1);
  });

  test('every icon the main screen and its tabs draw is one glyph of the font', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(DEMO_ACCOUNTS.premium);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    /** Icons whose text is drawn wider than one icon: letters, where the font lacks the icon. */
    const drawnAsLetters = () =>
      page.locator('.material-icons').evaluateAll((icons) =>
        icons
          .filter((i) => i.getClientRects().length > 0)
          .map((i) => {
            // The range measures the text itself, since the icon's own box may have a fixed width
            // that hides an overflow.
            const range = document.createRange();
            range.selectNodeContents(i);
            // The limit scales with the icon: at a 24 px font size, text wider than 30 px counts
            // as letters.
            const size = parseFloat(getComputedStyle(i).fontSize);
            return {
              name: i.textContent?.trim(),
              wide: range.getBoundingClientRect().width > size * 1.25,
            };
          })
          .filter((i) => i.wide)
          .map((i) => i.name),
      );
    const seen: string[] = [];
    for (const tab of ['home-tab', 'classes-tab', 'club-tab', 'account-tab']) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.locator(`#${tab}`)).toHaveClass(/tab-active/);
      await expect(page.locator(`#${tab} > *`).first()).toBeVisible();
      seen.push(...(await drawnAsLetters()));
    }
    expect(seen).toEqual([]);
  });

  test('the join flow, opened from the login screen, brings the font', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await startJoin(page);
    await expect.poll(() => iconFontFetched(page)).toBe(true);
  });
});
