// How the API origin answers browsers: which origins may call the API, the app page's policy
// header and the caching of the built files.
import { readFileSync, statSync } from 'node:fs';

/** The Vite dev server's address (`npm run dev`). */
export const DEFAULT_DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
/** The phone shell's web-view origins: Cordova on Android, then on iOS. */
export const DEFAULT_SHELL_ORIGINS = ['https://localhost', 'app://localhost'];

/** A comma-separated list of origins from a setting, or the fallback when it is not given. */
export function originList(
  /** @type {string | undefined} */ text,
  /** @type {string[]} */ fallback,
) {
  if (text === undefined || text.trim() === '') return fallback;
  return text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Decides whether a browser page of `origin` may read the API's answers: the app's own origin
 * (the host the request was sent to, or this machine's other names for it), and the listed others.
 * @param {string[]} others
 */
export function originCheck(others) {
  const listed = new Set(others);
  /** @param {string | undefined} origin @param {string | undefined} host @param {number} port */
  return (origin, host, port) => {
    if (!origin) return false;
    if (host && origin === `http://${host}`) return true;
    if (LOOPBACK_NAMES.some((name) => origin === `http://${name}:${port}`)) return true;
    return listed.has(origin);
  };
}

const CSP_META =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i;

/** The policy of a built page's meta tag with the parts only a header can carry added. */
export function pagePolicy(/** @type {string} */ html) {
  const m = CSP_META.exec(html);
  const meta = (m?.[1] ?? m?.[2] ?? '').replaceAll('&#39;', "'").replaceAll('&quot;', '"').trim();
  // Without a built policy the page still may not be framed.
  return [meta.replace(/;\s*$/, ''), "frame-ancestors 'none'"].filter(Boolean).join('; ');
}

/** Reads the page policy of a built index.html, again only when the file changed. */
export function pagePolicyReader() {
  /** @type {{ path: string, mtime: number, policy: string } | undefined} */
  let cached;
  return (/** @type {string} */ path) => {
    const mtime = statSync(path).mtimeMs;
    if (!cached || cached.path !== path || cached.mtime !== mtime) {
      cached = { path, mtime, policy: pagePolicy(readFileSync(path, 'utf8')) };
    }
    return cached.policy;
  };
}

/** A build output named with its content hash (`assets/index-B3xk_9aZ.js`). */
export const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
