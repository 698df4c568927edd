import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const SITE = 'https://site.example.com';
// Distinctive stand-ins, so a match can only be the key itself.
const KEYS = {
  entryPassphrase: {
    env: 'KORVESSA_ENTRY_PASSPHRASE',
    value: 'Qz8#kP2!xW',
    read: /__KORVESSA_ENTRY_PASSPHRASE__/,
  },
  postcodeKey: {
    env: 'KORVESSA_POSTCODE_KEY',
    value: 'ak_keycheck7f3a9b1c5d2e8f4a6b0c9d',
    read: /__KORVESSA_POSTCODE_KEY__/,
  },
  cardPublishableKey: {
    env: 'KORVESSA_CARD_KEY',
    value: 'pk_live_keycheck5e1d9c3b7a2f',
    read: /__KORVESSA_CARD_KEY__/,
  },
  // A tile provider's key travels in its tile address.
  mapTileUrl: {
    env: 'KORVESSA_MAP_TILE_URL',
    value: 'https://tiles.example.com/{z}/{x}/{y}.png?key=tk_keycheck3c8e1f6a9b2d',
    read: /__KORVESSA_MAP_TILE_URL__/,
  },
} as const;

/** Source modules that read a key: only the chunks holding one of them may hold the key. */
function readers(key: keyof typeof KEYS): string[] {
  const needle = KEYS[key].read;
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.|\.d\.ts$/.test(e.name)) {
        // The settings table names every key without reading one.
        if (p.endsWith('app/settings.ts')) continue;
        if (needle.test(readFileSync(p, 'utf8'))) out.push(relative(ROOT, p));
      }
    }
  };
  walk(join(ROOT, 'src'));
  return out;
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe.each(['production', 'phone'])('the %s build', (mode) => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'korvessa-keys-'));
    // Other test files build into their own folders at the same time; Vite's lock would refuse.
    const args = ['vite', 'build', '--mode', mode, '--sourcemap', '--logLevel', 'error'];
    execFileSync('npx', [...args, '--bypass-lock'], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        KORVESSA_OUT_DIR: out,
        KORVESSA_MEMBER_API_URL: 'https://members.example.com/api',
        KORVESSA_WEBSITE_URL: SITE,
        KORVESSA_POSTCODE_URL: SITE,
        KORVESSA_CARD_SCRIPT_URL: SITE,
        KORVESSA_MAP_ATTRIBUTION: '© Example tiles',
        ...Object.fromEntries(Object.values(KEYS).map((k) => [k.env, k.value])),
      },
    });
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(Object.keys(KEYS) as (keyof typeof KEYS)[])(
    'holds %s only in a chunk whose code reads it',
    (key) => {
      const users = readers(key);
      expect(users, `source modules reading ${key}`).not.toEqual([]);
      const misplaced: string[] = [];
      const holders: string[] = [];
      for (const file of files(out)) {
        if (file.endsWith('.map')) continue;
        if (!readFileSync(file, 'latin1').includes(KEYS[key].value)) continue;
        holders.push(relative(out, file));
        let sources: string[] = [];
        try {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] };
          sources = map.sources.map((s) => relative(ROOT, resolve(join(file, '..'), s)));
        } catch {
          // No map: not a chunk of code (the page, a style sheet).
        }
        if (!users.some((u) => sources.includes(u))) misplaced.push(relative(out, file));
      }
      expect(misplaced, `files holding ${key} without the code that reads it`).toEqual([]);
      // Built in somewhere, and never into the entry chunk every visitor downloads.
      expect(holders, `files holding ${key}`).not.toEqual([]);
      const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(
        readFileSync(join(out, 'index.html'), 'utf8'),
      )?.[1];
      expect(entry, 'the entry chunk').toBeTruthy();
      expect(holders).not.toContain(entry);
    },
  );
});
