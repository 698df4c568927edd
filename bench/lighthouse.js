// Lighthouse (the installed version, its default mobile profile) over one member's path through the
// running demo back end: the login screen and the main screen as navigations, the classes tab
// and the first join stage as the tap that opens them (a timespan) plus a snapshot.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { startFlow } from 'lighthouse';
import { chromiumPath } from './lib.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** @returns {Record<string, number | undefined>} */
const scores = (lhr) =>
  Object.fromEntries(
    CATEGORIES.map((k) => {
      const score = lhr.categories[k]?.score;
      return [k, typeof score === 'number' ? Math.round(score * 100) : undefined];
    }),
  );

/**
 * A tapped screen: performance from the tap's timespan, the rest from the snapshot after.
 * @returns {Record<string, number | undefined>}
 */
const tapped = (timespan, snapshot) => ({
  ...scores(snapshot),
  performance: scores(timespan).performance,
});

export async function lighthouseFlow({ apiUrl, store }) {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...rootFlags,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: CATEGORIES } },
    });
    await flow.navigate(`${apiUrl}/`, { name: 'login screen' });

    await page.evaluate((s) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, store);
    await flow.navigate(`${apiUrl}/`, {
      name: 'main screen',
      disableStorageReset: true,
    });
    await page.waitForSelector('#home-tab > *');

    await flow.startTimespan({ name: 'classes tab' });
    await page.tap('[data-testid="tab-classes-tab"]');
    await page.waitForSelector('#classes-tab [data-testid="class-card"]');
    await new Promise((r) => setTimeout(r, 1500));
    await flow.endTimespan();
    await flow.snapshot({ name: 'classes tab' });

    await page.evaluate(() => localStorage.clear());
    await page.goto(`${apiUrl}/`);
    await page.waitForSelector('[data-testid="login-page"]');
    await flow.startTimespan({ name: 'join, first stage' });
    await page.click('a[href*="join"]');
    await page.waitForSelector('[data-testid="join-club-entry"]');
    await new Promise((r) => setTimeout(r, 1500));
    await flow.endTimespan();
    await flow.snapshot({ name: 'join, first stage' });

    const result = await flow.createFlowResult();
    const { steps } = result;
    // The whole reports, to read the audits behind a score (LCP element, long tasks...).
    const keep = process.env.BENCH_LIGHTHOUSE_DIR;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, 'flow.html'), await flow.generateReport());
      steps.forEach((s, i) =>
        writeFileSync(join(keep, `${i}-${s.lhr.gatherMode}.json`), JSON.stringify(s.lhr)),
      );
    }
    const lhr = (name, mode) => {
      const step = steps.find((s) => s.name === name && s.lhr.gatherMode === mode);
      if (!step) throw new Error(`Lighthouse gave no ${mode} of ${name}`);
      return step.lhr;
    };
    return {
      login: scores(lhr('login screen', 'navigation')),
      main: scores(lhr('main screen', 'navigation')),
      classes: tapped(lhr('classes tab', 'timespan'), lhr('classes tab', 'snapshot')),
      join: tapped(lhr('join, first stage', 'timespan'), lhr('join, first stage', 'snapshot')),
    };
  } finally {
    await browser.close();
  }
}
