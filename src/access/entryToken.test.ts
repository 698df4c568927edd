import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { utf8BytesToString } from '../platform/nfc/browser';
import type { NdefRecord, NfcTag } from '../platform/types';
import {
  createEntryToken,
  deriveKeyAndIv,
  entryHourStamp,
  entryPlainText,
  gatePayload,
  type EntryTokenInput,
} from './entryToken';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

const PASSPHRASE = 'g4te$Key!9';
const NOW = new Date(2024, 2, 7, 9, 41, 5);

const input = (over: Partial<EntryTokenInput> = {}): EntryTokenInput => ({
  mid: 1042,
  token: 'a9f3c0de77',
  deviceId: 'dev-uuid-01',
  passphrase: PASSPHRASE,
  now: NOW,
  ...over,
});

interface TokenJson {
  ct: string;
  iv: string;
  s: string;
}

const TOKEN_SHAPE = /^\{"ct":"[A-Za-z0-9+/]+={0,2}","iv":"[0-9a-f]{32}","s":"[0-9a-f]{16}"\}$/;

/** Key and IV as the openssl command line derives them from pass phrase and salt. */
function opensslDerive(passphrase: string, saltHex: string): { key: string; iv: string } {
  const out = execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-S', saltHex, '-pass', `pass:${passphrase}`, '-P'],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const field = (name: string) => new RegExp(`^${name}\\s*=\\s*([0-9A-F]+)$`, 'm').exec(out)?.[1];
  return { key: field('key')!.toLowerCase(), iv: field('iv')!.toLowerCase() };
}

function opensslDecrypt(token: string, passphrase: string): { text: string; derivedIv: string } {
  const { ct, iv, s } = JSON.parse(token) as TokenJson;
  const derived = opensslDerive(passphrase, s);
  const text = execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-K', derived.key, '-iv', iv, '-base64', '-A'],
    { input: ct, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] },
  );
  return { text, derivedIv: derived.iv };
}

describe('createEntryToken', () => {
  it.each([
    { name: 'numeric mid', over: {}, expected: '"1042a9f3c0de77dev-uuid-012024030709"' },
    {
      name: 'text mid and a token needing JSON escapes',
      over: { mid: '77', token: 'x"y\\z' },
      expected: '"77x\\"y\\\\zdev-uuid-012024030709"',
    },
    {
      name: 'non-ASCII device id (UTF-8 bytes)',
      over: { deviceId: 'Gerät-7' },
      expected: '"1042a9f3c0de77Gerät-72024030709"',
    },
  ])('$name: openssl decrypts it to the JSON-quoted plain text', ({ over, expected }) => {
    const token = createEntryToken(input(over));
    expect(token).toMatch(TOKEN_SHAPE);
    const { text, derivedIv } = opensslDecrypt(token, PASSPHRASE);
    expect(derivedIv).toBe((JSON.parse(token) as TokenJson).iv);
    expect(text).toBe(expected);
  });

  it('two tokens of the same hour share the plain text but differ in ct, iv and s', () => {
    const first = createEntryToken(input({ now: new Date(2024, 2, 7, 9, 0, 1) }));
    const second = createEntryToken(input({ now: new Date(2024, 2, 7, 9, 59, 59) }));
    const a = JSON.parse(first) as TokenJson;
    const b = JSON.parse(second) as TokenJson;
    expect(b.ct).not.toBe(a.ct);
    expect(b.iv).not.toBe(a.iv);
    expect(b.s).not.toBe(a.s);
    expect(opensslDecrypt(first, PASSPHRASE).text).toBe(opensslDecrypt(second, PASSPHRASE).text);
  });

  it('takes its salt from the injected random source', () => {
    const token = createEntryToken(
      input({ random: (bytes) => bytes.set([1, 2, 3, 4, 5, 6, 7, 8]) }),
    );
    expect((JSON.parse(token) as TokenJson).s).toBe('0102030405060708');
  });

  it('refuses an empty pass phrase without revealing anything', () => {
    expect(() => createEntryToken(input({ passphrase: '' }))).toThrow(/not configured/);
  });
});

describe('deriveKeyAndIv', () => {
  it.each([
    { passphrase: PASSPHRASE, salt: '0000000000000000' },
    { passphrase: 'Tr4mp0line', salt: 'ffeeddccbbaa9988' },
    { passphrase: 'ab cd ef gh', salt: '1f2e3d4c5b6a7980' },
  ])('matches openssl for $passphrase / $salt', ({ passphrase, salt }) => {
    const { key, iv } = deriveKeyAndIv(passphrase, hexToBytes(salt));
    expect({ key: bytesToHex(key), iv: bytesToHex(iv) }).toEqual(opensslDerive(passphrase, salt));
  });
});

describe('entryHourStamp', () => {
  it.each([
    { name: 'midnight', at: new Date(2024, 10, 15, 0, 0, 0), stamp: '2024111500' },
    {
      name: 'one minute before midnight',
      at: new Date(2024, 10, 14, 23, 59, 59),
      stamp: '2024111423',
    },
    { name: 'single-digit month and day', at: new Date(2025, 0, 5, 7, 30), stamp: '2025010507' },
    { name: 'new year rolls every part', at: new Date(2024, 11, 31, 23, 59), stamp: '2024123123' },
    { name: 'first hour of the year', at: new Date(2025, 0, 1, 0, 0), stamp: '2025010100' },
  ])('$name → $stamp', ({ at, stamp }) => {
    expect(entryHourStamp(at)).toBe(stamp);
  });

  describe('in a time zone far from UTC', () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Pacific/Auckland';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it('uses the local date and hour, not UTC', () => {
      // 12:30 UTC on 30 June is 00:30 on 1 July in New Zealand (UTC+12).
      expect(entryHourStamp(new Date(Date.UTC(2024, 5, 30, 12, 30)))).toBe('2024070100');
    });
  });

  it('is the tail of the plain text', () => {
    expect(entryPlainText('5', 'tok', 'dev', new Date(2024, 0, 2, 3))).toBe('5tokdev2024010203');
  });
});

describe('gatePayload', () => {
  const bytes = (text: string) => Array.from(new TextEncoder().encode(text));
  const record = (payload: number[], over: Partial<NdefRecord> = {}): NdefRecord => ({
    tnf: 1,
    type: bytes('T'),
    id: [],
    payload,
    ...over,
  });

  it.each<{ name: string; tag: NfcTag; expected: string | undefined }>([
    {
      name: 'text record keeps its status byte and language code',
      tag: { ndefMessage: [record(bytes('first')), record([0x02, ...bytes('enGate-North-03')])] },
      expected: '\u0002enGate-North-03',
    },
    {
      name: 'record type does not matter; later records are ignored',
      tag: {
        ndefMessage: [
          record(bytes('ignored')),
          record(bytes('tok-Zürich'), { tnf: 4, type: bytes('x:y') }),
          record(bytes('third')),
        ],
      },
      expected: 'tok-Zürich',
    },
    {
      name: 'signed bytes, as Android delivers them, read as UTF-8',
      tag: {
        ndefMessage: [
          record(bytes('first')),
          record([0x02, ...bytes('enTor-Zürich-€')].map((b) => (b << 24) >> 24)),
        ],
      },
      expected: '\u0002enTor-Zürich-€',
    },
    { name: 'one record only', tag: { ndefMessage: [record(bytes('only'))] }, expected: undefined },
    { name: 'empty message', tag: { ndefMessage: [] }, expected: undefined },
    { name: 'no NDEF message', tag: {}, expected: undefined },
  ])('$name', ({ tag, expected }) => {
    expect(gatePayload(tag, utf8BytesToString)).toBe(expected);
  });

  it("hands the whole payload to the reader's conversion and returns its text", () => {
    const convert = vi.fn(() => 'from the reader');
    const payload = [0x02, 0x65, 0x6e, -61, -68];
    const tag = { ndefMessage: [record(bytes('first')), record(payload)] };
    expect(gatePayload(tag, convert)).toBe('from the reader');
    expect(convert).toHaveBeenCalledWith(payload);
  });
});
