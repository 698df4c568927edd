import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  isSecureAddress,
  isTileTemplate,
  outsideOrigins,
  readSettings,
  SETTINGS,
} from './settings';

const VERSION = {
  KORVESSA_VERSION_NAME: '1.2.3',
  KORVESSA_VERSION_CODE: '7',
  KORVESSA_PHONE_EXTRA_ORIGINS: 'https://extra.example.com',
};
const full: Record<string, string> = Object.fromEntries(
  SETTINGS.map((s) => [
    s.env,
    s.env === 'KORVESSA_MAP_TILE_URL'
      ? 'https://tiles.example.com/{z}/{x}/{y}.png'
      : s.env.endsWith('_URL')
        ? `https://${s.key.toLowerCase()}.example.com/`
        : 'value-0123456789',
  ]),
);
Object.assign(full, VERSION);

describe('readSettings', () => {
  it('defaults point at the demo back end', () => {
    const s = readSettings({});
    expect(s.memberApiUrl).toBe('http://127.0.0.1:8080/api');
    expect(s.brand).toBe('korvessa');
    expect(s.requestTimeoutMs).toBe(30000);
  });

  it.each([
    [undefined, 'korvessa', '#ED7711'],
    ['quorvane', 'quorvane', '#2D7078'],
  ])('KORVESSA_THEME %s draws the %s theme, the brand key unchanged', (env, theme, colour) => {
    const s = readSettings({ KORVESSA_THEME: env });
    expect([s.theme, s.brandColour, s.brand]).toEqual([theme, colour, 'korvessa']);
  });

  it('refuses a theme the style sheet does not have', () => {
    expect(() => readSettings({ KORVESSA_THEME: 'blue' })).toThrow(
      'KORVESSA_THEME must be one of: korvessa, quorvane',
    );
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

describe('the map tile settings', () => {
  const withoutTiles = { ...full, KORVESSA_MAP_TILE_URL: '', KORVESSA_MAP_ATTRIBUTION: ' ' };

  it('are required for a production phone build only', () => {
    expect(() => readSettings(withoutTiles, true, 'phone')).toThrow(
      /: KORVESSA_MAP_TILE_URL, KORVESSA_MAP_ATTRIBUTION$/,
    );
    expect(() => readSettings(withoutTiles, true, 'web')).not.toThrow();
    expect(() => readSettings(withoutTiles, false, 'phone')).not.toThrow();
    expect(() => readSettings(full, true, 'phone')).not.toThrow();
  });

  it('must be https for a release phone build; a test build takes the demo stand-in', () => {
    const at = (url: string) => ({ ...full, KORVESSA_MAP_TILE_URL: url });
    for (const url of [
      'http://tiles.example.com/{z}/{x}/{y}.png',
      'http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png',
    ]) {
      expect(() => readSettings(at(url), true, 'phone')).toThrow(/https.*: KORVESSA_MAP_TILE_URL$/);
    }
    expect(() =>
      readSettings(at('http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png'), false, 'phone'),
    ).not.toThrow();
  });

  it('refuse a template the map cannot use, naming the setting only', () => {
    const env = { ...full, KORVESSA_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' };
    expect(() => readSettings(env)).toThrow(/^KORVESSA_MAP_TILE_URL must be/);
    expect(() => readSettings(env)).not.toThrow(/tiles\.example/);
  });

  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', true],
    ['https://tiles.example.com/styles/streets/{z}/{x}/{y}{r}.png?key=pk.abc', true],
    ['http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png', true],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', false],
    ['https://tiles-{z}.example.com/{z}/{x}/{y}.png', false],
    ['https://tiles.example.com/{z}/{x}.png', false],
    ['https://tiles.example.com/{z}/{x}/{y}/{style}.png', false],
    ['/tiles/{z}/{x}/{y}.png', false],
    ['ftp://tiles.example.com/{z}/{x}/{y}.png', false],
    ['javascript:{z}{x}{y}', false],
  ])('%s: %s', (template, usable) => {
    expect(isTileTemplate(template)).toBe(usable);
  });
});

describe('readSettings for a release phone build', () => {
  it('takes an all-https environment', () => {
    const s = readSettings(full, true, 'phone');
    expect(s.versionName).toBe('1.2.3');
    expect(s.versionCode).toBe(7);
  });

  it.each([
    {
      name: 'a loopback member API',
      env: { KORVESSA_MEMBER_API_URL: 'http://127.0.0.1:8080/api' },
    },
    { name: 'a relative member API', env: { KORVESSA_MEMBER_API_URL: '/api' } },
    { name: 'a plain http website', env: { KORVESSA_WEBSITE_URL: 'http://localhost:8081' } },
    { name: 'loopback maps', env: { KORVESSA_APPLE_MAPS_URL: 'http://127.0.0.1:9000' } },
  ])('refuses $name, naming the setting', ({ env }) => {
    const name = Object.keys(env)[0];
    expect(() => readSettings({ ...full, ...env }, true, 'phone')).toThrow(
      new RegExp(`https addresses for: ${name}$`),
    );
    // The web build keeps its rule: its own origin and this machine are fine there.
    expect(() => readSettings({ ...full, ...env }, true, 'web')).not.toThrow();
  });

  it('a test build (not production) takes the demo addresses', () => {
    expect(readSettings({}, false, 'phone').memberApiUrl).toBe('http://127.0.0.1:8080/api');
  });

  it.each([
    { name: 'a version name that is not major.minor.patch', env: { KORVESSA_VERSION_NAME: '1.2' } },
    { name: 'a build number of 0', env: { KORVESSA_VERSION_CODE: '0' } },
    { name: 'a build number that is not whole', env: { KORVESSA_VERSION_CODE: '1.5' } },
    {
      name: "a build number above the stores' ceiling",
      env: { KORVESSA_VERSION_CODE: '2100000001' },
    },
  ])('refuses $name', ({ env }) => {
    expect(() => readSettings({ ...full, ...env })).toThrow(/KORVESSA_VERSION_/);
  });
});

describe('outsideOrigins', () => {
  it('lists each origin of the settings the app talks to once, relative ones left out', () => {
    expect(
      outsideOrigins(
        readSettings({
          KORVESSA_MEMBER_API_URL: '/api',
          KORVESSA_WEBSITE_URL: 'https://www.example.com',
          KORVESSA_POSTCODE_URL: 'https://www.example.com/postcodes',
          KORVESSA_CARD_SCRIPT_URL: 'https://js.cards.example',
          KORVESSA_MAP_TILE_URL: 'https://tiles.example.com/v1/{z}/{x}/{y}.png',
        }),
      ),
    ).toEqual(['https://www.example.com', 'https://js.cards.example', 'https://tiles.example.com']);
  });

  it('adds the extra phone origins after them, wildcard subdomains included', () => {
    const s = readSettings({
      ...full,
      KORVESSA_PHONE_EXTRA_ORIGINS: ' https://api.cards.example, https://*.cards.example,',
    });
    expect(outsideOrigins(s).slice(-2)).toEqual([
      'https://api.cards.example',
      'https://*.cards.example',
    ]);
  });

  it.each(['http://api.cards.example', 'https://*', 'https://a.example/path', '*'])(
    'refuses the extra origin %s',
    (origin) => {
      expect(() => readSettings({ KORVESSA_PHONE_EXTRA_ORIGINS: origin })).toThrow(
        /KORVESSA_PHONE_EXTRA_ORIGINS takes https origins only/,
      );
    },
  );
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

  it("names the tile origin in the phone's img-src, no other host and no wildcard", () => {
    const settings = readSettings({
      KORVESSA_MAP_TILE_URL: 'https://tiles.example.com:8443/v1/{z}/{x}/{y}.png?key=k',
    });
    const img = (withMap: boolean) =>
      contentSecurityPolicy(settings, withMap)
        .split('; ')
        .find((d) => d.startsWith('img-src '));
    expect(img(true)).toBe(
      "img-src 'self' data: blob: https: http: https://tiles.example.com:8443",
    );
    expect(img(false)).toBe("img-src 'self' data: blob: https: http:");
  });
});

describe('isSecureAddress', () => {
  it.each([
    ['https://gateway.example/pay', true],
    ['http://127.0.0.1:8081/gateway', true],
    ['http://127.1.2.3/x', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:8080/', true],
    ['http://gateway.example/pay', false],
    ['http://127.0.0.1.evil.example/', false],
    ['https://user:pw@gateway.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/relative', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (url, secure) => {
    expect(isSecureAddress(url)).toBe(secure);
  });

  it('a production build refuses a plain http address, naming the setting only', () => {
    const env = { ...full, KORVESSA_WEBSITE_URL: 'http://www.example.com' };
    expect(() => readSettings(env, true)).toThrow(/KORVESSA_WEBSITE_URL$/);
    expect(() => readSettings(env, true)).not.toThrow(/www\.example\.com/);
    expect(() =>
      readSettings({ ...full, KORVESSA_WEBSITE_URL: 'http://127.0.0.1:8081' }, true),
    ).not.toThrow();
  });

  it.each([
    'KORVESSA_MEMBER_API_URL',
    'KORVESSA_WEBSITE_URL',
    'KORVESSA_POSTCODE_URL',
    'KORVESSA_CARD_SCRIPT_URL',
  ])('a production build refuses %s over plain http to another host', (name) => {
    const env = { ...full, [name]: 'http://10.0.0.2:8080' };
    expect(() => readSettings(env, true)).toThrow(new RegExp(`: ${name}$`));
    expect(() => readSettings(env, false)).not.toThrow();
  });

  it('a production build takes a member API on its own origin and loopback stand-ins', () => {
    const env = {
      ...full,
      KORVESSA_MEMBER_API_URL: '/api',
      KORVESSA_POSTCODE_URL: 'http://localhost:8081',
      KORVESSA_CARD_SCRIPT_URL: 'http://[::1]:8081',
    };
    expect(() => readSettings(env, true)).not.toThrow();
  });
});
