import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect } from './fixtures';

const { base } = DEMO_ACCOUNTS;

/**
 * Records, frame by frame, the longest animation or transition running in the page and
 * whether any runs for ever; `stop` returns what was seen.
 */
async function watchMotion(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __motion: { longest: number; endless: string[] } };
    w.__motion = { longest: 0, endless: [] };
    const look = () => {
      for (const a of document.getAnimations()) {
        if (a.playState !== 'running') continue;
        const timing = a.effect?.getComputedTiming();
        const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
        // The loader's fading circles may breathe; nothing else may run for ever.
        if (target?.closest('.loader-overlay')) continue;
        if (timing?.iterations === Infinity) {
          const name = `${target?.className ?? ''} ${(a as CSSAnimation).animationName ?? ''}`;
          if (!w.__motion.endless.includes(name)) w.__motion.endless.push(name);
        }
        const total = Number(timing?.activeDuration) || 0;
        if (Number.isFinite(total)) w.__motion.longest = Math.max(w.__motion.longest, total);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __motion: { longest: number; endless: string[] } };
      const seen = w.__motion;
      w.__motion = { longest: 0, endless: [] };
      return seen;
    });
}

/** How often the seconds ring's arc is redrawn in `ms`. */
function ringRedraws(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (wait) =>
      new Promise<number>((done) => {
        const arc = document.querySelector('.countdown-ring--seconds circle:last-of-type');
        if (!arc) return done(-1);
        let n = 0;
        const watch = new MutationObserver((changes) => (n += changes.length));
        watch.observe(arc, { attributes: true, attributeFilter: ['stroke-dashoffset'] });
        setTimeout(() => {
          watch.disconnect();
          done(n);
        }, wait);
      }),
    ms,
  );
}

/** Opens a page with the zooming circle, a popup and a tab change; what moved while they ran. */
async function moveAround(page: Page) {
  const seen = await watchMotion(page);
  await page.getByTestId('tab-account-tab').click();
  await expect(page.getByTestId('account-tab')).toBeVisible();
  await page.getByText('Update Details').click();
  await expect(page.getByTestId('update-details-page')).toBeVisible();
  await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
  await page.locator('.page-current .navbar a.back').click();
  await expect(page.getByTestId('update-details-page')).toHaveCount(0);
  await page.getByTestId('tab-classes-tab').click();
  await page.getByTestId('class-card').first().click();
  await expect(page.getByTestId('class-details')).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByTestId('class-details-close').click();
  await expect(page.getByTestId('class-details')).toHaveCount(0);
  return seen();
}

test.describe('motion', () => {
  test('as drawn: the circle zooms for 400 ms and the rings move several times a second', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(base);
    await page.getByTestId('countdown-block').scrollIntoViewIfNeeded();
    // The measure itself sees motion when there is some: a redraw every 100 ms while seen,
    // against one a second when less motion is asked for.
    expect(await ringRedraws(page, 1000)).toBeGreaterThanOrEqual(6);
    expect((await moveAround(page)).longest).toBeGreaterThanOrEqual(400);
  });

  test('when the phone asks for less: changes happen at once, nothing spins, rings step each second', async ({
    page,
    openSignedIn,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(base);
    await page.getByTestId('countdown-block').scrollIntoViewIfNeeded();
    const redraws = await ringRedraws(page, 2100);
    expect(redraws).toBeGreaterThanOrEqual(1);
    expect(redraws).toBeLessThanOrEqual(3);
    const moved = await moveAround(page);
    expect(moved.endless).toEqual([]);
    expect(moved.longest).toBeLessThanOrEqual(1);
  });

  test('the completion ring does not spin when less motion is asked for', async ({
    page,
    openApp,
  }) => {
    const spins = () =>
      page
        .getByTestId('join-ring')
        .evaluate((el) =>
          el.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations === Infinity),
        )
        .then((a) => a.length);
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      await page.emulateMedia({ reducedMotion });
      await openApp();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await page.evaluate(() => {
        const view = document.querySelector('.view-main') as unknown as {
          f7View: { router: { navigate(url: string): void } };
        };
        view.f7View.router.navigate('/join/complete/');
      });
      await expect(page.getByTestId('join-ring')).toBeVisible();
      expect(await spins(), reducedMotion).toBe(reducedMotion === 'reduce' ? 0 : 1);
    }
  });
});
