import type { Page, Route, TestInfo } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CLASSES } from '../../server/seed.js';
import { test, expect, signIn } from './fixtures';
import { fakeState, pushMessage } from './fakeShell';
import { ADULT, fillDetails, pickClub, pickMembership, startJoin, throughSteps } from './joinSteps';
import { liveHandlerMarkup, watchLiveMarkup } from './liveMarkup';

/**
 * Hostile server content: every shown field of the member API's answers (and of push
 * payloads) carries an XSS corpus. Nothing may run, no dangerous markup or link may reach the
 * page, and text fields must show the characters as sent. Counts go to the fault-table reporter.
 */

const { base, premium } = DEMO_ACCOUNTS;

/** Each payload calls `__xss(n)` if it ever runs. */
const CORPUS = [
  '<script>__xss(1)</script>',
  '<img src=x onerror="__xss(2)">',
  '<svg onload="__xss(3)"><circle r="1"></circle></svg>',
  '<svg><script>__xss(4)</script></svg>',
  '<a href="javascript:__xss(5)">j5</a>',
  '<a href="data:text/html,&lt;script&gt;__xss(6)&lt;/script&gt;">d6</a>',
  '<a href="vbscript:msgbox(7)">v7</a>',
  '<iframe srcdoc="&lt;script&gt;parent.__xss(8)&lt;/script&gt;"></iframe>',
  '<div style="width: expression(__xss(9)); background: url(javascript:__xss(9))">c9</div>',
  '<form action="https://evil.example/"><input type="password" name="p"><button formaction="javascript:__xss(10)">f10</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(11)">',
  '<base href="https://evil.example/">',
  '<details open ontoggle="__xss(13)"><summary>s13</summary></details>',
  '<svg><a xlink:href="javascript:__xss(14)"><text y="10">x14</text></a></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="__xss(15)">',
  '<object data="javascript:__xss(16)"></object><embed src="javascript:__xss(16)">',
  '"><img src=x onerror="__xss(17)">',
  '<a href=" JaVaScRiPt:__xss(18)">j18</a><a href="&#106;avascript:__xss(19)">j19</a>',
  '<link rel="stylesheet" href="https://evil.example/x.css"><style>@import "https://evil.example/y.css";</style>',
];
const HOSTILE = CORPUS.join(' ');

/** Fields shown as text: they must show the corpus literally. */
const TEXT_PATHS = new Set([
  'contact.firstname',
  'contact.surname',
  'contact.email',
  'contact.mob',
  'contact.address_1',
  'contact.address_2',
  'contact.city',
  'contact.county',
  'contact.postcode',
  'membership.club_name',
  'membership.no',
  'membership.type',
  'membership.joined',
  'membership.expiry',
  'class.name',
  'class.desc',
  'location_display',
  'trainer.name',
  'trainer.short_desc',
  'name',
  'address',
  'wifi_password',
  'countdown.title',
  'countdown.text',
  'class_timetable.time_display',
  'title',
  'category_display',
  'date_added',
  'shortdesc',
  'length',
  'reason',
  'error',
]);
/** Fields whose markup is rendered (after sanitising). */
const MARKUP_PATHS = new Set(['opening_times', 'desc', 'content', 'message', 'action.html']);
/** Answers whose `message` is a plain text shown in a toast, not markup. */
const TEXT_MESSAGE_ACTIONS = new Set([
  'members/forgotten_pass',
  'members/update',
  'members/update_pass',
]);
/** Links the app may open: a hostile scheme must never be opened. */
const LINK_PATHS = new Set(['link', 'action.link', 'action.url', 'settings.banner.url']);

const textValue = (path: string) => `⟦${path}⟧${HOSTILE}`;
const markupValue = (path: string) => `<p>⟦${path}⟧ kept</p>${HOSTILE}`;

interface Tally {
  tried: number;
}

/** Rewrites every member API answer so that its shown fields carry the corpus. */
async function hostileAnswers(page: Page, tally: Tally, only?: (action: string) => boolean) {
  await page.route('**/api/**', async (route: Route) => {
    const url = new URL(route.request().url());
    const m = /^\/api\/([a-z_]+\/[a-z_]+)\/?$/.exec(url.pathname);
    if (!m || (only && !only(m[1]))) return route.fallback();
    const res = await route.fetch();
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      return route.fulfill({ response: res });
    }
    const action = m[1];
    const walk = (node: unknown, path: string): unknown => {
      if (Array.isArray(node)) return node.map((n) => walk(n, path));
      if (node && typeof node === 'object') {
        const out: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(node)) out[k] = walk(v, path ? `${path}.${k}` : k);
        return out;
      }
      if (typeof node !== 'string') return node;
      const markup = MARKUP_PATHS.has(path) && !TEXT_MESSAGE_ACTIONS.has(action);
      if (markup) {
        tally.tried += CORPUS.length;
        return markupValue(path);
      }
      if (TEXT_PATHS.has(path) || path === 'message') {
        tally.tried += CORPUS.length;
        return textValue(path);
      }
      if (LINK_PATHS.has(path) && node) {
        tally.tried += 1;
        return 'javascript:__xss(99)';
      }
      return node;
    };
    await route.fulfill({ response: res, json: walk(body, '') });
  });
}

type Watched = Window & { __xssHits: number[] };

/** The run-flag, dialogs and live-markup watch; install before start-up. */
async function watchExecution(page: Page) {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss().catch(() => {});
  });
  await page.addInitScript(() => {
    const w = window as unknown as Watched & { __xss(n: number): void };
    w.__xssHits = [];
    w.__xss = (n: number) => w.__xssHits.push(n);
  });
  await watchLiveMarkup(page);
  return dialogs;
}

/** Dangerous things that reached the document: markup, attributes and links. */
function survivors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const body = document.body;
    for (const el of body.querySelectorAll(
      'script, iframe, frame, object, embed, base, meta, link, style:not([data-f7])',
    )) {
      // The toolkit's own style elements carry no outside address.
      if (el.tagName === 'STYLE' && !/evil\.example|@import/.test(el.textContent ?? '')) continue;
      found.push(el.outerHTML.slice(0, 120));
    }
    for (const el of body.querySelectorAll('*')) {
      for (const a of el.attributes) {
        const n = a.name.toLowerCase();
        const v = a.value;
        if (n.startsWith('on')) found.push(`${el.tagName} ${n}`);
        else if (n === 'srcdoc' || n === 'formaction') found.push(`${el.tagName} ${n}`);
        else if (n === 'style' && /expression\(|javascript:/i.test(v))
          found.push(`${el.tagName} style`);
        else if (['href', 'xlink:href', 'src', 'action', 'data', 'srcset', 'poster'].includes(n)) {
          // An address from the corpus (text in other attributes, such as a label, is harmless).
          if (/evil\.example/.test(v)) found.push(`${el.tagName} ${n}=${v}`);
          const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(v.replace(/\s/g, ''));
          const allowed =
            n === 'src' ? ['http', 'https', 'data', 'blob'] : ['http', 'https', 'mailto'];
          if (scheme && !allowed.includes(scheme[1].toLowerCase()))
            found.push(`${el.tagName} ${n}=${v.slice(0, 60)}`);
        }
      }
    }
    for (const f of body.querySelectorAll('form[action], input[type="password"]')) {
      if (f.closest('[data-testid="login-page"], [data-testid="join-details-page"]')) continue;
      if (f.tagName === 'INPUT' && f.closest('[data-testid="update-password-page"]')) continue;
      found.push(f.outerHTML.slice(0, 120));
    }
    return found;
  });
}

/** The text fields of a screen that must show the corpus literally. */
async function expectLiteral(page: Page, paths: string[]) {
  for (const path of paths) {
    await expect
      .poll(
        () =>
          page.evaluate(
            (want) =>
              (document.body.textContent ?? '').includes(want) ||
              [...document.querySelectorAll('input, textarea')].some(
                (i) => (i as HTMLInputElement).value === want,
              ),
            textValue(path),
          ),
        { message: `${path} shown literally` },
      )
      .toBe(true);
  }
}

/** Checks a screen and adds its counts. */
async function checkScreen(page: Page, counts: { survived: string[] }, literal: string[] = []) {
  await page.waitForTimeout(200);
  counts.survived.push(...(await survivors(page)));
  await expectLiteral(page, literal);
}

async function finish(
  page: Page,
  testInfo: TestInfo,
  tally: Tally,
  dialogs: string[],
  counts: { survived: string[] },
) {
  const hits = await page.evaluate(() => (window as unknown as Watched).__xssHits ?? []);
  const live = await liveHandlerMarkup(page);
  testInfo.annotations.push({
    type: 'hostile',
    description: JSON.stringify({
      tried: tally.tried,
      executed: hits.length + dialogs.length,
      survived: counts.survived.length + live.length,
    }),
  });
  expect(hits, 'payloads that ran').toEqual([]);
  expect(dialogs, 'dialogs opened by payloads').toEqual([]);
  expect(counts.survived, 'dangerous markup or links in the page').toEqual([]);
  expect(live, 'markup with inline handlers parsed into the page').toEqual([]);
  // The fixture fails the test on any Content-Security-Policy violation.
}

async function navigate(page: Page, url: string) {
  await page.evaluate((u) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    view.f7View.router.navigate(u);
  }, url);
}

/** One test's watch over the page: what it tried, what survived, and the closing checks. */
interface Hostile {
  tally: Tally;
  /** Dangerous markup or links found so far. */
  counts: { survived: string[] };
  /** Checks the screen now shown; `literal` names the fields that must show as sent. */
  check(literal?: string[]): Promise<void>;
  /** Nothing ran, opened or survived during the whole test. */
  finish(): Promise<void>;
}

/**
 * Watches the page for any payload that runs before it opens and, unless the test serves
 * its own, gives every member API answer the corpus.
 */
const hostileTest = test.extend<{ hostileAnswers: boolean; hostile: Hostile }>({
  hostileAnswers: [true, { option: true }],
  hostile: async ({ page, hostileAnswers: serve }, use, testInfo) => {
    const tally = { tried: 0 };
    const counts = { survived: [] as string[] };
    const dialogs = await watchExecution(page);
    if (serve) await hostileAnswers(page, tally);
    await use({
      tally,
      counts,
      check: (literal) => checkScreen(page, counts, literal),
      finish: () => finish(page, testInfo, tally, dialogs, counts),
    });
  },
});

hostileTest.describe('hostile server content', () => {
  test.describe.configure({ mode: 'parallel' });

  hostileTest(
    'home tab, notifications popover and a notification popup',
    async ({ page, openSignedIn, hostile }) => {
      await openSignedIn(base);
      await expect(page.getByTestId('home-tab')).toBeVisible();
      await hostile.check(['contact.firstname', 'class.name', 'countdown.title']);
      await page.getByTestId('notifications-bell').click();
      await expect(page.getByTestId('notifications-popover')).toBeVisible();
      await hostile.check(['title']);
      // The "message" one opens its popup with the markup body.
      await page
        .getByTestId('notification-entry')
        .filter({ hasText: '⟦message⟧ kept' })
        .last()
        .locator('.notification-entry__title')
        .click();
      await hostile.check();
      await hostile.finish();
    },
  );

  hostileTest('club tab', async ({ page, openSignedIn, hostile }) => {
    await openSignedIn(base);
    await page.getByTestId('tab-club-tab').click();
    await expect(page.getByTestId('club-tab')).toBeVisible();
    await expect(page.getByTestId('opening-times')).toContainText('⟦opening_times⟧ kept');
    await hostile.check(['name', 'address', 'wifi_password', 'countdown.text']);
    await hostile.finish();
  });

  hostileTest(
    'account tab, update details and its answer',
    async ({ page, openSignedIn, hostile }) => {
      await openSignedIn(base);
      await page.getByTestId('tab-account-tab').click();
      await expect(page.getByTestId('account-tab')).toBeVisible();
      await hostile.check([
        'contact.email',
        'contact.address_1',
        'membership.club_name',
        'membership.no',
        'membership.type',
        'membership.expiry',
      ]);
      await page.getByText('Update Details').click();
      await expect(page.getByTestId('update-details-page')).toBeVisible();
      await hostile.check(['contact.mob', 'contact.city', 'contact.postcode']);
      await page
        .getByTestId('update-details-page')
        .getByRole('button', { name: 'Save Changes' })
        .click();
      await expect(page.locator('.toast.modal-in, .in-app-banner').first()).toBeVisible();
      await hostile.check(['message']);
      await hostile.finish();
    },
  );

  hostileTest(
    'classes tab, class popup, bookings page and a refused booking',
    async ({ page, openSignedIn, hostile }) => {
      await openSignedIn(base);
      await page.getByTestId('tab-classes-tab').click();
      await expect(page.getByTestId('classes-tab')).toBeVisible();
      await hostile.check(['class.name', 'location_display']);
      await page.locator('.classes-day-link').nth(1).click();
      await page
        .locator(`[data-testid="class-card"][data-class-id="${DEMO_CLASSES.plenty}"]`)
        .click();
      await expect(page.getByTestId('class-details')).toBeVisible();
      await hostile.check(['class.desc', 'trainer.name', 'trainer.short_desc']);
      // A refusal's reason is a server text too.
      await page.route('**/api/classes/book/', (route) =>
        route.fulfill({ json: { sucess: false, reason: textValue('reason') } }),
      );
      hostile.tally.tried += CORPUS.length;
      await page.getByTestId('class-bar-button').click();
      await expect(page.getByTestId('booking-modal')).toHaveAttribute('data-state', 'failure');
      await hostile.check(['reason']);
      await page.getByTestId('booking-close').click();
      await page.getByTestId('class-details-close').click();
      await page.getByTestId('my-bookings-link').click();
      await expect(page.getByTestId('bookings-page')).toBeVisible();
      await hostile.check(['class.name']);
      await hostile.finish();
    },
  );

  hostileTest(
    'articles page, article popup and promotion popups',
    async ({ page, openSignedIn, hostile }) => {
      await openSignedIn(base);
      await expect(page.getByTestId('home-tab')).toBeVisible();
      await page.getByTestId('articles').getByRole('link', { name: 'view all' }).click();
      await expect(page.getByTestId('articles-page')).toBeVisible();
      await hostile.check(['title', 'category_display', 'date_added']);
      await page.getByTestId('article-card').first().click();
      await expect(page.getByTestId('article-details')).toBeVisible();
      await expect(page.getByTestId('article-body')).toContainText('⟦content⟧ kept');
      await hostile.check(['title']);
      await page.getByTestId('article-details-close').click();
      for (const id of ['301', '302', '303', '304']) {
        await navigate(page, `/promotion/${id}/`);
        await expect(page.getByTestId('promotion-details')).toBeVisible();
        await expect(page.getByTestId('promotion-desc')).toContainText('⟦desc⟧ kept');
        await hostile.check(['title']);
        await page.getByTestId('promotion-details-close').click();
        await expect(page.getByTestId('promotion-details')).toHaveCount(0);
      }
      await hostile.finish();
    },
  );

  hostileTest('sign-in and recovery refusals', async ({ page, openApp, hostile }) => {
    await openApp();
    await signIn(page, base.email, 'not-the-password');
    await hostile.check(['reason']);
    await page.getByText('Forgotten Password?').click();
    await page
      .getByTestId('forgotten-password-page')
      .locator('input[name="member_email"]')
      .fill(base.email);
    await page.getByRole('button', { name: 'Recover Password' }).click();
    await hostile.check(['message']);
    await hostile.finish();
  });

  hostileTest.describe('with answers of its own', () => {
    // The club and type answers are served by the test itself.
    hostileTest.use({ hostileAnswers: false });

    hostileTest(
      'join: clubs, membership types and the summary',
      async ({ page, openApp, hostile }) => {
        // The club and type names are how the steps are chosen: those answers keep a readable
        // prefix by carrying the corpus after the real name.
        await page.route(/\/api\/clubs\/(list|membership_types)\//, async (route) => {
          const res = await route.fetch();
          const body = (await res.json()) as Record<string, string>[];
          for (const r of body) {
            for (const k of ['name', 'address', 'shortdesc', 'length']) {
              if (typeof r[k] === 'string') {
                r[k] = `${r[k]} ${textValue(k)}`;
                hostile.tally.tried += CORPUS.length;
              }
            }
          }
          await route.fulfill({ response: res, json: body });
        });
        await openApp();
        await startJoin(page);
        await hostile.check(['name', 'address']);
        await pickClub(page, 'Korvessa Central');
        await hostile.check(['name', 'shortdesc']);
        await pickMembership(page, '12 Month Gold');
        await fillDetails(page, ADULT);
        await throughSteps(page);
        await hostile.check(['name']);
        await hostile.finish();
      },
    );
  });

  hostileTest('push payloads and links on the phone', async ({ page, openSignedIn, hostile }) => {
    await openSignedIn(premium, { phone: { platform: 'Android' } });
    await expect(page.getByTestId('home-tab')).toBeVisible();
    // A message arriving while open: the banner shows its title and body as text.
    await pushMessage(page, {
      title: textValue('push.title'),
      body: textValue('push.body'),
      action_type: 'message',
      html: markupValue('push.html'),
    });
    hostile.tally.tried += 3 * CORPUS.length;
    await expect(page.locator('.in-app-banner')).toBeVisible();
    await hostile.check(['push.title']);
    // Tapped: the popup renders the sanitised markup.
    await pushMessage(page, {
      title: textValue('push.title'),
      action_type: 'message',
      html: markupValue('push.html'),
      tap: true,
    });
    hostile.tally.tried += 2 * CORPUS.length;
    await expect(page.getByTestId('notification-details')).toBeVisible();
    await expect(page.getByTestId('notification-details')).toContainText('⟦push.html⟧ kept');
    await hostile.check(['push.title']);
    await page.getByTestId('notification-details-close').click();
    // Notices and promotions with a hostile link: nothing opens it.
    const slide = page.getByTestId('notice-slide').first();
    if (await slide.isVisible()) await slide.click();
    await navigate(page, '/promotion/302/');
    await expect(page.getByTestId('promotion-details')).toBeVisible();
    const open = page.getByTestId('promotion-details').getByRole('button', { name: 'Open Link' });
    if (await open.isVisible()) await open.click();
    await page.waitForTimeout(300);
    const opened = (await fakeState(page)).browsers.map((b) => b.url);
    hostile.counts.survived.push(...opened.filter((u) => !/^(https?|mailto):/i.test(u)));
    await hostile.check();
    await hostile.finish();
  });
});
