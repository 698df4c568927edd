// Builds the app and an empty toolkit page the same way, then reports the gzip size of what
// the login screen loads, of the whole build, and the time until "Login" is usable in
// headless Chromium with 4x CPU throttling, each as a ratio to the empty page.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist-bench/app');
const emptyDir = join(root, 'dist-bench/empty');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const gz = (/** @type {string} */ file) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * @param {string} dir
 * @returns {string[]}
 */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/**
 * JavaScript and CSS that index.html loads up front (entry, preloads, style sheets).
 * @param {string} dir
 */
function initialAssets(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => join(dir, ref.replace(/^\.?\//, '')));
}

/** @param {string} dir */
function sizes(dir) {
  const initial = initialAssets(dir).reduce((sum, f) => sum + gz(f), 0);
  const all = walk(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gz(f), 0);
  return { initial, all };
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * @param {string} dir
 * @returns {Promise<import('node:http').Server>}
 */
function serve(dir) {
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

/** @param {import('node:http').Server} server */
const portOf = (server) => {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @returns {Promise<number>}
 */
async function timeToLogin(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.waitForFunction(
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
  );
  const value = await ms.jsonValue();
  await context.close();
  return Number(value);
}

const median = (/** @type {number[]} */ xs) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KORVESSA_OUT_DIR: appDir },
  });
  await build({
    root: join(root, 'bench/empty'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: emptyDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });

  const app = sizes(appDir);
  const empty = sizes(emptyDir);
  const [appServer, emptyServer] = await Promise.all([serve(appDir), serve(emptyDir)]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const appTimes = [];
  const emptyTimes = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      emptyTimes.push(await timeToLogin(browser, `http://127.0.0.1:${portOf(emptyServer)}/`));
      appTimes.push(await timeToLogin(browser, `http://127.0.0.1:${portOf(appServer)}/`));
    }
  } finally {
    await browser.close();
    appServer.close();
    emptyServer.close();
  }
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KiB`;
  const ratio = (/** @type {number} */ a, /** @type {number} */ b) => (a / b).toFixed(2);
  const rows = [
    [
      'login screen JS+CSS (gzip)',
      kb(app.initial),
      kb(empty.initial),
      ratio(app.initial, empty.initial),
    ],
    ['whole build JS+CSS (gzip)', kb(app.all), kb(empty.all), ratio(app.all, empty.all)],
    [
      `"Login" usable, 4x CPU (median of ${RUNS})`,
      `${median(appTimes).toFixed(0)} ms`,
      `${median(emptyTimes).toFixed(0)} ms`,
      ratio(median(appTimes), median(emptyTimes)),
    ],
  ];
  console.log('\n| measure | app | empty toolkit page | ratio |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
