/**
 * Build-time settings. Every value can be given as a `KORVESSA_*` environment variable when
 * the app is built; the defaults point at the demo back end (`npm start`). The build injects
 * the app-wide record as `__KORVESSA_SETTINGS__` and each chunk key as a constant of its own
 * (`settingDefines`); nothing here is read at run time from anywhere else.
 */

/** Every setting of a build, as `readSettings` resolves it. */
export interface BuildSettings {
  /** Reverse-domain identifier of the app on the phone platform. */
  appId: string;
  /** Display name, page title and banner title. */
  appName: string;
  /** Brand key: theme, `brand` parameter. */
  brand: string;
  brandColour: string;
  /**
   * The colour theme drawn (`data-brand`): the brand key's own, or another brand's to see the
   * app in its colours (`KORVESSA_THEME`); the brand key sent to the server stays.
   */
  theme: string;
  /** Member API base URL, no trailing slash (ends in `/api`). */
  memberApiUrl: string;
  /** Scheme and host of the brand website, no trailing slash. */
  websiteUrl: string;
  /** Pass phrase of the entry token (secret). */
  entryPassphrase: string;
  /** Postcode lookup base URL, no trailing slash. */
  postcodeUrl: string;
  /** Postcode lookup key (secret). */
  postcodeKey: string;
  /** Scheme and host from which the card provider's script (`/v3/`) is loaded. */
  cardScriptUrl: string;
  /** Card provider's publishable key. */
  cardPublishableKey: string;
  /** Apple Maps base address (directions on iOS). */
  appleMapsUrl: string;
  /** Google Maps base address (directions on Android). */
  googleMapsUrl: string;
  /** Milliseconds after which an unanswered member API request fails. */
  requestTimeoutMs: number;
  /** Version the stores show (`major.minor.patch`). */
  versionName: string;
  /** Build number: Android's version code, iOS's bundle version; grows with every upload. */
  versionCode: number;
  /**
   * More https origins the phone's web view may reach, comma-separated (`https://*.host` takes
   * the subdomains): the card provider's own API and frames, a host of server pictures.
   */
  phoneExtraOrigins: string;
  /** Map tile address template with `{z}`, `{x}` and `{y}`, on one host (the phone's map). */
  mapTileUrl: string;
  /** What the tile provider's terms ask the map to show, as plain text. */
  mapAttribution: string;
}

/**
 * Keys that only one lazily loaded chunk needs; they stay out of the app-wide record so the
 * entry chunk, which every screen loads, never carries them.
 */
export const CHUNK_KEYS = {
  entryPassphrase: '__KORVESSA_ENTRY_PASSPHRASE__',
  postcodeKey: '__KORVESSA_POSTCODE_KEY__',
  cardPublishableKey: '__KORVESSA_CARD_KEY__',
  mapTileUrl: '__KORVESSA_MAP_TILE_URL__',
  mapAttribution: '__KORVESSA_MAP_ATTRIBUTION__',
} as const;
type ChunkKey = keyof typeof CHUNK_KEYS;

/** The app-wide settings every screen can read: the build's settings less the chunk keys. */
export type Settings = Omit<BuildSettings, ChunkKey>;

interface SettingDef {
  key: keyof BuildSettings;
  env: string;
  fallback: string;
  /** Must be given for a production build ('phone': for a production phone build). */
  required: boolean | 'phone';
  secret: boolean;
  description: string;
}

/** The settings table: environment name, demo default and meaning. */
export const SETTINGS: readonly SettingDef[] = [
  {
    key: 'appId',
    env: 'KORVESSA_APP_ID',
    fallback: 'com.korvessa.members',
    required: false,
    secret: false,
    description: 'App identifier (reverse-domain form)',
  },
  {
    key: 'memberApiUrl',
    env: 'KORVESSA_MEMBER_API_URL',
    fallback: 'http://127.0.0.1:8080/api',
    required: true,
    secret: false,
    description: 'Member API base URL, ending in /api, no trailing slash',
  },
  {
    key: 'websiteUrl',
    env: 'KORVESSA_WEBSITE_URL',
    fallback: 'http://127.0.0.1:8081',
    required: true,
    secret: false,
    description: 'Brand website base URL (scheme and host)',
  },
  {
    key: 'entryPassphrase',
    env: 'KORVESSA_ENTRY_PASSPHRASE',
    fallback: 'demo-gate1',
    required: true,
    secret: true,
    description: 'Entry token pass phrase (10 printable characters)',
  },
  {
    key: 'postcodeUrl',
    env: 'KORVESSA_POSTCODE_URL',
    fallback: 'http://127.0.0.1:8081',
    required: true,
    secret: false,
    description: 'Postcode lookup base URL',
  },
  {
    key: 'postcodeKey',
    env: 'KORVESSA_POSTCODE_KEY',
    fallback: 'ak_demo0000000000000000000000000',
    required: true,
    secret: true,
    description: 'Postcode lookup key',
  },
  {
    key: 'cardScriptUrl',
    env: 'KORVESSA_CARD_SCRIPT_URL',
    fallback: 'http://127.0.0.1:8081',
    required: true,
    secret: false,
    description: 'Card provider script location (scheme and host; the script is at /v3/)',
  },
  {
    key: 'cardPublishableKey',
    env: 'KORVESSA_CARD_KEY',
    fallback: 'pk_test_demo',
    required: true,
    secret: false,
    description: 'Card provider publishable key',
  },
  {
    key: 'appleMapsUrl',
    env: 'KORVESSA_APPLE_MAPS_URL',
    fallback: 'https://maps.apple.com',
    required: false,
    secret: false,
    description: 'Apple Maps base address (directions on iOS)',
  },
  {
    key: 'googleMapsUrl',
    env: 'KORVESSA_GOOGLE_MAPS_URL',
    fallback: 'https://maps.google.com',
    required: false,
    secret: false,
    description: 'Google Maps base address (directions on Android)',
  },
  {
    key: 'requestTimeoutMs',
    env: 'KORVESSA_REQUEST_TIMEOUT_MS',
    fallback: '30000',
    required: false,
    secret: false,
    description: 'Member API request time-out in milliseconds',
  },
  {
    key: 'versionName',
    env: 'KORVESSA_VERSION_NAME',
    fallback: '0.1.0',
    required: false,
    secret: false,
    description: 'Version name shown by the stores (major.minor.patch)',
  },
  {
    key: 'versionCode',
    env: 'KORVESSA_VERSION_CODE',
    fallback: '1',
    required: false,
    secret: false,
    description: 'Build number (Android version code, iOS bundle version); higher for every upload',
  },
  {
    key: 'phoneExtraOrigins',
    env: 'KORVESSA_PHONE_EXTRA_ORIGINS',
    fallback: '',
    required: false,
    secret: false,
    description: 'More https origins the phone web view may reach (comma-separated)',
  },
  {
    key: 'mapTileUrl',
    env: 'KORVESSA_MAP_TILE_URL',
    fallback: 'http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png',
    required: 'phone',
    secret: false,
    description: 'Map tile address template ({z}/{x}/{y}, one host) of the club map on phones',
  },
  {
    key: 'mapAttribution',
    env: 'KORVESSA_MAP_ATTRIBUTION',
    fallback: 'Demo map tiles (development stand-in)',
    required: 'phone',
    secret: false,
    description: 'Attribution the tile provider requires, shown on the map (plain text)',
  },
];

/** What a build is for: the plain web app, or the app inside the phone shell. */
export type BuildTarget = 'web' | 'phone';

/**
 * The settings whose origins the app talks to: the phone shell lets its web view reach these
 * and no other host. A service of another origin is one more key here.
 */
export const OUTSIDE_ORIGIN_KEYS = [
  'memberApiUrl',
  'websiteUrl',
  'postcodeUrl',
  'cardScriptUrl',
  'mapTileUrl',
] as const satisfies readonly (keyof BuildSettings)[];

/** An https origin (`https://host[:port]`), or all subdomains of a host (`https://*.host.tld`). */
const EXTRA_ORIGIN = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+(:\d{1,5})?$/i;

const extraOrigins = (list: string) =>
  list
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);

/**
 * The origins the phone's web view may reach: those of `OUTSIDE_ORIGIN_KEYS` in that order, then
 * `phoneExtraOrigins`, each once; relative addresses add none.
 */
export function outsideOrigins(
  s: Pick<BuildSettings, (typeof OUTSIDE_ORIGIN_KEYS)[number]> &
    Partial<Pick<BuildSettings, 'phoneExtraOrigins'>>,
): string[] {
  const origins = OUTSIDE_ORIGIN_KEYS.map((key) => originOf(s[key])).filter(
    (o): o is string => o !== undefined && o !== 'null',
  );
  return [...new Set([...origins, ...extraOrigins(s.phoneExtraOrigins ?? '')])];
}

/** Android's version code ceiling; the stores refuse more. */
const MAX_VERSION_CODE = 2_100_000_000;

const FIXED = { appName: 'Korvessa', brand: 'korvessa', brandColour: '#ED7711' } as const;

/** The style sheet's colour themes and their theme colours. */
export const THEMES: Readonly<Record<string, string>> = {
  korvessa: FIXED.brandColour,
  quorvane: '#2D7078',
};

function themeOf(env: Record<string, string | undefined>): { theme: string; brandColour: string } {
  const theme = env.KORVESSA_THEME?.trim() || FIXED.brand;
  const colour = THEMES[theme];
  if (!colour) {
    throw new Error(`KORVESSA_THEME must be one of: ${Object.keys(THEMES).join(', ')}`);
  }
  return { theme, brandColour: colour };
}

const stripSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * Resolves the settings from an environment. With `production` true, every required setting
 * (for a `phone` target, also those only the phone needs) must be given explicitly; the error
 * names the missing variables, never a value.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  production = false,
  target: BuildTarget = 'web',
): BuildSettings {
  const needed = (s: SettingDef) =>
    s.required === true || (s.required === 'phone' && target === 'phone');
  const missing = SETTINGS.filter((s) => needed(s) && !env[s.env]?.trim()).map((s) => s.env);
  if (production && missing.length) {
    throw new Error(`Missing required settings for a production build: ${missing.join(', ')}`);
  }
  if (production) {
    // Absolute addresses must be https or loopback; a relative one stays on the app's origin.
    const insecure = SETTINGS.filter((s) => {
      const raw = env[s.env]?.trim() ?? '';
      return s.key.endsWith('Url') && originOf(raw) !== undefined && !isSecureAddress(raw);
    }).map((s) => s.env);
    if (insecure.length) {
      throw new Error(`Settings that must be https or loopback addresses: ${insecure.join(', ')}`);
    }
  }
  if (production && target === 'phone') {
    // A phone reaches neither this machine nor the shell's own origin: only https hosts.
    const unreachable = SETTINGS.filter((s) => {
      if (!s.key.endsWith('Url')) return false;
      const raw = env[s.env]?.trim() || s.fallback;
      return !/^https:\/\/[^/]/i.test(raw) || !isSecureAddress(raw);
    }).map((s) => s.env);
    if (unreachable.length) {
      throw new Error(`A release phone build needs https addresses for: ${unreachable.join(', ')}`);
    }
  }
  const refusedOrigins = extraOrigins(env.KORVESSA_PHONE_EXTRA_ORIGINS ?? '').filter(
    (o) => !EXTRA_ORIGIN.test(o),
  );
  if (refusedOrigins.length) {
    throw new Error(
      `KORVESSA_PHONE_EXTRA_ORIGINS takes https origins only, not: ${refusedOrigins.join(', ')}`,
    );
  }
  const versionName = env.KORVESSA_VERSION_NAME?.trim();
  if (versionName && !/^\d{1,5}\.\d{1,5}\.\d{1,5}$/.test(versionName)) {
    throw new Error('KORVESSA_VERSION_NAME must be major.minor.patch');
  }
  const versionCode = env.KORVESSA_VERSION_CODE?.trim();
  if (versionCode && !(/^[1-9]\d*$/.test(versionCode) && Number(versionCode) <= MAX_VERSION_CODE)) {
    throw new Error(`KORVESSA_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  const tiles = env.KORVESSA_MAP_TILE_URL?.trim();
  if (tiles && !isTileTemplate(tiles)) {
    throw new Error(
      'KORVESSA_MAP_TILE_URL must be an absolute address on one host with {z}, {x} and {y}',
    );
  }
  const out: Record<string, string | number> = { ...FIXED, ...themeOf(env) };
  for (const s of SETTINGS) {
    const raw = env[s.env]?.trim() || s.fallback;
    out[s.key] =
      s.key === 'requestTimeoutMs'
        ? toTimeout(raw)
        : s.key === 'versionCode'
          ? Number(raw)
          : s.key.endsWith('Url')
            ? stripSlash(raw)
            : raw;
  }
  return out as unknown as BuildSettings;
}

/** The build's `define` table: the app-wide record and one constant per chunk key. */
export function settingDefines(s: BuildSettings): Record<string, string> {
  const app: Record<string, unknown> = { ...s };
  const defines: Record<string, string> = {};
  for (const [key, constant] of Object.entries(CHUNK_KEYS)) {
    defines[constant] = JSON.stringify(app[key]);
    delete app[key];
  }
  return { __KORVESSA_SETTINGS__: JSON.stringify(app), ...defines };
}

/** A template's placeholders filled, so it parses as an address. */
function tileOrigin(template: string): string {
  return template.replace(TILE_PLACEHOLDER, '0');
}

function toTimeout(raw: string): number {
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : 30000;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/**
 * The one address rule of the build check and of addresses the app posts to: https, or http
 * to this machine (the demo back end and its stand-ins).
 */
export function isSecureAddress(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  if (parsed.protocol !== 'http:') return false;
  return LOOPBACK_HOSTS.has(parsed.hostname) || /^127(\.\d{1,3}){3}$/.test(parsed.hostname);
}

const TILE_PLACEHOLDER = /\{([^{}]*)\}/g;

/**
 * A tile address template the map can use: absolute, `{z}`, `{x}` and `{y}` (and `{r}`) only,
 * none in the host, so the page policy can name its one origin.
 */
export function isTileTemplate(template: string): boolean {
  const names = [...template.matchAll(TILE_PLACEHOLDER)].map((m) => m[1]);
  if (!['z', 'x', 'y'].every((n) => names.includes(n))) return false;
  if (names.some((n) => !['z', 'x', 'y', 'r'].includes(n))) return false;
  const authority = /^https?:\/\/[^/?#]*/i.exec(template)?.[0];
  if (!authority || authority.includes('{')) return false;
  return originOf(tileOrigin(template)) !== undefined;
}

/** The origin (scheme, host and port) of an absolute URL, or undefined for a relative one. */
export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy that `index.html` carries, built from the settings; `withMap`:
 * the build shows the map (the phone's), so its tiles' origin is named.
 */
export function contentSecurityPolicy(
  s: Settings & Pick<BuildSettings, 'mapTileUrl'>,
  withMap = false,
): string {
  const o = (url: string) => originOf(url) ?? '';
  const uniq = (xs: string[]) => [...new Set(xs.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${uniq(["'self'", o(s.cardScriptUrl)])}`,
    `connect-src ${uniq(["'self'", o(s.memberApiUrl), o(s.postcodeUrl), o(s.websiteUrl), o(s.cardScriptUrl)])}`,
    `frame-src ${uniq([o(s.cardScriptUrl)])}`,
    // Server pictures are absolute URLs on any host; the map's tiles come from their one origin.
    `img-src ${uniq(["'self'", 'data:', 'blob:', 'https:', 'http:', withMap ? o(tileOrigin(s.mapTileUrl)) : ''])}`,
    // The toolkit writes theme styles and server markup carries style attributes.
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'none'`,
    // The app posts by requests only; the card page posts from its own in-app browser page.
    `form-action 'none'`,
  ].join('; ');
}
