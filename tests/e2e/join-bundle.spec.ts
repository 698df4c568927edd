import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from './fixtures';
import { DEMO_SETTINGS } from './demo';
import { E2E_DIST } from './global-setup';

/** Texts that only the join flow's code holds. */
const JOIN_MARKERS = [
  'Find Your Nearest Gym',
  'Commuication Preferences',
  'enter address manually',
  'Procceed to Payment',
  '/v1/postcodes/',
];
// The entry pass phrase too: only the door-entry code, loaded for mobile entry, holds it.
const KEYS = [DEMO_SETTINGS.postcodeKey, DEMO_SETTINGS.cardKey, DEMO_SETTINGS.passphrase];

const holds = (text: string, needles: string[]) => needles.filter((n) => text.includes(n));

test.describe("the login screen's code", () => {
  test('the scripts the login screen loads hold no join code and neither key', async ({
    page,
    openApp,
  }) => {
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.set(r.url(), r.text());
    });
    await openApp();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(scripts.size).toBeGreaterThan(0);
    for (const [url, body] of scripts) {
      const text = await body;
      expect(holds(text, JOIN_MARKERS), url).toEqual([]);
      expect(holds(text, KEYS), url).toEqual([]);
    }

    // The check is not empty: the join flow arrives with its own chunks, key included (the
    // club page's first, the other stages' once it is up).
    const before = new Set(scripts.keys());
    await page.getByRole('link', { name: 'Join Today' }).click();
    await expect(page.getByTestId('join-club-page')).toBeVisible();
    const joinCode = async () => {
      const added = [...scripts.keys()].filter((u) => !before.has(u));
      return (await Promise.all(added.map((u) => scripts.get(u)))).join('\n');
    };
    await expect.poll(async () => holds(await joinCode(), JOIN_MARKERS)).toEqual(JOIN_MARKERS);
    expect(await joinCode()).toContain(DEMO_SETTINGS.postcodeKey);
  });

  test('the built entry and the files it preloads hold neither key', () => {
    const html = readFileSync(resolve(E2E_DIST, 'index.html'), 'utf8');
    const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const text = readFileSync(resolve(E2E_DIST, file), 'utf8');
      expect(holds(text, KEYS), file).toEqual([]);
      expect(holds(text, JOIN_MARKERS), file).toEqual([]);
    }
  });
});
