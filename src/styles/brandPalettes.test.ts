// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Framework7 from 'framework7';
import * as toolkitUtils from 'framework7/shared/utils.js';
import { brandColours, palettesCss, TOOLKIT_COLOURS } from './brandPalettes';

const { colorThemeCSSStyles } = toolkitUtils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>): string;
};

/**
 * Read from the folder of this test, so the working directory does not matter. The cases below run
 * on the real sheet: a brand added to it, or a changed colour, also changes the list expected in
 * the first case.
 */
const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/** The declarations that apply to `selector` in a sheet, in order. */
const bodiesOf = (css: string, selector: string) =>
  [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
    .filter(([, s]) => s.split(',').some((x) => x.trim() === selector))
    .map(([, , body]) => body);

describe('build-time brand palettes', () => {
  it('finds each brand of the theme sheet with its colour', () => {
    expect(brandColours(theme)).toEqual([
      ['korvessa', '#ed7711'],
      ['quorvane', '#2d7078'],
    ]);
  });

  it('uses the colours the toolkit itself would start with', () => {
    // `init: false` builds the instance without starting an app; its `colors` are already filled
    // in by then. Comparing the whole object catches a toolkit upgrade that adds, drops or changes
    // a default colour.
    const f7 = new Framework7({ init: false, colors: { primary: '#ed7711' } });
    expect(f7.colors).toEqual({ ...TOOLKIT_COLOURS, primary: '#ed7711' });
  });

  it('holds every rule the toolkit would make at start-up, for each brand', () => {
    const brands = brandColours(theme);
    const { brands: own, colours } = palettesCss(brands);
    // A rule may land in either half: scoped under its brand, or shared in `colours`. Joining them
    // lets one search cover both.
    const css = own + colours;
    for (const [brand, colour] of brands) {
      const runtime = colorThemeCSSStyles({ ...TOOLKIT_COLOURS, primary: colour });
      for (const [, selectors, body] of runtime.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
        // The first selector of a list stands for the whole rule. `:root` is looked up as
        // `:where([data-brand='korvessa']):root`; for another selector, the form without a space
        // is used.
        const first = selectors.split(',')[0].trim();
        const scopedFirst =
          first === ':root'
            ? `:where([data-brand='${brand}']):root`
            : `:where([data-brand='${brand}'])${first}`;
        // `toContain` on an array needs an equal element, so the body must match the toolkit's
        // text exactly.
        const found = [...bodiesOf(css, first), ...bodiesOf(css, scopedFirst)];
        expect(found, `${brand}: ${first}`).toContain(body);
      }
    }
  });

  it('keeps one brand primary colour out of the other brand', () => {
    const css = palettesCss(brandColours(theme)).brands;
    const quorvaneRoot = bodiesOf(css, ":where([data-brand='quorvane']):root").join('');
    // This also proves that the lookup found something: on an empty string the negative check
    // below would pass by itself.
    expect(quorvaneRoot).toContain('--f7-ios-primary:#2d7078');
    expect(quorvaneRoot).not.toContain('#ed7711');
  });
});
