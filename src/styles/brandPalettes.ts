// The toolkit's colour palettes, made at build time for each brand theme: the toolkit would
// otherwise compute a Material palette for 15 colours at every start. Runs in Node (the build).
import * as toolkitUtils from 'framework7/shared/utils.js';

// The toolkit's own palette maker; its type declarations leave it out.
const { colorThemeCSSStyles } = toolkitUtils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme?: string): string;
};

/** The toolkit's default colours (its `colors` parameter); the brand colour replaces primary. */
export const TOOLKIT_COLOURS: Readonly<Record<string, string>> = {
  primary: '#007aff',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};

/** Each brand key of the theme sheet with its `--brand-color`, in the sheet's order. */
export function brandColours(themeCss: string): [brand: string, colour: string][] {
  const out: [string, string][] = [];
  const rule = /:root\[data-brand='([\w-]+)'\]\s*\{([^}]*)\}/g;
  for (const [, brand, body] of themeCss.matchAll(rule)) {
    const colour = /--brand-color:\s*(#[0-9a-fA-F]{6})\s*;/.exec(body)?.[1];
    if (colour) out.push([brand, colour.toLowerCase()]);
  }
  return out;
}

type Rule = { selectors: string; body: string };

const rules = (css: string): Rule[] =>
  [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selectors, body]) => ({
    selectors: selectors.trim(),
    body,
  }));

const sheet = (list: Rule[]) => list.map((r) => `${r.selectors}{${r.body}}`).join('');

/** `selectors` limited to the brand's root element; `:where` adds no weight to the cascade. */
function scoped(brand: string, selectors: string): string {
  const scope = `:where([data-brand='${brand}'])`;
  return selectors
    .split(',')
    .map((s) => s.trim())
    .flatMap((s) => (s === ':root' ? [`${scope}:root`] : [`${scope}${s}`, `${scope} ${s}`]))
    .join(',');
}

/** The palette split where it is used: the brand colour's rules, the other colours' classes. */
export interface Palettes {
  /** Rules that depend on the primary colour, once per brand, limited to its root element. */
  brands: string;
  /** The other colours' `color-*` classes, the same for every brand. */
  colours: string;
}

/** The toolkit's own palette sheet for each brand colour, as its start-up would make it. */
export function palettesCss(brands: readonly [brand: string, colour: string][]): Palettes {
  let shared: string | undefined;
  const own = brands.map(([brand, colour]) => {
    const all = rules(colorThemeCSSStyles({ ...TOOLKIT_COLOURS, primary: colour }));
    const primaryOnly = new Set(
      rules(colorThemeCSSStyles({ primary: colour })).map((r) => r.selectors),
    );
    const rest = sheet(all.filter((r) => !primaryOnly.has(r.selectors)));
    if (shared !== undefined && rest !== shared)
      throw new Error('the toolkit palette: the other colours depend on the primary one');
    shared = rest;
    return sheet(
      all
        .filter((r) => primaryOnly.has(r.selectors))
        .map((r) => ({ selectors: scoped(brand, r.selectors), body: r.body })),
    );
  });
  return { brands: own.join('\n'), colours: shared ?? '' };
}

/** The palette sheets of every brand the theme sheet defines. */
export function brandPalettesCss(themeCss: string): Palettes {
  const brands = brandColours(themeCss);
  if (!brands.length) throw new Error('theme.css: no brand colour found');
  return palettesCss(brands);
}
