// The benchmark: builds the app and an empty toolkit page, serves the app from the demo back
// end and prints one table, each timed figure beside a floor measured in the same run (so a
// busy machine shows in the floor, not in the ratio) and its goal. Budgets are printed, never
// asserted. BENCH_RUNS sets the runs per timed row; BENCH_ONLY=login,classes,... picks rows.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createDemoServer, DEMO_PASSPHRASE, DEMO_POSTCODE_KEY } from '../server/app.js';
import { DEMO_ACCOUNTS, GATE_TOKENS } from '../server/seed.js';
import { TILE_PATH } from '../server/standins/tiles.js';
import { benchClasses } from './classes.js';
import { benchDoor } from './door.js';
import { benchHeap } from './heap.js';
import { demoFault, floorTap, kib, launch, median, ms, range, signedInStore } from './lib.js';
import { benchLists } from './lists.js';
import { lighthouseFlow } from './lighthouse.js';
import { benchSignIn } from './signin.js';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const ONLY = process.env.BENCH_ONLY?.split(',');
const wants = (name) => !ONLY || ONLY.includes(name);
const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist-bench/app');
const emptyDir = join(root, 'dist-bench/empty');
const phoneDir = join(root, 'dist-bench/phone');

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

function buildSize(dir) {
  return walk(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((n, f) => n + gz(f), 0);
}

/** Gzip bytes of what a page really loads until "Login" is usable, by kind. */
async function loadedWeight(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const bodies = [];
  page.on('response', (res) =>
    bodies.push(
      res
        .body()
        .then((b) => [res.url(), b])
        .catch(() => null),
    ),
  );
  await page.goto(url);
  await page
    .getByRole('button', { name: 'Login', exact: true })
    .or(page.locator('body'))
    .first()
    .waitFor();
  await page.waitForLoadState('networkidle');
  const weight = { code: 0, fonts: 0, images: 0 };
  for (const entry of await Promise.all(bodies)) {
    if (!entry) continue;
    const [u, body] = entry;
    const path = new URL(u).pathname;
    const size = gzipSync(body, { level: 9 }).length;
    if (/\.(js|css)$/.test(path)) weight.code += size;
    else if (/\.(woff2?|ttf)$/.test(path)) weight.fonts += size;
    else if (/\.(svg|png|jpe?g|webp)$/.test(path)) weight.images += size;
  }
  await context.close();
  return weight;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] || 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * The start-up floor without script: the empty page's markup as the toolkit drew it, its
 * style sheets and no script, written beside the empty page as static.html.
 */
async function writeStaticFloor(browser, emptyUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(emptyUrl);
  await page.locator('button', { hasText: 'Login' }).waitFor();
  const html = await page.evaluate(() => {
    const root = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
    root.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove());
    return `<!doctype html>\n${root.outerHTML}`;
  });
  await context.close();
  writeFileSync(join(emptyDir, 'static.html'), html);
}

const lighthouseVersion = () => createRequire(import.meta.url)('lighthouse/package.json').version;

/** Time of 4 member API round trips one after another from a page of the app's origin. */
async function roundTrips(browser, apiUrl, n = 4) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${apiUrl}/__demo/none`).catch(() => {});
  const elapsed = await page.evaluate(async (count) => {
    const t0 = performance.now();
    for (let i = 0; i < count; i += 1) {
      await fetch(`/api/clubs/list/?brand=korvessa&n=${i}`, { cache: 'no-store' }).then((r) =>
        r.text(),
      );
    }
    return performance.now() - t0;
  }, n);
  await context.close();
  return elapsed;
}

async function timeToLogin(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const value = await page
    .waitForFunction(
      () => {
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent.trim() === 'Login',
        );
        if (!button || button.disabled) return false;
        const r = button.getBoundingClientRect();
        return r.width > 0 && r.height > 0 ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 60000 },
    )
    .then((h) => h.jsonValue());
  await context.close();
  return value;
}

function buildApp(siteUrl, outDir, mode) {
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      KORVESSA_OUT_DIR: outDir,
      // Served by the demo back end over http: not a release phone build.
      KORVESSA_TEST_BUILD: '1',
      // Relative member API: the demo back end serves this build and answers it on one origin.
      KORVESSA_MEMBER_API_URL: '/api',
      KORVESSA_WEBSITE_URL: siteUrl,
      KORVESSA_POSTCODE_URL: siteUrl,
      KORVESSA_CARD_SCRIPT_URL: siteUrl,
      KORVESSA_MAP_TILE_URL: `${siteUrl}${TILE_PATH}`,
      KORVESSA_MAP_ATTRIBUTION: 'Demo map tiles (development stand-in)',
      KORVESSA_ENTRY_PASSPHRASE: DEMO_PASSPHRASE,
      KORVESSA_POSTCODE_KEY: DEMO_POSTCODE_KEY,
      KORVESSA_CARD_KEY: 'pk_test_demo',
    },
  });
}

function buildAll(siteUrl) {
  buildApp(siteUrl, appDir, 'production');
  // The phone build loads the shell's cordova.js, which the door bench answers with the fake.
  if (wants('door')) buildApp(siteUrl, phoneDir, 'phone');
  return build({
    root: join(root, 'bench/empty'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: emptyDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
}

async function main() {
  const demo = await createDemoServer({
    apiPort: 0,
    sitePort: 0,
    dbPath: ':memory:',
    distDir: appDir,
    log: false,
  });
  await buildAll(demo.siteUrl);
  const emptyServer = await serveStatic(emptyDir);
  const emptyUrl = `http://127.0.0.1:${emptyServer.address().port}/`;
  const browser = await launch();
  const staticUrl = `${emptyUrl}static.html`;
  await writeStaticFloor(browser, emptyUrl);
  const rows = [];
  const row = (measure, figure, against, verdict = '') =>
    rows.push([measure, figure, against, verdict]);
  const ratio = (a, b) => `× ${(a / b).toFixed(2)}`;
  const within = (x, goal) => (x <= goal ? 'within goal' : 'over goal');
  const fig = (xs) => `${ms(median(xs))} (${range(xs)})`;
  // The floor of tap rows: the same touch tap on the empty toolkit page, per CPU rate.
  /** @type {Record<number, number[]>} */
  const tapFloors = {};
  const tapFloor = async (rate) =>
    (tapFloors[rate] ??= await floorTap(browser, { url: emptyUrl, runs: RUNS, rate }));
  /** A tap row: the figure, the floor beside it and the ratio with the verdict. */
  const tapRow = async (measure, xs, rate, goal) => {
    const floor = await tapFloor(rate);
    row(
      measure,
      fig(xs),
      `empty-page tap ${fig(floor)}${goal ? `; goal ≤ ${goal} ms` : ''}`,
      `${ratio(median(xs), median(floor))}${goal ? ` · ${within(median(xs), goal)}` : ''}`,
    );
  };
  try {
    if (wants('login')) {
      const app = await loadedWeight(browser, `${demo.apiUrl}/`);
      const empty = await loadedWeight(browser, emptyUrl);
      app.all = buildSize(appDir);
      empty.all = buildSize(emptyDir);
      const loginAll = app.code + app.fonts + app.images;
      row(
        'what the login screen loads (gzip)',
        kib(loginAll),
        `goal ≤ 200 KiB (empty page ${kib(empty.code + empty.fonts + empty.images)})`,
        within(loginAll, 200 * 1024),
      );
      row(
        '  of which JS+CSS',
        kib(app.code),
        `empty page ${kib(empty.code)}`,
        ratio(app.code, empty.code),
      );
      row('  of which fonts', kib(app.fonts), '', '');
      row('  of which pictures', kib(app.images), '', '');
      row(
        'whole build JS+CSS (gzip)',
        kib(app.all),
        `empty page ${kib(empty.all)}`,
        ratio(app.all, empty.all),
      );
      const appTimes = [];
      const emptyTimes = [];
      const staticTimes = [];
      // Interleaved, so a busy spell weighs on all three alike.
      for (let i = 0; i < RUNS; i += 1) {
        emptyTimes.push(await timeToLogin(browser, emptyUrl));
        staticTimes.push(await timeToLogin(browser, staticUrl));
        appTimes.push(await timeToLogin(browser, `${demo.apiUrl}/`));
      }
      const appMedian = median(appTimes);
      row(
        `"Login" usable, 4× CPU (median of ${RUNS} and range)`,
        fig(appTimes),
        `empty toolkit page ${fig(emptyTimes)}; goal ≤ × 0.70`,
        `${ratio(appMedian, median(emptyTimes))} · ${within(appMedian, 0.7 * median(emptyTimes))}`,
      );
      row(
        '  the same beside a static page (same markup, no script)',
        fig(appTimes),
        `static page ${fig(staticTimes)}`,
        ratio(appMedian, median(staticTimes)),
      );
    }
    const store = await signedInStore(demo.apiUrl, DEMO_ACCOUNTS.premium);
    if (wants('classes')) {
      const r = await benchClasses(browser, { apiUrl: demo.apiUrl, store, runs: RUNS });
      await tapRow(
        `classes tab 8×40: touch tap → first card, 4× (median of ${RUNS} and range)`,
        r.firstDraw,
        4,
        150,
      );
      row(`  elements in the tab after the first draw`, String(median(r.nodes)), '', '');
      await tapRow(
        `classes tab 8×40: day switch → card shown, 4× (goal 50 ms + the 300 ms slide)`,
        r.daySwitch,
        4,
        350,
      );
    }
    if (wants('lists')) {
      const r = await benchLists(browser, { apiUrl: demo.apiUrl, store, runs: RUNS });
      const lists = [
        ['join stage 1, 200 clubs: tap "Join" → first club', r.clubs],
        ['Healthy Hub, 100 articles: tap "View all" → first article', r.articles],
        ['join stage 2, 60 membership types: tap a club → first type', r.memberships],
      ];
      for (const [label, xs] of lists) await tapRow(`${label}, 4×`, xs, 4, 150);
    }
    if (wants('door')) {
      const runs = Number(process.env.BENCH_DOOR_RUNS) || Math.max(RUNS, 9);
      const door = await benchDoor(browser, {
        apiUrl: demo.apiUrl,
        phoneDir,
        store,
        gateToken: GATE_TOKENS.frontGate,
        runs,
      });
      const steps = [
        {
          key: 'listen',
          goal: 100,
          label: (platform) =>
            `tap "Access" → ${platform === 'iOS' ? '`scanNdef` called' : 'NFC listener registered'}`,
        },
        { key: 'send', goal: 50, label: () => 'tag → `members/access` sent' },
      ];
      for (const { key, goal, label } of steps) {
        for (const [name, r] of Object.entries(door)) {
          const at4 = name.endsWith('4×');
          const { cold, warm } = r[key];
          const floor = await tapFloor(at4 ? 4 : 1);
          const worst = Math.max(median(cold), median(warm));
          row(
            `door, ${name}: ${label(name.split(' ')[0])} (cold / warm, median of ${runs} and range)`,
            `${fig(cold)} / ${fig(warm)}`,
            `empty-page tap ${fig(floor)}${at4 ? `; goal ≤ ${goal} ms at 4×` : ''}`,
            `cold ${ratio(median(cold), median(floor))}, warm ${ratio(median(warm), median(floor))}${at4 ? ` · ${within(worst, goal)}` : ''}`,
          );
        }
      }
      for (const [name, r] of Object.entries(door)) {
        row(
          `door, ${name}: answer → "Gate Opened" shown (cold and warm, median of ${r.shown.length} and range)`,
          `${fig(r.shown)}; frames after the answer ${median(r.frames)} (${range(r.frames)})`,
          'goal ≤ 16 ms (one frame)',
          within(median(r.shown), 16),
        );
      }
    }
    if (wants('heap')) {
      const { first, tenth, last } = await benchHeap(browser, { apiUrl: demo.apiUrl, store });
      const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
      const perRound = (a, b, n) => `${((b - a) / n / 1e6).toFixed(3)} MB a round`;
      row(
        'JS heap after GC: round 1 → 10 → 20 of all tabs',
        `${mb(first.heap)} → ${mb(tenth.heap)} → ${mb(last.heap)}`,
        `goal flat after round 1 (1→10: ${perRound(first.heap, tenth.heap, 9)}; 10→20: ${perRound(tenth.heap, last.heap, 10)})`,
        ratio(last.heap, first.heap),
      );
      row(
        '  DOM nodes',
        `${first.nodes} → ${tenth.nodes} → ${last.nodes}`,
        'goal flat',
        ratio(last.nodes, first.nodes),
      );
      row(
        '  event listeners',
        `${first.listeners} → ${tenth.listeners} → ${last.listeners}`,
        'goal flat',
        ratio(last.listeners, first.listeners),
      );
    }
    if (wants('signin')) {
      const rtt = 100;
      const times = await benchSignIn(browser, {
        apiUrl: demo.apiUrl,
        account: DEMO_ACCOUNTS.premium,
        runs: RUNS,
        latencyMs: rtt,
      });
      // The floor: four round trips one after another from the page, with the same latency.
      await demoFault(demo.apiUrl, { latencyMs: rtt });
      const trips = [];
      try {
        for (let i = 0; i < RUNS; i += 1) trips.push(await roundTrips(browser, demo.apiUrl));
      } finally {
        await demoFault(demo.apiUrl, null);
      }
      const goal = median(trips) + 300;
      row(
        `main screen after the sign-in click, ${rtt} ms per request (median of ${RUNS} and range)`,
        fig(times),
        `4 round trips ${fig(trips)}; goal ≤ 4 round trips + 300 ms = ${ms(goal)}`,
        `${ratio(median(times), median(trips))} · ${within(median(times), goal)}`,
      );
    }
    if (wants('lighthouse')) {
      const lh = await lighthouseFlow({ apiUrl: demo.apiUrl, store });
      const version = lighthouseVersion();
      const screens = [
        { name: 'login screen (navigation)', s: lh.login, goal: 98 },
        { name: 'main screen after reload, signed in (navigation)', s: lh.main, goal: 95 },
        { name: 'classes tab (the tap, then a snapshot)', s: lh.classes, goal: 0 },
        { name: 'join, first stage (the tap, then a snapshot)', s: lh.join, goal: 0 },
      ];
      for (const { name, s, goal } of screens) {
        const figure = `performance ${s.performance} · accessibility ${s.accessibility} · best practices ${s['best-practices']}`;
        const perf = s.performance ?? 0;
        row(
          `Lighthouse ${version} mobile: ${name}`,
          figure,
          goal ? `goal: performance ≥ ${goal}` : '',
          goal ? (perf >= goal ? 'within goal' : 'under goal') : '',
        );
      }
    }
  } finally {
    await browser.close();
    emptyServer.close();
    await demo.close();
  }
  console.log('\n| measure | figure | floor or goal | verdict |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
