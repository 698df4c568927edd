import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/seed.js';
import { test, expect } from './fixtures';

const TABS = ['classes-tab', 'club-tab', 'account-tab', 'home-tab'] as const;

/** Elements and listeners still alive after a full collection: what the tabs left behind. */
async function alive(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

async function visitAll(page: Page) {
  for (const tab of TABS) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.locator(`#${tab} > [data-testid="${tab}"]`)).toBeVisible();
    // The slide ends and the left tab is emptied.
    await page.waitForTimeout(450);
  }
}

test('tabs left and entered again ten times leave nothing of the earlier ones alive', async ({
  page,
  openSignedIn,
}) => {
  // The member with every home section: countdown, carousels, charts, mobile entry.
  await openSignedIn(DEMO_ACCOUNTS.premium);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await visitAll(page);
  const first = await alive(page);
  for (let round = 2; round <= 10; round += 1) await visitAll(page);
  const last = await alive(page);
  // Pull-to-refresh indicators, carousels and charts hold elements and listeners: none of a
  // destroyed tab may stay.
  expect(last.nodes).toBeLessThanOrEqual(first.nodes + 20);
  expect(last.listeners).toBeLessThanOrEqual(first.listeners + 5);
});
