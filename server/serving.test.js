// How the API origin serves browsers: CORS, the page's policy header, caching, compression.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { pagePolicy } from './headers.js';
import { DEMO_ACCOUNTS } from './seed.js';
import { client, signIn, startDemo } from './testClient.js';

const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self'; base-uri 'none'";
const SCRIPT = `export const words = ${JSON.stringify('member '.repeat(2000))};\n`;

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
/** @type {string} */
let dir;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvessa-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />` +
      `<meta http-equiv="Content-Security-Policy" content="${POLICY}" />` +
      `<script type="module" src="./assets/index-B3xk_9aZ.js"></script></head><body></body></html>`,
  );
  writeFileSync(join(dir, 'assets', 'index-B3xk_9aZ.js'), SCRIPT);
  writeFileSync(join(dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  demo = await startDemo({
    distDir: dir,
    devOrigins: ['http://localhost:5173'],
    shellOrigins: ['https://localhost', 'app://localhost'],
  });
});
afterAll(async () => {
  await demo.server.close();
  rmSync(dir, { recursive: true, force: true });
});

const plain = () => client(demo.server.apiUrl);
const fromOrigin = (/** @type {string} */ origin) => client(demo.server.apiUrl, { Origin: origin });

describe('CORS on the member API', () => {
  const port = () => new URL(demo.server.apiUrl).port;

  it.each([
    ['the Android shell', 'https://localhost'],
    ['the iOS shell', 'app://localhost'],
    ['the dev server', 'http://localhost:5173'],
  ])('lets %s read answers, refusals included', async (_name, origin) => {
    const api = fromOrigin(origin);
    for (const res of [
      await api.get('/api/clubs/list/', { brand: 'korvessa' }),
      await api.get('/api/clubs/info/', {}),
      await api.post('/api/members/login/', { email: 'who@example.com', pass: 'x' }),
    ]) {
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('vary')).toMatch(/origin/i);
    }
    const pre = await api.raw('OPTIONS', '/api/members/update/', {
      'Access-Control-Request-Method': 'POST',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('lets the app read its own origin under this machine’s other names', async () => {
    for (const origin of [demo.server.apiUrl, `http://localhost:${port()}`]) {
      const res = await fromOrigin(origin).get('/api/clubs/list/', { brand: 'korvessa' });
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['the shell name on another scheme', 'http://localhost'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['an opaque origin', 'null'],
  ])('gives %s no access', async (_name, origin) => {
    const api = fromOrigin(origin);
    const res = await api.get('/api/clubs/list/', { brand: 'korvessa' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const bad = await api.raw('POST', '/api/members/login/', {
      'Content-Type': 'application/json',
    });
    expect(bad.headers.get('access-control-allow-origin')).toBeNull();
    const pre = await api.raw('OPTIONS', '/api/members/login/', {
      'Access-Control-Request-Method': 'POST',
    });
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('never answers with a wildcard', async () => {
    const res = await plain().get('/api/clubs/list/', { brand: 'korvessa' });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the app page and its files', () => {
  it.each([['/'], ['/index.html']])('serves %s with the built policy as a header', async (path) => {
    const res = await plain().raw('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['a hashed asset', '/assets/index-B3xk_9aZ.js', 'public, max-age=31536000, immutable'],
    ['a file without a hash', '/logo.svg', 'no-cache'],
  ])('caches %s as its name allows', async (_name, path, cacheControl) => {
    const res = await plain().raw('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['br', (/** @type {Buffer} */ b) => brotliDecompressSync(b)],
    ['gzip', (/** @type {Buffer} */ b) => gunzipSync(b)],
  ])('compresses with %s when the browser accepts it', async (encoding, decode) => {
    const { base } = DEMO_ACCOUNTS;
    const s = await signIn(plain(), base.email, base.password);
    const timetable = `/api/classes/list/?mid=${s.mid}&token=${s.token}&club=1`;
    for (const [path, whole] of [
      ['/assets/index-B3xk_9aZ.js', SCRIPT],
      [timetable, (await plain().get('/api/classes/list/', { ...s, club: 1 })).text],
    ]) {
      // node:http, not fetch: fetch would undo the encoding before the test sees it.
      const { headers, body } = await rawGet(new URL(path, demo.server.apiUrl), {
        'Accept-Encoding': encoding,
      });
      expect(headers['content-encoding']).toBe(encoding);
      expect(decode(body).toString()).toBe(whole);
    }
  });

  it.each([
    [
      'a policy and a trailing separator',
      `<meta http-equiv="Content-Security-Policy" content="a 'self';">`,
      "a 'self'; frame-ancestors 'none'",
    ],
    [
      'single quotes around entities',
      `<meta http-equiv='Content-Security-Policy' content='a &#39;self&#39;'>`,
      "a 'self'; frame-ancestors 'none'",
    ],
    ['no policy', '<title>x</title>', "frame-ancestors 'none'"],
  ])('reads a page with %s', (_name, html, expected) => {
    expect(pagePolicy(html)).toBe(expected);
  });
});

/**
 * @param {URL} url @param {Record<string, string>} headers
 * @returns {Promise<{ headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
async function rawGet(url, headers) {
  const { get } = await import('node:http');
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}
