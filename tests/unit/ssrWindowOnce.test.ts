// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ssrWindowOnce } from '../../vite.config';

const file = createRequire(import.meta.url).resolve('ssr-window');
const transform = (code: string, id: string) =>
  (ssrWindowOnce().transform as (c: string, i: string) => { code: string } | undefined)(code, id);

describe('ssrWindowOnce', () => {
  it('fills the window and the document in once, then hands them back as they are', async () => {
    const patched = transform(readFileSync(file, 'utf8'), file);
    expect(patched).toBeDefined();
    // The module's body run as a function that returns what it exports.
    const body = patched!.code.replace(/export \{([^}]*)\};?\s*$/, 'return {$1};');
    const m = new Function(body)() as { getWindow(): Window; getDocument(): Document };
    expect(m.getWindow()).toBe(window);
    expect(m.getDocument()).toBe(document);
    // A stand-in the first call filled in is not filled in again.
    const w = window as unknown as Record<string, unknown>;
    w.matchMedia = undefined;
    expect(m.getWindow()).toBe(window);
    expect(w.matchMedia).toBeUndefined();
  });

  it('leaves other modules alone and refuses a version it no longer fits', () => {
    expect(transform('export const a = 1;', '/x/other.js')).toBeUndefined();
    expect(() => transform('export function getWindow() {}', file)).toThrow(/not found/);
  });
});
