import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ssrWindowOnce } from '../../vite.config';

const file = createRequire(import.meta.url).resolve('ssr-window');
const transform = (code: string, id: string) =>
  (ssrWindowOnce().transform as (c: string, i: string) => { code: string } | undefined)(code, id);

describe('ssrWindowOnce', () => {
  it('fills the window and the document in once, then hands them back as they are', () => {
    const patched = transform(readFileSync(file, 'utf8'), file);
    expect(patched).toBeDefined();
    // The module's body run as a function that returns what it exports.
    const body = patched!.code.replace(/export \{([^}]*)\};?\s*$/, 'return {$1};');
    const m = new Function(body)() as { getWindow(): Window; getDocument(): Document };
    // A page's window and document, without their stand-ins yet.
    const page = globalThis as unknown as { window?: object; document?: object };
    const win: Record<string, unknown> = {};
    const doc: Record<string, unknown> = {};
    Object.assign(page, { window: win, document: doc });
    try {
      expect(m.getWindow()).toBe(win);
      expect(m.getDocument()).toBe(doc);
      expect(typeof win.matchMedia).toBe('function');
      // A stand-in the first call filled in is not filled in again.
      win.matchMedia = undefined;
      doc.body = undefined;
      expect(m.getWindow()).toBe(win);
      expect(m.getDocument()).toBe(doc);
      expect(win.matchMedia).toBeUndefined();
      expect(doc.body).toBeUndefined();
    } finally {
      delete page.window;
      delete page.document;
    }
  });

  it('leaves other modules alone and refuses a version it no longer fits', () => {
    expect(transform('export const a = 1;', '/x/other.js')).toBeUndefined();
    expect(() => transform('export function getWindow() {}', file)).toThrow(/not found/);
  });
});
