import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createDemoServer } from '../../server/app.js';
import { DEMO_SETTINGS } from './demo';
import { TILE_PATH } from '../../server/standins/tiles.js';

export const E2E_DIST = resolve(import.meta.dirname, '../../dist-e2e');
/** The phone build: the same app with the shell's bridge, which phone-mode tests answer with the fake. */
export const E2E_PHONE_DIST = resolve(import.meta.dirname, '../../dist-e2e-phone');
/** Both builds again with a short request time-out, for the fault suite's many unanswered calls. */
export const FAULT_DIST = resolve(import.meta.dirname, '../../dist-e2e-fault');
export const FAULT_PHONE_DIST = resolve(import.meta.dirname, '../../dist-e2e-fault-phone');
export const FAULT_TIMEOUT_MS = 2000;

/** One production build into `outDir`; rejects with its output when it fails. */
function build(outDir: string, mode: string, timeoutMs: string, site: string): Promise<void> {
  // Vite refuses a second build of the same mode at once; each of these writes its own folder.
  const args = ['vite', 'build', '--mode', mode, '--logLevel', 'error', '--bypass-lock'];
  const child = spawn('npx', args, {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      KORVESSA_OUT_DIR: outDir,
      // The demo back end is http on this machine: not a release phone build.
      KORVESSA_TEST_BUILD: '1',
      // Relative: every worker's demo back end serves this build on its own port.
      KORVESSA_MEMBER_API_URL: '/api',
      KORVESSA_WEBSITE_URL: site,
      KORVESSA_POSTCODE_URL: site,
      KORVESSA_CARD_SCRIPT_URL: site,
      KORVESSA_MAP_TILE_URL: `${site}${TILE_PATH}`,
      KORVESSA_MAP_ATTRIBUTION: 'Demo map tiles (development stand-in)',
      KORVESSA_ENTRY_PASSPHRASE: DEMO_SETTINGS.passphrase,
      KORVESSA_POSTCODE_KEY: DEMO_SETTINGS.postcodeKey,
      KORVESSA_CARD_KEY: DEMO_SETTINGS.cardKey,
      // Short enough that a dropped connection fails well within a test.
      KORVESSA_REQUEST_TIMEOUT_MS: timeoutMs,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('close', (code) => {
      // Each build's messages together, not interleaved with the others'.
      if (output) process.stderr.write(`[${outDir}]\n${output}`);
      if (code === 0) done();
      else fail(new Error(`The ${mode} build into ${outDir} failed (exit ${code})`));
    });
  });
}

/**
 * Builds the app once for the whole run and starts the stand-in site (website, postcode,
 * card script) on a second origin. The member API is relative, so each worker's own demo
 * back end serves the same build.
 */
export default async function globalSetup() {
  // The workers' demo back ends inherit these: many sign-ins from one address must not lock.
  process.env.KORVESSA_LOGIN_MAX_FAILURES ??= '1000';
  process.env.KORVESSA_LOGIN_MAX_FAILURES_PER_ADDRESS ??= '10000';
  const site = await createDemoServer({
    apiPort: 0,
    sitePort: 0,
    dbPath: ':memory:',
    distDir: E2E_DIST,
  });
  process.env.KORVESSA_E2E_SITE = site.siteUrl;
  // The plain browser build, and the phone build for tests run with the fake shell.
  const builds = process.env.KORVESSA_E2E_SKIP_BUILD
    ? []
    : [
        [E2E_DIST, 'production', '8000'],
        [E2E_PHONE_DIST, 'phone', '8000'],
        [FAULT_DIST, 'production', String(FAULT_TIMEOUT_MS)],
        [FAULT_PHONE_DIST, 'phone', String(FAULT_TIMEOUT_MS)],
      ];
  // The four builds are independent: run side by side, they take the time of the slowest.
  await Promise.all(
    builds.map(([outDir, mode, timeoutMs]) => build(outDir, mode, timeoutMs, site.siteUrl)),
  );
  return async () => {
    await site.close();
  };
}
