// Door entry in phone mode: the phone build with the fake shell as its cordova.js, Android and
// iOS, 1× and 4× CPU. Each run starts the app afresh, taps "Access" twice (cold: the first tap
// after start-up; warm: the second, after closing the dialog) and holds a tag each time.
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { frameWhen, phonePage, tapAt } from './lib.js';

const FAKE_SHELL = resolve(import.meta.dirname, '../tests/e2e/fake-shell.js');

/**
 * What the bench and the fake shell keep on the page's window.
 * @typedef {Window & {
 *   __fakeShellConfig?: object,
 *   __fakeShell?: any,
 *   __accessSent?: number,
 *   __tapFrom?: number,
 *   __framesAfter?: number,
 * }} DoorWindow
 */

/** Serves the phone build on the demo back end's origin and the fake shell as cordova.js. */
export async function servePhoneBuild(context, { apiUrl, phoneDir, platform }) {
  await context.addInitScript(
    (cfg) => {
      const w = /** @type {DoorWindow} */ (window);
      w.__fakeShellConfig = cfg;
      // When the access request leaves the page.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        if (!url.includes('/members/access')) return send(input, init);
        w.__accessSent = performance.now();
        return send(input, init);
      };
    },
    { platform, uuid: 'bench-phone' },
  );
  const origin = new URL(apiUrl).origin;
  await context.route(
    (url) =>
      url.origin === origin &&
      !url.pathname.startsWith('/api/') &&
      !url.pathname.startsWith('/__demo/') &&
      !url.pathname.startsWith('/demo-images/'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/cordova.js') {
        return route.fulfill({ path: FAKE_SHELL, contentType: 'text/javascript' });
      }
      const file = resolve(phoneDir, `.${pathname === '/' ? '/index.html' : pathname}`);
      if (file.startsWith(phoneDir + sep) && existsSync(file) && statSync(file).isFile()) {
        return route.fulfill({ path: file });
      }
      return route.fulfill({ status: 404, body: 'Not found' });
    },
  );
}

/** A tag as the Android plugin hands it over: a text record, then the gate token's record. */
function ndefTag(...texts) {
  return {
    ndefMessage: texts.map((t) => ({
      tnf: 1,
      type: [0x54],
      id: [],
      payload: [...Buffer.from(t, 'utf8')].map((b) => (b > 127 ? b - 256 : b)),
    })),
  };
}

// Stamps each fake plugin call with the page's clock.
const stampCalls = () => {
  const calls = /** @type {DoorWindow} */ (window).__fakeShell.calls;
  calls.push = function (...items) {
    for (const c of items) c.at = performance.now();
    return Array.prototype.push.apply(this, items);
  };
};

const listeningAt = (name) => {
  const w = /** @type {DoorWindow} */ (window);
  return (
    w.__fakeShell.calls.findLast((c) => c.name === name && c.at > (w.__tapFrom ?? 0))?.at ?? false
  );
};

// Polled each frame: the frame's time once "Gate Opened" is in it, and how many frames after
// the answer had come it took.
const gateOpenedShown = () => {
  const w = /** @type {DoorWindow} */ (window);
  const now = performance.now();
  // The answer is in once its last byte has arrived (the network's own time stamp).
  const answered = performance
    .getEntriesByType('resource')
    .some((e) => e.name.includes('/members/access') && e.startTime > (w.__tapFrom ?? 0));
  if (answered) w.__framesAfter = (w.__framesAfter ?? 0) + 1;
  const line = document.querySelector('.gate-scan-dialog.modal-in [data-testid="gate-message"]');
  return line?.textContent === 'Gate Opened' ? { at: now, frames: w.__framesAfter } : false;
};

/** One tap on "Access" and one tag: the three intervals in ms. */
async function oneEntry(page, platform, gateToken) {
  const call = platform === 'iOS' ? 'nfc.scanNdef' : 'nfc.addNdefListener';
  await page.evaluate(() => {
    const w = /** @type {DoorWindow} */ (window);
    w.__tapFrom = performance.now();
    w.__accessSent = undefined;
    w.__framesAfter = 0;
  });
  const tapped = await tapAt(page, '[data-testid="access-entry"]');
  const listening = await frameWhen(page, listeningAt, call);
  if (platform !== 'iOS') {
    await frameWhen(page, () => {
      const line = document.querySelector(
        '.gate-scan-dialog.modal-in [data-testid="gate-message"]',
      );
      return !!line?.textContent;
    });
  }
  // The dialog has finished opening, as when the member reaches the turnstile.
  await page.waitForTimeout(400);
  const shown = frameWhen(page, gateOpenedShown);
  const tagAt = await page.evaluate(
    ({ tag }) => {
      const at = performance.now();
      if (!(/** @type {DoorWindow} */ (window).__fakeShell.tapNfc(tag)))
        throw new Error('nobody listened for the tag');
      return at;
    },
    { tag: ndefTag('\u0002enwelcome', gateToken) },
  );
  const { at: shownAt, frames } = await shown;
  const { sentAt, answerAt } = await page.evaluate(() => {
    const w = /** @type {DoorWindow} */ (window);
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/members/access'))
      .pop();
    return { sentAt: w.__accessSent, answerAt: /** @type {any} */ (entry)?.responseEnd };
  });
  return {
    listen: listening - tapped,
    send: sentAt - tagAt,
    shown: shownAt - answerAt,
    frames,
  };
}

/**
 * @typedef {{ cold: number[], warm: number[] }} Rounds
 * @typedef {{ listen: Rounds, send: Rounds, shown: number[], frames: number[] }} DoorFigures
 */

/**
 * Runs `runs` fresh starts per platform and CPU rate; returns, per `${platform} ${rate}×`,
 * the figures of each interval.
 * @returns {Promise<Record<string, DoorFigures>>}
 */
export async function benchDoor(browser, { apiUrl, phoneDir, store, gateToken, runs }) {
  /** @type {Record<string, DoorFigures>} */
  const out = {};
  for (const platform of ['Android', 'iOS']) {
    for (const rate of [1, 4]) {
      const key = `${platform} ${rate}×`;
      /** @type {DoorFigures} */
      const r = {
        listen: { cold: [], warm: [] },
        send: { cold: [], warm: [] },
        shown: [],
        frames: [],
      };
      for (let i = 0; i < runs; i += 1) {
        const { context, page } = await phonePage(browser, { rate, storage: store });
        try {
          await servePhoneBuild(context, { apiUrl, phoneDir, platform });
          await page.goto(`${apiUrl}/`);
          await page.locator('[data-testid="access-entry"]').waitFor();
          await page.waitForFunction(() => /** @type {DoorWindow} */ (window).__fakeShell?.calls);
          await page.evaluate(stampCalls);
          // The member walks to the turnstile: the main screen has settled.
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(1500);
          for (const round of ['cold', 'warm']) {
            const e = await oneEntry(page, platform, gateToken);
            r.listen[round].push(e.listen);
            r.send[round].push(e.send);
            r.shown.push(e.shown);
            r.frames.push(e.frames);
            await page.locator('.gate-scan-dialog.modal-in [data-testid="gate-close"]').tap();
            await page.waitForFunction(() => !document.querySelector('.gate-scan-dialog.modal-in'));
            await page.waitForTimeout(400);
          }
        } finally {
          await context.close();
        }
      }
      out[key] = r;
    }
  }
  return out;
}
