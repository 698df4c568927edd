import { defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { readSettings, contentSecurityPolicy, settingDefines } from './src/app/settings.ts';
import { brandPalettesCss } from './src/styles/brandPalettes.ts';

// A production build for a real member API must name every required setting.
const production = process.env.NODE_ENV === 'production' && !!process.env.KORVESSA_MEMBER_API_URL;
const settings = readSettings(process.env, production);

/** The build mode that wraps the app in the phone shell (`vite build --mode phone`). */
export const PHONE_MODE = 'phone';

/** The shell's bridge: a file the shell provides next to index.html, never part of the build. */
export const CORDOVA_SCRIPT = '<script src="cordova.js"></script>';

function securityPolicy(): Plugin {
  return {
    name: 'korvessa-csp',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace('%KORVESSA_CSP%', contentSecurityPolicy(settings))
          .replace('%KORVESSA_TITLE%', settings.appName),
    },
  };
}

// The bridge must run before the app, which decides at start-up whether the shell is there.
function shellBridge(): Plugin {
  return {
    name: 'korvessa-shell-bridge',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const app = html.indexOf('<script type="module"');
        if (app < 0) throw new Error('index.html: the app script was not found');
        return `${html.slice(0, app)}${CORDOVA_SCRIPT}\n    ${html.slice(app)}`;
      },
    },
  };
}

/**
 * The toolkit's palette of each brand theme as style sheets: the brand colours'
 * (`virtual:brand-palettes.css`, at start-up) and the other colours' classes
 * (`virtual:toolkit-colours.css`, with the screens that use them).
 */
function brandPalettes(): Plugin {
  const sheets = {
    'virtual:brand-palettes.css': 'brands',
    'virtual:toolkit-colours.css': 'colours',
  } as const;
  const theme = new URL('./src/styles/theme.css', import.meta.url);
  const isSheet = (id: string): id is keyof typeof sheets => id in sheets;
  return {
    name: 'korvessa-brand-palettes',
    resolveId: (source) => (isSheet(source) ? `\0${source}` : undefined),
    load(resolved) {
      const id = resolved.slice(1);
      if (!resolved.startsWith('\0') || !isSheet(id)) return undefined;
      this.addWatchFile(theme.pathname);
      return brandPalettesCss(readFileSync(theme, 'utf8'))[sheets[id]];
    },
  };
}

/**
 * The toolkit's Material colour maths only serves its run-time palette, which the build now
 * makes (`brandPalettes`): the app is built without it.
 */
function withoutRuntimePalette(): Plugin {
  const stub = '\0toolkit-material-colors';
  return {
    name: 'korvessa-without-runtime-palette',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './material-colors.js' &&
      /framework7[\\/]shared[\\/]utils\.js$/.test(importer ?? '')
        ? stub
        : undefined,
    load: (id) =>
      id === stub
        ? `export function materialColors() { throw new Error('The brand palettes are made at build time'); }`
        : undefined,
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  define: settingDefines(settings),
  plugins: [
    brandPalettes(),
    withoutRuntimePalette(),
    securityPolicy(),
    ...(mode === PHONE_MODE ? [shellBridge()] : []),
  ],
  // Screens are written in TSX with the toolkit's own JSX factory.
  oxc: { jsx: { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' } },
  build: {
    outDir: process.env.KORVESSA_OUT_DIR || (mode === PHONE_MODE ? 'shell/www' : 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Keep all code in files: the policy allows no inline scripts.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
}));
