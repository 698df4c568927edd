// The demo back end: the member API (and the built app) on one origin, the stand-ins on a second.
import Fastify from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ACTIONS, authenticate } from './api.js';
import { openDatabase, redate, resetDatabase } from './db.js';
import { FaultRegistry, SERVICE_ACTIONS } from './faults.js';
import {
  DEFAULT_DEV_ORIGINS,
  DEFAULT_SHELL_ORIGINS,
  HASHED_ASSET,
  originCheck,
  originList,
  pagePolicyReader,
} from './headers.js';
import { HttpError, isLoopback, param, preflightHeaders, publicHostname } from './http.js';
import { IMAGE_NAME, pictureSvg } from './images.js';
import { pictureTitle } from './seed.js';
import { registerSite } from './site.js';
import { GUARD_LIMITS, LoginThrottle, RateLimiter, limitsFromEnv } from './throttle.js';

/**
 * @typedef {{
 *   host?: string,
 *   apiPort?: number,
 *   sitePort?: number,
 *   dbPath?: string,
 *   distDir?: string,
 *   passphrase?: string,
 *   postcodeKey?: string,
 *   now?: () => Date,
 *   log?: boolean,
 *   loginLimits?: Partial<import('./throttle.js').ThrottleLimits>,
 *   guardLimits?: Partial<import('./throttle.js').GuardLimits>,
 *   devOrigins?: string[],
 *   shellOrigins?: string[],
 * }} DemoServerOptions
 *
 * @typedef {{
 *   apiUrl: string,
 *   siteUrl: string,
 *   api: import('fastify').FastifyInstance,
 *   site: import('fastify').FastifyInstance,
 *   db: import('better-sqlite3').Database,
 *   close: () => Promise<void>,
 * }} DemoServer
 */

/** The demo postcode lookup key (32 characters, the service's `ak_` prefix). */
export const DEMO_POSTCODE_KEY = 'ak_demo0000000000000000000000000';
/** The demo entry token pass phrase (10 printable characters). */
export const DEMO_PASSPHRASE = 'demo-gate1';

const ALL_METHODS = /** @type {const} */ (['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** Request logs carry the path only: query strings hold member tokens. */
const LOGGER = {
  level: 'info',
  serializers: {
    req: (/** @type {{ method: string, url: string }} */ req) => ({
      method: req.method,
      path: String(req.url).split('?')[0],
    }),
  },
};

/**
 * Parses JSON bodies, treating an empty body as `{}` (test clients post without one).
 * @param {import('fastify').FastifyInstance} app
 */
function lenientJson(app) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Invalid JSON body'), undefined);
    }
  });
}

/** The largest body either server reads. */
export const BODY_LIMIT = 256 * 1024;
/** Past this much an oversize body is no longer read to its end: the connection is cut. */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads and discards the rest of a request body, so the client, still sending, gets to read
 * the refusal instead of a broken connection.
 * @param {import('node:http').IncomingMessage} raw
 */
function drain(raw) {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((done) => {
    let seen = 0;
    raw.on('data', (/** @type {Buffer} */ chunk) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) raw.destroy();
    });
    raw.once('end', done);
    raw.once('close', done);
    raw.resume();
  });
}

/**
 * Every body over the limit is answered 413, whatever its type: one that says its length up
 * front before it is read, any other (and bodies of types no parser takes) as it is read.
 * @param {import('fastify').FastifyInstance} app
 */
function bodyLimit(app) {
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addHook('onRequest', async (req, reply) => {
    const length = Number(req.headers['content-length']);
    if (!(length > BODY_LIMIT)) return;
    await drain(req.raw);
    return reply
      .code(413)
      .type('application/json')
      .send(JSON.stringify({ message: 'Request body is too large' }));
  });
}

/** Errors as JSON `{ message }`; unexpected ones without their details. */
function jsonErrors(/** @type {import('fastify').FastifyInstance} */ app) {
  app.setErrorHandler(async (err, req, reply) => {
    const e = /** @type {{ status?: number, statusCode?: number, message?: string }} */ (err);
    const status = e.status ?? e.statusCode ?? 500;
    if (status === 413) await drain(req.raw);
    if (status >= 500) req.log.error({ err }, 'request failed');
    reply
      .code(status)
      .type('application/json')
      .send(JSON.stringify({ message: status >= 500 ? 'Internal server error' : e.message }));
  });
}

/**
 * Starts the demo back end.
 * @param {DemoServerOptions} [options]
 * @returns {Promise<DemoServer>}
 */
export async function createDemoServer(options = {}) {
  const {
    host = '127.0.0.1',
    apiPort = 8080,
    sitePort = apiPort === 0 ? 0 : apiPort + 1,
    dbPath = process.env.KORVESSA_DEMO_DB || 'data/demo.sqlite',
    distDir = 'dist',
    passphrase = process.env.KORVESSA_ENTRY_PASSPHRASE || DEMO_PASSPHRASE,
    postcodeKey = process.env.KORVESSA_POSTCODE_KEY || DEMO_POSTCODE_KEY,
    now: baseNow = () => new Date(),
    log = false,
    loginLimits = {},
    guardLimits = {},
    devOrigins = originList(process.env.KORVESSA_DEV_ORIGINS, DEFAULT_DEV_ORIGINS),
    shellOrigins = originList(process.env.KORVESSA_SHELL_ORIGINS, DEFAULT_SHELL_ORIGINS),
  } = options;

  /** @type {{ fixed?: number, offset: number }} */
  const clock = { offset: 0 };
  const now = () =>
    clock.fixed !== undefined
      ? new Date(clock.fixed)
      : new Date(baseNow().getTime() + clock.offset);

  const db = openDatabase(dbPath, now());
  const faults = new FaultRegistry(Number(process.env.KORVESSA_DEMO_LATENCY_MS) || 0);
  const dist = resolve(distDir);

  const api = Fastify({ logger: log ? LOGGER : false, bodyLimit: BODY_LIMIT });
  const site = Fastify({ logger: log ? LOGGER : false, bodyLimit: BODY_LIMIT });
  /** Real ports, known once both listen. */
  const ports = { api: apiPort, site: sitePort };

  const hostFor = (/** @type {import('fastify').FastifyRequest} */ req) =>
    publicHostname(host, req.headers.host);
  const apiBase = (/** @type {import('fastify').FastifyRequest} */ req) =>
    `http://${hostFor(req)}:${ports.api}`;
  const siteBase = (/** @type {import('fastify').FastifyRequest} */ req) =>
    `http://${hostFor(req)}:${ports.site}`;
  const expand = (
    /** @type {string | null | undefined} */ text,
    /** @type {import('fastify').FastifyRequest} */ req,
  ) => (text ?? '').replaceAll('{api}', apiBase(req)).replaceAll('{site}', siteBase(req));
  const throttle = new LoginThrottle({ ...limitsFromEnv(process.env), ...loginLimits });
  const limits = { ...GUARD_LIMITS, ...guardLimits };
  const guards = {
    discount: new RateLimiter(limits.discount),
    forgotten: new RateLimiter(limits.forgotten),
    forgottenPerAccount: new RateLimiter(limits.forgottenPerAccount),
    payment: new RateLimiter(limits.payment),
  };
  const ctx = { db: () => db, now, passphrase, expand, siteBase, throttle, guards };

  for (const app of [api, site]) {
    await app.register(compress);
    await app.register(formbody);
    lenientJson(app);
    bodyLimit(app);
    jsonErrors(app);
    app.addHook('onSend', async (_req, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    });
  }

  // --- Member API ---------------------------------------------------------------------------

  // Only the app's own pages (served here, by the dev server or in the phone shell) may read
  // the API's answers from another origin; refusals too, so they are not seen as network errors.
  const allowedOrigin = originCheck([...devOrigins, ...shellOrigins]);
  api.addHook('onRequest', async (req, reply) => {
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin && allowedOrigin(origin, req.headers.host, ports.api)) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
  });
  const sendJson = (
    /** @type {import('fastify').FastifyReply} */ reply,
    /** @type {unknown} */ value,
    status = 200,
  ) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .type('application/json')
      .send(JSON.stringify(value));

  // An action with `auth` is called only once its member is known.
  const table = /** @type {[string, import('./actions/common.js').Action][]} */ (
    Object.entries(ACTIONS)
  );
  for (const [name, action] of table) {
    const url = `/api/${name}/`;
    api.route({
      method: action.method,
      url,
      handler: async (req, reply) => {
        if (await faults.apply(name, req, reply)) return reply;
        const params = /** @type {Record<string, unknown>} */ (
          (action.method === 'GET' ? req.query : req.body) ?? {}
        );
        const member = action.auth ? authenticate(db, params) : null;
        if (action.auth && !member) {
          return sendJson(
            reply,
            { error: 'unauthorised', message: 'Your session has expired. Please log in again.' },
            401,
          );
        }
        const missing = (action.required ?? []).filter((n) => param(params, n) === undefined);
        if (missing.length)
          return sendJson(reply, { message: `Missing parameter: ${missing.join(', ')}` }, 400);
        const result = await action.handle({ params, member, req, ctx, db });
        return sendJson(reply, result);
      },
    });
    const wrong = ALL_METHODS.filter((m) => m !== action.method);
    api.route({
      method: action.method === 'POST' ? [...wrong, 'HEAD'] : wrong,
      url,
      handler: (_req, reply) =>
        sendJson(
          reply.header('Allow', action.method),
          { message: `Use ${action.method} for ${name}` },
          405,
        ),
    });
  }

  api.options('/*', (req, reply) => {
    if (!reply.hasHeader('Access-Control-Allow-Origin')) {
      return sendJson(reply, { message: 'This origin may not call the member API' }, 403);
    }
    reply.headers(preflightHeaders(req)).code(204).send();
  });
  api.route({
    method: [...ALL_METHODS],
    url: '/api/*',
    handler: (_req, reply) => sendJson(reply, { message: 'Unknown member API action' }, 404),
  });

  api.get('/demo-images/:name', (req, reply) => {
    const name = String(/** @type {Record<string, string>} */ (req.params).name);
    if (!IMAGE_NAME.test(name)) return sendJson(reply, { message: 'Picture not found' }, 404);
    return reply
      .header('Cache-Control', 'public, max-age=3600')
      .type('image/svg+xml')
      .send(pictureSvg(name, pictureTitle(name.replace(/\.svg$/, ''))));
  });

  // --- Test controls (this machine only) ----------------------------------------------------

  api.register(async (admin) => {
    admin.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply
          .code(403)
          .type('application/json')
          .send(JSON.stringify({ message: 'Loopback only' }));
      }
    });
    const known = (/** @type {string} */ a) =>
      Object.hasOwn(ACTIONS, a) || SERVICE_ACTIONS.includes(a);
    admin.post('/__demo/faults', (req, reply) =>
      sendJson(reply, { fault: faults.add(req.body, known) }),
    );
    admin.delete('/__demo/faults', (_req, reply) => {
      faults.clear();
      return sendJson(reply, { cleared: true });
    });
    admin.get('/__demo/faults', (_req, reply) =>
      sendJson(reply, { faults: faults.faults, held: faults.held.length }),
    );
    admin.post('/__demo/faults/release', (_req, reply) =>
      sendJson(reply, { released: faults.release() }),
    );
    admin.post('/__demo/reset', (_req, reply) => {
      resetDatabase(db, now());
      throttle.clear();
      for (const guard of Object.values(guards)) guard.clear();
      return sendJson(reply, { reset: true, now: now().toISOString() });
    });
    // Moves the server's clock (`now`: a date text or epoch ms; or `offsetMs`), then re-dates.
    admin.post('/__demo/clock', (req, reply) => {
      const body = /** @type {Record<string, unknown>} */ (req.body ?? {});
      if (body.now !== undefined) {
        const t = typeof body.now === 'number' ? body.now : Date.parse(String(body.now));
        if (!Number.isFinite(t)) throw new HttpError(400, 'now must be a date');
        clock.fixed = t;
      } else if (typeof body.offsetMs === 'number' && Number.isFinite(body.offsetMs)) {
        clock.fixed = undefined;
        clock.offset = body.offsetMs;
      } else {
        throw new HttpError(400, 'Give now or offsetMs');
      }
      if (body.redate !== false) redate(db, now());
      return sendJson(reply, { now: now().toISOString() });
    });
    admin.delete('/__demo/clock', (_req, reply) => {
      clock.fixed = undefined;
      clock.offset = 0;
      return sendJson(reply, { now: now().toISOString() });
    });
  });

  // --- The built app ------------------------------------------------------------------------

  const policyOf = pagePolicyReader();
  await api.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    setHeaders(reply, path) {
      const r = /** @type {import('fastify').FastifyReply} */ (/** @type {unknown} */ (reply));
      if (HASHED_ASSET.test(path)) {
        // A new build gives a changed file a new name, so a cached copy never goes stale.
        r.header('Cache-Control', 'public, max-age=31536000, immutable');
        return;
      }
      // Everything else (above all the page that names the hashed files) is checked each time.
      r.header('Cache-Control', 'no-cache');
      if (/\.html$/.test(path)) {
        r.header('Content-Security-Policy', policyOf(path));
        r.header('X-Frame-Options', 'DENY');
      }
    },
  });
  api.setNotFoundHandler((req, reply) => {
    if ((req.url === '/' || req.url.startsWith('/?')) && !existsSync(join(dist, 'index.html'))) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Korvessa demo</title><p>The app has not been built yet: run <code>npm run build</code> or <code>npm start</code>.</p>',
        );
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // --- Stand-ins ----------------------------------------------------------------------------

  registerSite(site, {
    db: () => db,
    now,
    postcodeKey,
    fault: (action, req, reply) => faults.apply(action, req, reply),
  });
  site.setNotFoundHandler((_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
  );

  try {
    await api.listen({ host, port: apiPort });
    ports.api = /** @type {import('node:net').AddressInfo} */ (api.server.address()).port;
    await site.listen({ host, port: sitePort });
    ports.site = /** @type {import('node:net').AddressInfo} */ (site.server.address()).port;
  } catch (err) {
    await Promise.allSettled([api.close(), site.close()]);
    db.close();
    throw err;
  }

  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let closed = false;
  return {
    apiUrl: `http://${shownHost}:${ports.api}`,
    siteUrl: `http://${shownHost}:${ports.site}`,
    api,
    site,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await Promise.allSettled([api.close(), site.close()]);
      db.close();
    },
  };
}
