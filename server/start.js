// `npm start`: builds the app against this machine's demo back end, then serves both.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createDemoServer, DEMO_PASSPHRASE, DEMO_POSTCODE_KEY } from './app.js';
import {
  DD_FAILING_SORT_CODE,
  DEMO_ACCOUNTS,
  DEMO_CARDS,
  DEMO_DISCOUNTS,
  DEMO_POSTCODES,
  GATE_TOKENS,
} from './seed.js';
import { TILE_PATH } from './standins/tiles.js';

const root = resolve(import.meta.dirname, '..');
// `--phone`: the phone build, with the browser tests' fake shell as its `cordova.js`.
const phone = process.argv.includes('--phone');
const distDir = resolve(root, phone ? 'dist-phone' : 'dist');

function port(/** @type {string | undefined} */ text, /** @type {number} */ fallback) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Not a port number: ${text}`);
  return n;
}

const host = process.env.HOST || '127.0.0.1';
const apiPort = port(process.env.PORT, 8080);
const sitePort = port(process.env.SITE_PORT, apiPort === 0 ? 0 : apiPort + 1);
if (apiPort === 0 || sitePort === 0) {
  throw new Error('npm start builds the app for fixed ports: give PORT and SITE_PORT other than 0');
}
// The address the app is built for; on every interface, this machine's loopback.
const urlHost =
  host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const siteUrl = `http://${urlHost}:${sitePort}`;
// Build and server must share the secrets; both default to the demo values.
const passphrase = process.env.KORVESSA_ENTRY_PASSPHRASE || DEMO_PASSPHRASE;
const postcodeKey = process.env.KORVESSA_POSTCODE_KEY || DEMO_POSTCODE_KEY;

console.log(`Building the ${phone ? 'phone ' : ''}app for the demo back end ...`);
const mode = phone ? ['--mode', 'phone'] : [];
const build = spawnSync('npx', ['vite', 'build', ...mode, '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    KORVESSA_OUT_DIR: distDir,
    // A phone build for this machine's http demo, not a release build.
    ...(phone ? { KORVESSA_TEST_BUILD: '1' } : {}),
    KORVESSA_MEMBER_API_URL: `http://${urlHost}:${apiPort}/api`,
    KORVESSA_WEBSITE_URL: siteUrl,
    KORVESSA_POSTCODE_URL: siteUrl,
    KORVESSA_CARD_SCRIPT_URL: siteUrl,
    KORVESSA_MAP_TILE_URL: process.env.KORVESSA_MAP_TILE_URL || `${siteUrl}${TILE_PATH}`,
    KORVESSA_ENTRY_PASSPHRASE: passphrase,
    KORVESSA_POSTCODE_KEY: postcodeKey,
    KORVESSA_CARD_KEY: process.env.KORVESSA_CARD_KEY || 'pk_test_demo',
  },
});
if (build.status !== 0) {
  console.warn('The app build failed; the demo back end starts anyway (see the messages above).');
} else if (phone) {
  // The fake, and one console call that holds the Central front gate's tag to the reader.
  const fake = readFileSync(resolve(root, 'tests/e2e/fake-shell.js'), 'utf8');
  const tag = (/** @type {string} */ text) =>
    `{ tnf: 1, type: [0x54], id: [], payload: ${JSON.stringify([...Buffer.from(text, 'utf8')])} }`;
  const gate = `window.demoTapGate = function () { return window.__fakeShell.tapNfc({ ndefMessage: [${tag('\u0002enwelcome')}, ${tag(GATE_TOKENS.frontGate)}] }); };`;
  writeFileSync(resolve(distDir, 'cordova.js'), `${fake}\n${gate}\n`);
}

const server = await createDemoServer({
  host,
  apiPort,
  sitePort,
  dbPath: process.env.KORVESSA_DEMO_DB || resolve(root, 'data/demo.sqlite'),
  distDir,
  passphrase,
  postcodeKey,
  log: process.env.KORVESSA_DEMO_LOG === '1',
});

const { base, premium, blocked, shared } = DEMO_ACCOUNTS;
const postcodes = DEMO_POSTCODES.map((p) => `${p.slice(0, -3)} ${p.slice(-3)}`).join(', ');
console.log(`
Korvessa demo${phone ? ' (phone mode: the fake phone shell, Android)' : ''}
  App and member API:  ${server.apiUrl}/   (API at ${server.apiUrl}/api)
  Website stand-ins:   ${server.siteUrl}/

Demo accounts (e-mail / password):
  Base member         ${base.email} / ${base.password}
  Premium member      ${premium.email} / ${premium.password}   (mobile entry)
  Blocked member      ${blocked.email} / ${blocked.password}   (class booking blocked)
  Shared e-mail       ${shared.email} / ${shared.password}   (two accounts: choose one)

Joining ("Join Today"), by the club chosen:
  Korvessa Central     pays by card on the app's card page
  Korvessa Riverside   pays on the hosted card page (in the in-app browser: on a phone)
  Korvessa Northgate   sets up a direct debit
  Korvessa Eastfield   pays at the club: the join completes at once
  A monthly membership goes on to the direct debit page after a card payment.
  Discount codes: ${DEMO_DISCOUNTS.fixed} (£25 off), ${DEMO_DISCOUNTS.percent} (10% off), ${DEMO_DISCOUNTS.expired} (expired), ${DEMO_DISCOUNTS.otherClub} (Riverside only)
  Postcodes for "Find Address": ${postcodes}
  Direct debit: sort code ${DD_FAILING_SORT_CODE} is refused, any other is accepted.

Test cards: ${DEMO_CARDS.success} pays, ${DEMO_CARDS.decline} is declined (any future date, any CVC).
${
  phone
    ? `Phone controls in the browser console (premium member): demoTapGate() holds the front gate's
  tag to the reader after "Access"; __fakeShell.pressBack(), __fakeShell.pushMessage({...}),
  __fakeShell.emitLoadStart(url) / __fakeShell.emitExit() drive the rest (tests/e2e/fake-shell.js).
`
    : ''
}Press Ctrl+C to stop.`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
