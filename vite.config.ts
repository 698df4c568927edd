import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import {
  readSettings,
  contentSecurityPolicy,
  outsideOrigins,
  settingDefines,
  type BuildSettings,
} from './src/core/settings.ts';
import { brandPalettesCss } from './src/styles/brandPalettes.ts';
import { ICON_NAMES, subsetIconFont } from './src/styles/iconFont.ts';

/** The build mode that wraps the app in the phone shell (`vite build --mode phone`). */
export const PHONE_MODE = 'phone';

/**
 * A phone build is a release build unless it says it is a test build: it needs every required
 * setting, with https addresses (a phone reaches nothing else).
 */
export const TEST_BUILD_ENV = 'KORVESSA_TEST_BUILD';

/** What the shell's prepare hook reads: written next to the shell's www/, never into it. */
export const SHELL_SETTINGS_FILE = 'shell-settings.json';

/** The shell's bridge: a file the shell provides next to index.html, never part of the build. */
export const CORDOVA_SCRIPT = '<script src="cordova.js"></script>';

function securityPolicy(settings: BuildSettings, phone: boolean): Plugin {
  return {
    name: 'korvessa-csp',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace('%KORVESSA_CSP%', contentSecurityPolicy(settings, phone))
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

// The values the shell's config.xml takes from the settings (see shell/hooks/before_prepare).
function shellSettings(settings: BuildSettings, outDir: string): Plugin {
  return {
    name: 'korvessa-shell-settings',
    apply: 'build',
    closeBundle() {
      // Only into a Cordova project (the build's folder beside its config.xml).
      const project = dirname(resolve(outDir));
      if (!existsSync(resolve(project, 'config.xml'))) return;
      const file = resolve(project, SHELL_SETTINGS_FILE);
      const shell = {
        appId: settings.appId,
        appName: settings.appName,
        versionName: settings.versionName,
        versionCode: settings.versionCode,
        origins: outsideOrigins(settings),
      };
      writeFileSync(file, `${JSON.stringify(shell, null, 2)}\n`);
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

/**
 * The icon font with only the icons the app draws, written to the build cache and reached as
 * `@icon-font/material-icons.woff2` (the style sheet's font and the main screen's preload).
 */
function iconFont(): Plugin {
  const file = fileURLToPath(
    new URL('./node_modules/.cache/korvessa/material-icons.woff2', import.meta.url),
  );
  return {
    name: 'korvessa-icon-font',
    async config() {
      const full = readFileSync(
        fileURLToPath(
          new URL('./node_modules/material-icons/iconfont/material-icons.woff2', import.meta.url),
        ),
      );
      const cut = await subsetIconFont(full, ICON_NAMES);
      mkdirSync(dirname(file), { recursive: true });
      // Builds may run side by side: each writes whole files and swaps them in.
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, cut);
      renameSync(part, file);
      // A prefix, so that `?url` imports of it resolve too.
      return {
        resolve: { alias: [{ find: /^@icon-font\/material-icons\.woff2/, replacement: file }] },
      };
    },
  };
}

/**
 * The toolkit, its DOM helper and its swiper ask for the window and the document on every
 * lookup (each `$()` call), and each time copy their stand-in for a window without a browser
 * over the real one, key by key: a good part of every tap's work on a slow phone. The copy only
 * fills keys a browser lacks, so the first answer is kept and handed out from then on.
 */
export function windowOnce(): Plugin {
  const prefix = '\0window-once:';
  // Swiper keeps its own copy, whose exports are renamed `a` (window) and `g` (document).
  const swiperCopy = /swiper[\\/]shared[\\/]ssr-window\.esm(\.min)?\.mjs$/;
  return {
    name: 'korvessa-window-once',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer.startsWith(prefix)) return undefined;
      const wanted =
        source === 'ssr-window' || (/ssr-window\.esm/.test(source) && /swiper/.test(importer));
      if (!wanted) return undefined;
      const real = await this.resolve(source, importer, { ...options, skipSelf: true });
      return real && !real.external ? `${prefix}${real.id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const real = JSON.stringify(id.slice(prefix.length));
      const [win, doc] = swiperCopy.test(id) ? ['a', 'g'] : ['getWindow', 'getDocument'];
      return [
        `import { ${win} as realWindow, ${doc} as realDocument } from ${real};`,
        ...(win === 'a' ? [] : [`export * from ${real};`]),
        'let shownWindow, shownDocument;',
        `const ${win} = () => (shownWindow ??= realWindow());`,
        `const ${doc} = () => (shownDocument ??= realDocument());`,
        `export { ${win}, ${doc} };`,
      ].join('\n');
    },
  };
}

/** The chunk of the main screen's tabs (`src/main/mainScreen.ts`). */
export const MAIN_SCREEN_CHUNK = 'mainScreen';

/**
 * The main screen's code carries the browser's hint to compile all of it as it arrives
 * (Chromium's `allFunctionsCalledOnLoad`; other engines read a comment), off the main thread,
 * rather than each function on its first call: the first tap on a tab otherwise waits for
 * dozens of them on a slow phone. The hint must open the file, so it goes in after minifying.
 */
export function compileWhenLoaded(chunkName = MAIN_SCREEN_CHUNK): Plugin {
  return {
    name: 'korvessa-compile-when-loaded',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.name === chunkName)
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

/**
 * The toolkit's carousel component imports Swiper and its element with every module; the app
 * uses six of them (`src/ui/swiperModules.ts`), and the rest would weigh on the main screen.
 */
const SWIPER_ALIASES = [
  {
    find: /^swiper\/bundle$/,
    replacement: fileURLToPath(new URL('./src/ui/swiperModules.ts', import.meta.url)),
  },
  {
    find: /^swiper\/element\/bundle$/,
    replacement: fileURLToPath(new URL('./src/ui/swiperElement.ts', import.meta.url)),
  },
];

export default defineConfig(({ mode }) => {
  const phone = mode === PHONE_MODE;
  // A production build for a real member API must name every required setting.
  const phoneRelease = phone && process.env[TEST_BUILD_ENV] !== '1';
  const production =
    (process.env.NODE_ENV === 'production' && !!process.env.KORVESSA_MEMBER_API_URL) ||
    phoneRelease;
  const settings = readSettings(process.env, production, phoneRelease ? 'phone' : 'web');
  const outDir = process.env.KORVESSA_OUT_DIR || (phone ? 'shell/www' : 'dist');
  return {
    base: './',
    define: settingDefines(settings),
    resolve: { alias: SWIPER_ALIASES },
    plugins: [
      iconFont(),
      brandPalettes(),
      withoutRuntimePalette(),
      windowOnce(),
      compileWhenLoaded(),
      securityPolicy(settings, phone),
      ...(phone ? [shellBridge(), shellSettings(settings, outDir)] : []),
    ],
    // Screens are written in TSX with the toolkit's own JSX factory.
    oxc: { jsx: { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Keep all code in files: the policy allows no inline scripts.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
    },
  };
});
