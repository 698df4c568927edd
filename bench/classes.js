// The classes tab with a full timetable (8 days × 40 classes): tap → first card drawn, and a
// day switch → the new day's first card drawn.
import { phonePage, tapAt } from './lib.js';

const DAYS = 8;
const PER_DAY = 40;

const pad = (n) => String(n).padStart(2, '0');
const ymd = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const hhmm = (d) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ordinal = (n) => {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th');
  return `${n}${suffix}`;
};
/** The server's day key: short weekday and ordinal day of the month ("Thu 24th"). */
const dayKey = (d) => `${WEEKDAYS[d.getDay()].slice(0, 3)} ${ordinal(d.getDate())}`;

/** 320 classes made from the demo's own records, 40 a day from 06:00 every 20 minutes. */
export function fullTimetable(list, now = new Date()) {
  if (!Array.isArray(list) || !list.length) throw new Error('the demo timetable is empty');
  const out = [];
  let id = 900_000;
  for (let day = 0; day < DAYS; day += 1) {
    for (let k = 0; k < PER_DAY; k += 1) {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 6, k * 20);
      if (day === 0 && start < now) start.setTime(now.getTime() + (k + 1) * 60_000);
      const end = new Date(start.getTime() + 45 * 60_000);
      const model = list[(day * PER_DAY + k) % list.length];
      id += 1;
      out.push({
        ...model,
        id,
        date: {
          date: `${ymd(start)} ${pad(start.getHours())}:${pad(start.getMinutes())}:00`,
          day: dayKey(start),
          time: hhmm(start),
          endtime: hhmm(end),
          dayofweek: WEEKDAYS[start.getDay()],
        },
        duration: 45,
        booking: { id: '', type: '' },
      });
    }
  }
  return out;
}

async function serveFullTimetable(page) {
  await page.route('**/api/classes/list/**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: fullTimetable(await response.json()) });
  });
}

/**
 * Watches every animation frame from now on (so a busy page cannot make the watch start
 * late) and records the time of the first one in which the probe's element is on screen.
 * @param {import('playwright-core').Page} page
 * @param {'first card' | 'second day'} what
 */
function watchFrames(page, what) {
  return page.evaluate((which) => {
    const w = /** @type {Window & { __frameAt?: number }} */ (window);
    w.__frameAt = undefined;
    const shown = () => {
      if (which === 'first card') {
        const card = document.querySelector('#classes-tab [data-testid="class-card"]');
        if (!card) return false;
        const r = card.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left >= 0 && r.left < innerWidth;
      }
      const day = document.querySelectorAll('#classes-tab [data-testid="day-page"]')[1];
      const card = day?.querySelector('[data-testid="class-card"]');
      if (!card || !day.classList.contains('tab-active')) return false;
      const r = card.getBoundingClientRect();
      return r.height > 0 && r.left < innerWidth;
    };
    const frame = (/** @type {number} */ at) => {
      if (shown()) w.__frameAt = at;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, what);
}

/**
 * The frame time `watchFrames` recorded.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<number>}
 */
const watchedFrame = (page) =>
  page
    .waitForFunction(
      () => /** @type {Window & { __frameAt?: number }} */ (window).__frameAt,
      null,
      {
        timeout: 60_000,
      },
    )
    .then(async (h) => Number(await h.jsonValue()));

export async function benchClasses(browser, { apiUrl, store, runs, rate = 4 }) {
  const firstDraw = [];
  const daySwitch = [];
  const nodes = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await phonePage(browser, { rate, storage: store });
    await serveFullTimetable(page);
    await page.goto(`${apiUrl}/`);
    await page.locator('[data-testid="tab-classes-tab"]').waitFor();
    await page.locator('#home-tab > *').first().waitFor();
    // The home tab settles (pictures, charts) before the member moves on.
    await page.waitForTimeout(1500);
    await watchFrames(page, 'first card');
    const tap = await tapAt(page, '[data-testid="tab-classes-tab"]');
    const drawn = await watchedFrame(page);
    firstDraw.push(drawn - tap);
    nodes.push(await page.evaluate(() => document.querySelectorAll('#classes-tab *').length));
    await page.waitForTimeout(800);
    const second = page.locator('#classes-tab [data-testid="day-strip"] a').nth(1);
    await second.waitFor();
    await watchFrames(page, 'second day');
    const switchTap = await tapAt(page, '#classes-tab [data-testid="day-strip"] a:nth-child(2)');
    const switched = await watchedFrame(page);
    daySwitch.push(switched - switchTap);
    await context.close();
  }
  return { firstDraw, daySwitch, nodes };
}
