// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { escapeAction } from './modalBehaviour';
import { holdInert, isInert, releaseInert } from './inert';

describe('escapeAction', () => {
  // The rows fix an order of precedence: a shown overlay blocks Escape whatever else is true, then
  // closing by an outside tap wins over a close control, as the third row shows with both true.
  it.each([
    [{ overlayShown: true, closesByOutsideTap: true, hasCloseControl: true }, 'nothing'],
    [{ overlayShown: false, closesByOutsideTap: true, hasCloseControl: false }, 'close'],
    [{ overlayShown: false, closesByOutsideTap: true, hasCloseControl: true }, 'close'],
    [{ overlayShown: false, closesByOutsideTap: false, hasCloseControl: true }, 'close-control'],
    [{ overlayShown: false, closesByOutsideTap: false, hasCloseControl: false }, 'nothing'],
  ])('%o → %s', (state, action) => {
    expect(escapeAction(state)).toBe(action);
  });
});

describe('inert held for several reasons', () => {
  it('stays inert until every holder lets go', () => {
    const page = document.createElement('div');
    const child = document.createElement('button');
    page.append(child);
    holdInert(page, 'page');
    holdInert(page, 'modal');
    releaseInert(page, 'page');
    // Asked of the button, which has no mark of its own: isInert must also see the mark on an
    // ancestor, still held for 'modal'.
    expect(isInert(child)).toBe(true);
    releaseInert(page, 'modal');
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it('leaves alone an inert mark that no holder set', () => {
    const el = document.createElement('div');
    // Set directly, not through holdInert, so no reason is on record for the release to remove.
    el.setAttribute('inert', '');
    releaseInert(el, 'modal');
    expect(el.hasAttribute('inert')).toBe(true);
  });
});
