import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, isSecureAddress, readSettings, SETTINGS } from './settings';

const full = Object.fromEntries(
  SETTINGS.map((s) => [
    s.env,
    s.env.endsWith('_URL') ? `https://${s.key.toLowerCase()}.example.com/` : 'value-0123456789',
  ]),
);

describe('readSettings', () => {
  it('defaults point at the demo back end', () => {
    const s = readSettings({});
    expect(s.memberApiUrl).toBe('http://127.0.0.1:8080/api');
    expect(s.brand).toBe('korvessa');
    expect(s.requestTimeoutMs).toBe(30000);
  });

  it('strips trailing slashes from addresses and reads the time-out as a number', () => {
    const s = readSettings({
      KORVESSA_MEMBER_API_URL: 'https://m.example.com/api/',
      KORVESSA_REQUEST_TIMEOUT_MS: '5000',
    });
    expect(s.memberApiUrl).toBe('https://m.example.com/api');
    expect(s.requestTimeoutMs).toBe(5000);
  });

  it('a production build refuses missing required settings, naming them but no values', () => {
    const env = {
      ...full,
      KORVESSA_ENTRY_PASSPHRASE: '',
      KORVESSA_POSTCODE_KEY: undefined,
      KORVESSA_CARD_KEY: 'pk_live_secret',
    };
    expect(() => readSettings(env, true)).toThrow(
      /KORVESSA_ENTRY_PASSPHRASE, KORVESSA_POSTCODE_KEY$/,
    );
    expect(() => readSettings(env, true)).not.toThrow(/pk_live_secret/);
    expect(() => readSettings(full, true)).not.toThrow();
  });
});

describe('isSecureAddress', () => {
  it.each([
    ['https://m.example.com/api', true],
    ['HTTPS://m.example.com', true],
    ['http://127.0.0.1:8080/api', true],
    ['http://127.10.0.3', true],
    ['http://localhost:8081', true],
    ['http://[::1]:8080', true],
    ['/api', true],
    ['http://m.example.com/api', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com', false],
    ['http://10.0.0.2:8080', false],
    ['//m.example.com/api', false],
    ['/\\m.example.com', false],
    ['ftp://m.example.com', false],
    ['javascript:alert(1)', false],
    ['m.example.com/api', false],
    ['', false],
  ])('%s → %s', (address, secure) => {
    expect(isSecureAddress(address)).toBe(secure);
  });
});

describe('a production build and plain http', () => {
  it.each([
    'KORVESSA_MEMBER_API_URL',
    'KORVESSA_WEBSITE_URL',
    'KORVESSA_POSTCODE_URL',
    'KORVESSA_CARD_SCRIPT_URL',
  ])('refuses %s over http, naming it', (name) => {
    const env = { ...full, [name]: 'http://m.example.com' };
    expect(() => readSettings(env, true)).toThrow(
      `A production build needs https addresses: ${name}`,
    );
    expect(() => readSettings(env, false)).not.toThrow();
  });

  it('accepts loopback http and an own-origin path (the demo back end)', () => {
    const env = {
      ...full,
      KORVESSA_MEMBER_API_URL: '/api',
      KORVESSA_WEBSITE_URL: 'http://127.0.0.1:8081',
      KORVESSA_POSTCODE_URL: 'http://localhost:8081',
    };
    expect(() => readSettings(env, true)).not.toThrow();
  });
});

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy(
    readSettings({
      KORVESSA_MEMBER_API_URL: 'https://members.example.com/api',
      KORVESSA_WEBSITE_URL: 'https://www.example.com',
      KORVESSA_POSTCODE_URL: 'https://api.postcodes.example',
      KORVESSA_CARD_SCRIPT_URL: 'https://js.cards.example',
    }),
  );
  const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

  it.each([
    ['script-src', "script-src 'self' https://js.cards.example"],
    [
      'connect-src',
      "connect-src 'self' https://members.example.com https://api.postcodes.example https://www.example.com https://js.cards.example",
    ],
    ['frame-src', 'frame-src https://js.cards.example'],
    ['object-src', "object-src 'none'"],
    ['base-uri', "base-uri 'none'"],
    ['form-action', "form-action 'none'"],
  ])('%s', (name, expected) => {
    expect(directive(name)).toBe(expected);
  });

  it('allows no inline scripts', () => {
    expect(directive('script-src')).not.toContain('unsafe-inline');
  });
});
