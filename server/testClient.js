// Test helpers: a demo server on free ports with a fresh in-memory database, and a tiny client.
import { createDemoServer } from './app.js';

/**
 * @typedef {{ status: number, body: any, text: string, headers: Headers }} Answer
 * @typedef {Record<string, string | number | boolean>} Params
 */

/** The origin the app has in the Android phone shell: its calls are cross-origin. */
export const SHELL_ORIGIN = 'https://localhost';

/**
 * Starts a demo server for a test file; `options` as for createDemoServer. The API client
 * calls as the app in the phone shell does, from another origin.
 */
export async function startDemo(/** @type {import('./app.js').DemoServerOptions} */ options = {}) {
  const server = await createDemoServer({
    apiPort: 0,
    sitePort: 0,
    dbPath: ':memory:',
    ...options,
  });
  return {
    server,
    client: client(server.apiUrl, { Origin: SHELL_ORIGIN }),
    site: client(server.siteUrl),
  };
}

/** @param {Response} res @returns {Promise<Answer>} */
async function answer(res) {
  const text = await res.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text, headers: res.headers };
}

const form = (/** @type {Params} */ params) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));

/**
 * GET with a query string and POST with a form body, as the app sends them.
 * @param {string} base
 * @param {Record<string, string>} [headers] sent with every request
 */
export function client(base, headers = {}) {
  return {
    base,
    /** @param {string} path @param {Params} [params] */
    get: (path, params = {}) =>
      fetch(`${base}${path}?${form(params)}`, { headers, redirect: 'manual' }).then(answer),
    /** @param {string} path @param {Params} [params] */
    post: (path, params = {}) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form(params),
        redirect: 'manual',
      }).then(answer),
    /** @param {string} method @param {string} path @param {unknown} [body] */
    json: (method, path, body) =>
      fetch(`${base}${path}`, {
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then(answer),
    /**
     * @param {string} method @param {string} path
     * @param {Record<string, string>} [more] further headers
     */
    raw: (method, path, more = {}) =>
      fetch(`${base}${path}`, {
        method,
        headers: { ...headers, ...more },
        redirect: 'manual',
      }).then(answer),
  };
}

/** Signs in and returns `{ mid, token }`. */
export async function signIn(
  /** @type {ReturnType<typeof client>} */ api,
  /** @type {string} */ email,
  /** @type {string} */ pass,
  /** @type {Params} */ extra = {},
) {
  const res = await api.post('/api/members/login/', { email, pass, brand: 'korvessa', ...extra });
  if (!res.body?.login) throw new Error(`sign-in failed: ${res.text}`);
  return { mid: res.body.memberid, token: res.body.token };
}
