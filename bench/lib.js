// Shared pieces of the benchmark: the browser, throttling, timing helpers and the demo server.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
      '--js-flags=--expose-gc',
    ],
  });
}

/**
 * A phone-sized context with touch, throttled `rate` times.
 * @param {import('playwright-core').Browser} browser
 * @param {{ rate?: number, storage?: any }} [options]
 */
export async function phonePage(browser, { rate = 4, storage } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  if (storage) {
    await context.addInitScript((store) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
export const ms = (n) => `${n.toFixed(0)} ms`;
export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** Encodes a record the way the app stores its session token. */
export function encodeToken(record) {
  return Buffer.from(encodeURIComponent(JSON.stringify(record)), 'latin1').toString('base64');
}

/** Signs a demo account in through the member API; the store a signed-in app starts from. */
export async function signedInStore(apiUrl, account) {
  const body = new URLSearchParams({
    email: account.email,
    pass: account.password,
    brand: 'korvessa',
  });
  const res = await fetch(`${apiUrl}/api/members/login/`, { method: 'POST', body });
  const answer = await res.json();
  if (answer.login !== true) throw new Error(`demo sign-in refused for ${account.email}`);
  return {
    loggedIn: 'true',
    accessToken: encodeToken({ mid: answer.memberid, token: answer.token }),
  };
}

/** Adds a fault (latency ...) to the demo back end, or clears them all when `f` is null. */
export async function demoFault(apiUrl, f) {
  const res = await fetch(`${apiUrl}/__demo/faults`, {
    method: f ? 'POST' : 'DELETE',
    headers: f ? { 'content-type': 'application/json' } : {},
    body: f ? JSON.stringify(f) : undefined,
  });
  if (!res.ok) throw new Error(`demo fault refused: ${res.status}`);
}

/**
 * Taps the element at `selector` with a real touch and resolves with the tap's time in the
 * page's clock (the touch event's own time stamp, so input delay is counted).
 */
export async function tapAt(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.evaluate(() => {
    const w = /** @type {Window & { __tapAt?: number }} */ (window);
    w.__tapAt = undefined;
    document.addEventListener('touchstart', (e) => (w.__tapAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page
    .waitForFunction(() => /** @type {Window & { __tapAt?: number }} */ (window).__tapAt)
    .then((h) => h.jsonValue());
}

/**
 * Resolves with what `probe` returns (in the page, polled each animation frame) once it is
 * truthy: probes return `performance.now()` when what they wait for is on screen.
 */
export function frameWhen(page, probe, arg) {
  return page
    .waitForFunction(probe, arg, { polling: 'raf', timeout: 60_000 })
    .then((h) => h.jsonValue());
}

/**
 * Watches every animation frame from now on and records the time of the first one in which
 * an element matching `selector` is on screen (read back with `watchedFirst`).
 * @param {import('playwright-core').Page} page
 * @param {string} selector
 */
export function watchFirst(page, selector) {
  return page.evaluate((sel) => {
    const w = /** @type {Window & { __firstAt?: number }} */ (window);
    w.__firstAt = undefined;
    const frame = (/** @type {number} */ at) => {
      const el = document.querySelector(sel);
      const r = el?.getBoundingClientRect();
      const shown =
        r &&
        r.width > 0 &&
        r.height > 0 &&
        r.top < innerHeight &&
        r.left >= 0 &&
        r.left < innerWidth;
      if (shown) w.__firstAt = at;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, selector);
}

/**
 * The frame time `watchFirst` recorded.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<number>}
 */
export const watchedFirst = (page) =>
  page
    .waitForFunction(
      () => /** @type {Window & { __firstAt?: number }} */ (window).__firstAt,
      null,
      {
        timeout: 60_000,
      },
    )
    .then(async (h) => Number(await h.jsonValue()));

/**
 * The floor of every tap row: a touch tap on the empty toolkit page's button, whose handler
 * adds one card → the frame that shows it (ms, `runs` times).
 */
export async function floorTap(browser, { url, runs, rate = 4 }) {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await phonePage(browser, { rate });
    try {
      await page.goto(url);
      await page.locator('button', { hasText: 'Login' }).waitFor();
      await page.waitForTimeout(500);
      await watchFirst(page, '[data-testid="floor-card"]');
      const tap = await tapAt(page, 'button');
      times.push((await watchedFirst(page)) - tap);
    } finally {
      await context.close();
    }
  }
  return times;
}
