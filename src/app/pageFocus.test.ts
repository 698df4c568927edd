// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markLandmarks } from './pageFocus';

describe('markLandmarks', () => {
  // The page is never attached to the document, so the roles must be set from the element passed
  // in alone.
  const page = (html: string) => {
    const el = document.createElement('div');
    el.className = 'page';
    el.innerHTML = html;
    return el;
  };

  it('makes a page bar the banner and its content the main part', () => {
    const el = page(
      '<div class="navbar"></div><div class="page-content"><div class="navbar"></div></div>',
    );
    // Only the bar that is a direct child of the page may become the banner; the fixture nests a
    // second one to prove it.
    markLandmarks(el);
    expect(el.querySelector(':scope > .navbar')?.getAttribute('role')).toBe('banner');
    expect(el.querySelector('.page-content')?.getAttribute('role')).toBe('main');
    // A bar inside the content (a tab's own) stays plain.
    expect(el.querySelector('.page-content .navbar')?.hasAttribute('role')).toBe(false);
  });

  it('takes the bar the toolkit keeps apart, and leaves roles a screen gave itself', () => {
    const el = page('<div class="page-content" role="tabpanel"></div>');
    // This bar has no class and sits outside the page, so only the second argument can lead to it.
    const bar = document.createElement('div');
    markLandmarks(el, bar);
    expect(bar.getAttribute('role')).toBe('banner');
    expect(el.querySelector('.page-content')?.getAttribute('role')).toBe('tabpanel');

    // Here another element already holds the main role, so the content must not become a second
    // main part.
    const own = page('<div role="main"></div><div class="page-content"></div>');
    markLandmarks(own);
    expect(own.querySelector('.page-content')?.hasAttribute('role')).toBe(false);
  });
});
