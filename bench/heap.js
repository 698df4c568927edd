// Memory over repeated tab visits: JS heap, DOM nodes and listeners after a forced collection,
// after the first round of all tabs, the tenth and the last (twentieth).
import { phonePage } from './lib.js';

const TABS = ['classes-tab', 'club-tab', 'account-tab', 'home-tab'];

async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name) => list.find((m) => m.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

export async function benchHeap(browser, { apiUrl, store, rounds = 20 }) {
  const { context, page, cdp } = await phonePage(browser, { rate: 1, storage: store });
  await cdp.send('Performance.enable');
  await page.goto(`${apiUrl}/`);
  await page.locator('#home-tab > *').first().waitFor();
  const round = async () => {
    for (const tab of TABS) {
      await page.locator(`[data-testid="tab-${tab}"]`).click();
      await page.locator(`#${tab} > *`).first().waitFor();
      await page.waitForTimeout(450);
    }
  };
  await round();
  const first = await metrics(cdp);
  let tenth = first;
  for (let i = 2; i <= rounds; i += 1) {
    await round();
    if (i === 10) tenth = await metrics(cdp);
  }
  const last = await metrics(cdp);
  await context.close();
  return { first, tenth, last };
}
