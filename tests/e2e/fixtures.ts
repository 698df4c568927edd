import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { createDemoServer } from '../../server/app.js';
import { installFakeShell, type FakeShellConfig } from './fakeShell';
import { SecretWatch } from './secrets';

interface Demo {
  apiUrl: string;
  /** This worker's own stand-in site (hosted card form, card script, direct debit). */
  siteUrl: string;
  /** Adds a fault to the demo back end (latency, error status, invalid JSON, dropped connection). */
  fault(f: {
    action?: string;
    status?: number;
    invalidJson?: boolean;
    drop?: boolean;
    latencyMs?: number;
    /** Keeps the request waiting until `release` (a slow answer without real waiting). */
    hold?: boolean;
    /** How many requests it hits before it goes (all, when not given). */
    times?: number;
  }): Promise<void>;
  /** How many requests a `hold` fault keeps waiting. */
  held(): Promise<number>;
  /** Lets every held request go on. */
  release(): Promise<void>;
}

interface OpenOptions {
  phone?: FakeShellConfig;
  store?: Record<string, string>;
}

interface Fixtures {
  /** Opens the app in a plain browser, or in phone mode with fake shell plugins. */
  openApp(opts?: OpenOptions): Promise<void>;
  /** Signs the account in through the member API and opens the app signed in. */
  openSignedIn(
    account: { email: string; password: string; memberid?: string | number },
    opts?: OpenOptions,
  ): Promise<{ mid: string | number; token: string }>;
  demo: Demo;
  /** Every request and console line of the test, checked for secrets out of place at its end. */
  secrets: SecretWatch;
}

const E2E_DIST = resolve(import.meta.dirname, '../../dist-e2e');

export const test = base.extend<
  Fixtures,
  { server: { apiUrl: string; siteUrl: string; close(): Promise<void> } }
>({
  server: [
    // Playwright reads fixture dependencies from the destructuring pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await createDemoServer({
        apiPort: 0,
        sitePort: 0,
        dbPath: ':memory:',
        distDir: E2E_DIST,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  demo: async ({ server, request }, use) => {
    await request.post(`${server.apiUrl}/__demo/reset`);
    await request.delete(`${server.apiUrl}/__demo/faults`);
    await use({
      apiUrl: server.apiUrl,
      siteUrl: server.siteUrl,
      fault: async (f) => {
        const res = await request.post(`${server.apiUrl}/__demo/faults`, { data: f });
        expect(res.ok()).toBe(true);
      },
      held: async () =>
        ((await (await request.get(`${server.apiUrl}/__demo/faults`)).json()) as { held: number })
          .held,
      release: async () => {
        expect((await request.post(`${server.apiUrl}/__demo/faults/release`)).ok()).toBe(true);
      },
    });
  },

  secrets: async ({ server, context }, use) => {
    const watch = new SecretWatch(() => new URL(server.apiUrl).origin);
    watch.watchContext(context);
    context.on('page', (p) => watch.watchPage(p));
    await use(watch);
  },

  page: async ({ page, secrets }, use) => {
    secrets.watchPage(page);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.addInitScript(() => {
      const w = window as unknown as { __csp: string[] };
      w.__csp = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await use(page);
    const violations = await page
      .evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])
      .catch(() => []);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
    expect(pageErrors, 'errors thrown in the page').toEqual([]);
    expect(secrets.leaks(), 'secrets out of place').toEqual([]);
  },

  openApp: async ({ page, demo }, use) => {
    await use(async (opts = {}) => {
      if (opts.phone) await installFakeShell(page, opts.phone, demo.apiUrl);
      if (opts.store) {
        await page.addInitScript((store) => {
          // Only before the first start: later reloads keep what the app wrote.
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          localStorage.clear();
          for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
        }, opts.store);
      }
      await page.goto(`${demo.apiUrl}/`);
    });
  },

  openSignedIn: async ({ openApp, demo, request, secrets }, use) => {
    await use(async (account, opts = {}) => {
      const form: Record<string, string> = {
        email: account.email,
        pass: account.password,
        brand: 'korvessa',
      };
      if (account.memberid !== undefined) form.memberid = String(account.memberid);
      const res = await request.post(`${demo.apiUrl}/api/members/login/`, { form });
      const body = await res.json();
      expect(body.login, 'demo sign-in').toBe(true);
      const session = { mid: body.memberid, token: body.token };
      secrets.addSession(session);
      await openApp({
        ...opts,
        store: { ...opts.store, loggedIn: 'true', accessToken: encodeToken(session) },
      });
      return session;
    });
  },
});

export { expect };

/** Fills the login form and presses "Login". */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('input[name="member_email"]').fill(email);
  await page.locator('input[name="member_password"]').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The app's persisted store, as the page sees it. */
export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** Encodes a record the way the app stores its session token. */
export function encodeToken(record: unknown): string {
  return Buffer.from(encodeURIComponent(JSON.stringify(record)), 'latin1').toString('base64');
}

/** Reads the session token the way the app encodes it. */
export function decodeToken(text: string): Record<string, unknown> {
  return JSON.parse(decodeURIComponent(Buffer.from(text, 'base64').toString('latin1')));
}

/** Closes the booking modal once it has its answer (its close control is inert until then). */
export async function closeBookingModal(page: Page): Promise<void> {
  const modal = page.getByTestId('booking-modal');
  await expect(modal).not.toHaveAttribute('data-state', 'waiting');
  await page.getByTestId('booking-close').click();
  await expect(modal).toHaveCount(0);
}
