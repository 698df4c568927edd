import { defineConfig, type Plugin } from 'vite';
import { readSettings, contentSecurityPolicy, settingDefines } from './src/app/settings.ts';

// A production build for a real member API must name every required setting.
const production = process.env.NODE_ENV === 'production' && !!process.env.KORVESSA_MEMBER_API_URL;
const settings = readSettings(process.env, production);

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

export default defineConfig({
  base: './',
  define: settingDefines(settings),
  plugins: [securityPolicy()],
  // Screens are written in TSX with the toolkit's own JSX factory.
  oxc: { jsx: { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' } },
  build: {
    outDir: process.env.KORVESSA_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Keep all code in files: the policy allows no inline scripts.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
});
