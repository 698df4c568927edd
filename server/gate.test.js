import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { DEMO_PASSPHRASE } from './app.js';
import { evpBytesToKey } from './secrets.js';
import { DEMO_ACCOUNTS, GATE_TOKENS } from './seed.js';
import { signIn, startDemo } from './testClient.js';

// Saturday 14 June 2025, 10:30 local time.
const NOW = new Date(2025, 5, 14, 10, 30);
const DEVICE = 'device-uuid-42';

/** Runs `openssl enc` with the OpenSSL pass-phrase scheme (MD5, given salt); returns stdout. */
function openssl(
  /** @type {string} */ salt,
  /** @type {string[]} */ extra,
  /** @type {string} */ input = '',
) {
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-S', salt, '-pass', `pass:${DEMO_PASSPHRASE}`, ...extra],
    { input, stdio: ['pipe', 'pipe', 'ignore'] },
  );
}

/** An entry token made with the openssl command line: `{"ct","iv","s"}` as the app writes it. */
function opensslEntryToken(/** @type {string} */ plain) {
  const salt = randomBytes(8).toString('hex');
  let ct = openssl(salt, [], JSON.stringify(plain));
  // Older OpenSSL releases write the `Salted__` header even with -S; the token holds only the ciphertext.
  if (ct.subarray(0, 8).toString('latin1') === 'Salted__') ct = ct.subarray(16);
  const iv = /iv\s*=\s*([0-9A-F]{32})/i.exec(openssl(salt, ['-P']).toString())?.[1];
  return JSON.stringify({ ct: ct.toString('base64'), iv: String(iv).toLowerCase(), s: salt });
}

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
/** @type {{ mid: number, token: string }} */
let premium;
/** @type {{ mid: number, token: string }} */
let base;
beforeAll(async () => {
  demo = await startDemo({ now: () => NOW });
  premium = await signIn(demo.client, DEMO_ACCOUNTS.premium.email, DEMO_ACCOUNTS.premium.password);
  base = await signIn(demo.client, DEMO_ACCOUNTS.base.email, DEMO_ACCOUNTS.base.password);
});
afterAll(() => demo.server.close());

const plainFor = (
  /** @type {{ mid: number, token: string }} */ s,
  hour = '2025061410',
  device = DEVICE,
) => `${s.mid}${s.token}${device}${hour}`;

function tamper(/** @type {string} */ token, /** @type {'ct' | 'iv' | 's'} */ part) {
  const t = JSON.parse(token);
  const bytes = Buffer.from(t[part], part === 'ct' ? 'base64' : 'hex');
  bytes[0] ^= 0x01;
  t[part] = part === 'ct' ? bytes.toString('base64') : bytes.toString('hex');
  return JSON.stringify(t);
}

describe('members/access', () => {
  it('derives the key and IV exactly as openssl does', () => {
    const salt = '0102030405060708';
    const printed = openssl(salt, ['-P']).toString();
    const { key, iv } = evpBytesToKey(DEMO_PASSPHRASE, Buffer.from(salt, 'hex'));
    expect(printed).toContain(`key=${key.toString('hex').toUpperCase()}`);
    expect(printed).toMatch(new RegExp(`iv\\s*=${iv.toString('hex').toUpperCase()}`));
  });

  it('knows gate tokens as the whole text record payload, status byte and language included', () => {
    expect([...Buffer.from(GATE_TOKENS.frontGate, 'utf8')]).toEqual([
      0x02,
      ...Buffer.from('enfront-gate'),
    ]);
  });

  it.each([
    [
      'this hour',
      () => opensslEntryToken(plainFor(premium)),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: true },
    ],
    [
      'the previous hour',
      () => opensslEntryToken(plainFor(premium, '2025061409')),
      () => premium,
      GATE_TOKENS.studioGate,
      { granted: true },
    ],
    [
      'two hours old',
      () => opensslEntryToken(plainFor(premium, '2025061408')),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: false, error: 'Your entry token has expired' },
    ],
    [
      'tampered ciphertext',
      () => tamper(opensslEntryToken(plainFor(premium)), 'ct'),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: false, error: expect.any(String) },
    ],
    [
      'tampered IV',
      () => tamper(opensslEntryToken(plainFor(premium)), 'iv'),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: false, error: expect.any(String) },
    ],
    [
      'tampered salt',
      () => tamper(opensslEntryToken(plainFor(premium)), 's'),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: false, error: expect.any(String) },
    ],
    [
      "another member's",
      () => opensslEntryToken(plainFor(base)),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: false, error: 'This entry token does not belong to you' },
    ],
    [
      'another device',
      () => opensslEntryToken(plainFor(premium, '2025061410', 'other-device')),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: false, error: 'This entry token does not belong to you' },
    ],
    [
      'not JSON-quoted',
      () => JSON.stringify({ ...JSON.parse(opensslEntryToken('x')), note: 1 }),
      () => premium,
      GATE_TOKENS.frontGate,
      { granted: false, error: expect.any(String) },
    ],
    [
      'for an unknown gate',
      () => opensslEntryToken(plainFor(premium)),
      () => premium,
      'front-gate',
      { granted: false, error: 'This entry tag is not recognised' },
    ],
    [
      'of a member without mobile entry',
      () => opensslEntryToken(plainFor(base)),
      () => base,
      GATE_TOKENS.frontGate,
      { granted: false, error: expect.stringMatching(/Mobile entry/) },
    ],
  ])('answers an entry token made %s', async (_name, token, who, gate, expected) => {
    const res = await demo.client.get('/api/members/access/', {
      ...who(),
      gate_token: gate,
      auth_token: token(),
      deviceid: DEVICE,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expected);
  });
});
