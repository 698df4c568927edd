import { defineConfig, type Plugin } from 'vite';
import {
  readSettings,
  contentSecurityPolicy,
  settingDefines,
  type BuildSettings,
} from './src/app/settings.ts';

/** The build mode that wraps the app in the phone shell (`vite build --mode phone`). */
export const PHONE_MODE = 'phone';

// A production build for a real member API must name every required setting (the phone's too).
const production = process.env.NODE_ENV === 'production' && !!process.env.KORVESSA_MEMBER_API_URL;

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

export default defineConfig(({ mode }) => {
  const phone = mode === PHONE_MODE;
  const settings = readSettings(process.env, production, phone);
  return {
    base: './',
    define: settingDefines(settings),
    plugins: phone
      ? [securityPolicy(settings, true), shellBridge()]
      : [securityPolicy(settings, false)],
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
  };
});
