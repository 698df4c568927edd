// The benchmark: builds the app and an empty toolkit page, serves the app from the demo back
// end and prints one table, each figure beside its floor or goal. Budgets are printed, never
// asserted. BENCH_RUNS sets the runs per timed row; BENCH_ONLY=login,classes,... picks rows.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createDemoServer, DEMO_PASSPHRASE, DEMO_POSTCODE_KEY } from '../server/app.js';
import { DEMO_ACCOUNTS, GATE_TOKENS } from '../server/seed.js';
import { TILE_PATH } from '../server/standins/tiles.js';
import { benchClasses } from './classes.js';
import { benchDoor } from './door.js';
import { benchHeap } from './heap.js';
import { kib, launch, median, ms, range, signedInStore } from './lib.js';
import { lighthouseFlow } from './lighthouse.js';
import { benchSignIn } from './signin.js';

const RUNS = Number(process.env.BENCH_RUNS || 7);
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
  const rows = [];
  const row = (measure, figure, against, verdict = '') =>
    rows.push([measure, figure, against, verdict]);
  const ratio = (a, b) => `× ${(a / b).toFixed(2)}`;
  const within = (x, goal) => (x <= goal ? 'within goal' : 'over goal');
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
      for (let i = 0; i < RUNS; i += 1) {
        emptyTimes.push(await timeToLogin(browser, emptyUrl));
        appTimes.push(await timeToLogin(browser, `${demo.apiUrl}/`));
      }
      row(
        `"Login" usable, 4× CPU (median of ${RUNS})`,
        ms(median(appTimes)),
        `empty page ${ms(median(emptyTimes))}`,
        ratio(median(appTimes), median(emptyTimes)),
      );
    }
    const store = await signedInStore(demo.apiUrl, DEMO_ACCOUNTS.premium);
    if (wants('classes')) {
      const r = await benchClasses(browser, { apiUrl: demo.apiUrl, store, runs: RUNS });
      row(
        `classes tab 8×40: tap → first card, 4× (median of ${RUNS}, range ${range(r.firstDraw)})`,
        ms(median(r.firstDraw)),
        'goal ≤ 150 ms',
        within(median(r.firstDraw), 150),
      );
      row(`  elements in the tab after the first draw`, String(median(r.nodes)), '', '');
      row(
        `classes tab 8×40: day switch → card shown, 4× (range ${range(r.daySwitch)})`,
        ms(median(r.daySwitch)),
        'goal ≤ 50 ms + the slide (300 ms)',
        within(median(r.daySwitch), 350),
      );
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
      const fig = (xs) => `${ms(median(xs))} (${range(xs)})`;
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
          row(
            `door, ${name}: ${label(name.split(' ')[0])} (cold / warm, median of ${runs} and range)`,
            `${fig(cold)} / ${fig(warm)}`,
            at4 ? `goal ≤ ${goal} ms at 4×` : '',
            at4 ? within(Math.max(median(cold), median(warm)), goal) : '',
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
      const { first, last } = await benchHeap(browser, { apiUrl: demo.apiUrl, store });
      const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
      row(
        'JS heap after GC: round 1 → round 10 of all tabs',
        `${mb(first.heap)} → ${mb(last.heap)}`,
        'goal flat after round 1',
        ratio(last.heap, first.heap),
      );
      row(
        '  DOM nodes',
        `${first.nodes} → ${last.nodes}`,
        'goal flat',
        ratio(last.nodes, first.nodes),
      );
      row(
        '  event listeners',
        `${first.listeners} → ${last.listeners}`,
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
      const goal = 3 * rtt + 300;
      row(
        `main screen after the sign-in click, ${rtt} ms per request (range ${range(times)})`,
        ms(median(times)),
        `goal ≤ 3 × RTT + 300 ms = ${goal} ms`,
        within(median(times), goal),
      );
    }
    if (wants('lighthouse')) {
      const lh = await lighthouseFlow({ apiUrl: demo.apiUrl, store });
      const screens = [
        { name: 'login screen (navigation)', s: lh.login, goal: 95 },
        { name: 'main screen after reload, signed in (navigation)', s: lh.main, goal: 0 },
        { name: 'classes tab (the tap, then a snapshot)', s: lh.classes, goal: 0 },
        { name: 'join, first stage (the tap, then a snapshot)', s: lh.join, goal: 0 },
      ];
      for (const { name, s, goal } of screens) {
        const figure = `performance ${s.performance} · accessibility ${s.accessibility} · best practices ${s['best-practices']}`;
        const perf = s.performance ?? 0;
        row(
          `Lighthouse 12.2.3 mobile: ${name}`,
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
