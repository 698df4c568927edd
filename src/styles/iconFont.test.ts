import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ICON_NAMES, shaperOf, subsetIconFont } from './iconFont';

const root = resolve(import.meta.dirname, '../..');
const full = readFileSync(join(root, 'node_modules/material-icons/iconfont/material-icons.woff2'));

describe('the icon font cut to the icons the app draws', () => {
  let cut: Uint8Array;
  let glyphs: (text: string) => number[];
  beforeAll(async () => {
    cut = await subsetIconFont(full, ['home', 'event_busy', 'arrow_circle_right']);
    glyphs = await shaperOf(cut);
  });

  it.each([
    { name: 'a short name', text: 'home' },
    { name: 'a name with an underscore', text: 'event_busy' },
    { name: 'a long name', text: 'arrow_circle_right' },
  ])('draws $name as one icon', ({ text }) => {
    expect(glyphs(text)).toHaveLength(1);
    expect(glyphs(text)[0]).not.toBe(0);
  });

  it.each([
    { name: 'an icon left out', text: 'check' },
    // Made of the letters of kept names, so a cut that kept every ligature of them shows here.
    { name: 'a name made of kept letters', text: 'event' },
  ])('draws $name as letters', ({ text }) => {
    expect(glyphs(text)).toHaveLength(text.length);
  });

  it('is a small part of the whole font', () => {
    expect(cut.byteLength).toBeLessThan(full.byteLength / 20);
  });

  it('refuses a name the font has no icon for, instead of drawing its letters', async () => {
    await expect(subsetIconFont(full, ['home', 'not_an_icon'])).rejects.toThrow(
      'The icon font has no icon "not_an_icon"',
    );
  });
});

/** Every source file of the app's screens. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('icon names the screens draw', () => {
  // Written in the element (on its line or the next), or as data a screen puts in one.
  const patterns = [
    /material-icons[^"]*"[^>]*>\s*([a-z0-9_]+)\s*</g,
    /\b(?:icon|fontIcon): '([a-z0-9_]+)'/g,
  ];
  const used = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    // The sign-in screens draw their `icon:` as pictures and load no icon font.
    const pictures = /src[\\/]account[\\/](LoginPage|ForgottenPasswordPage)\.tsx$/.test(file);
    for (const [i, pattern] of patterns.entries()) {
      if (pictures && i === 1) continue;
      for (const [, name] of text.matchAll(pattern)) used.add(name);
    }
  }

  it('finds the icons of the screens', () => {
    expect([...used]).toEqual(expect.arrayContaining(['home', 'notifications', 'share', 'lock']));
  });

  it('are all in the cut font', () => {
    expect([...used].filter((name) => !(ICON_NAMES as readonly string[]).includes(name))).toEqual(
      [],
    );
  });
});
