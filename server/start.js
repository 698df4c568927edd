// `npm start`: builds the app against this machine's demo back end, then serves both.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { createDemoServer, DEMO_PASSPHRASE, DEMO_POSTCODE_KEY } from './app.js';
import { DEMO_ACCOUNTS, DEMO_CARDS } from './seed.js';
import { TILE_PATH } from './standins/tiles.js';

const root = resolve(import.meta.dirname, '..');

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

console.log('Building the app for the demo back end ...');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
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
}

const server = await createDemoServer({
  host,
  apiPort,
  sitePort,
  dbPath: process.env.KORVESSA_DEMO_DB || resolve(root, 'data/demo.sqlite'),
  distDir: resolve(root, 'dist'),
  passphrase,
  postcodeKey,
  log: process.env.KORVESSA_DEMO_LOG === '1',
});

const { base, premium, blocked, shared } = DEMO_ACCOUNTS;
console.log(`
Korvessa demo
  App and member API:  ${server.apiUrl}/   (API at ${server.apiUrl}/api)
  Website stand-ins:   ${server.siteUrl}/

Demo accounts (e-mail / password):
  Base member         ${base.email} / ${base.password}
  Premium member      ${premium.email} / ${premium.password}   (mobile entry)
  Blocked member      ${blocked.email} / ${blocked.password}   (class booking blocked)
  Shared e-mail       ${shared.email} / ${shared.password}   (two accounts: choose one)

Test cards: ${DEMO_CARDS.success} pays, ${DEMO_CARDS.decline} is declined.
Press Ctrl+C to stop.`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
