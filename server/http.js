// Small helpers shared by the API and the stand-in site.

/** An error that becomes an HTTP status with a JSON `message`. */
export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * One named parameter as text: the first value when a name repeats, undefined when absent.
 * @param {unknown} source parsed query or form body
 * @param {string} name
 * @returns {string | undefined}
 */
export function param(source, name) {
  if (!source || typeof source !== 'object' || !Object.hasOwn(source, name)) return undefined;
  const value = /** @type {Record<string, unknown>} */ (source)[name];
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return undefined;
  return typeof first === 'string' ? first : String(first);
}

/**
 * The answer to a CORS preflight that is let through: the methods every action and stand-in
 * uses, whatever headers were asked for, remembered for ten minutes.
 * @param {import('fastify').FastifyRequest} req
 */
export function preflightHeaders(req) {
  return {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': String(
      req.headers['access-control-request-headers'] ?? 'Content-Type',
    ),
    'Access-Control-Max-Age': '600',
  };
}

/** Escapes a value for HTML text and attribute positions. */
export function escapeHtml(/** @type {unknown} */ value) {
  return String(value ?? '').replace(
    /[&<>"'`=/]/g,
    (c) =>
      ({
        '&': '&amp;',
        '<': '&lt;',
        '>': '&gt;',
        '"': '&quot;',
        "'": '&#39;',
        '`': '&#96;',
        '=': '&#61;',
        '/': '&#47;',
      })[c] ?? c,
  );
}

/** True for a peer on this machine. */
export function isLoopback(/** @type {string | undefined} */ address) {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The host name to put into absolute addresses: the bound host, or, when bound to every
 * interface, the host the client used (checked, so a forged header cannot inject markup).
 * @param {string} boundHost
 * @param {string | undefined} hostHeader
 */
export function publicHostname(boundHost, hostHeader) {
  const wildcard = boundHost === '0.0.0.0' || boundHost === '::' || boundHost === '';
  if (!wildcard) return boundHost.includes(':') ? `[${boundHost}]` : boundHost;
  if (hostHeader && HOST_HEADER.test(hostHeader)) {
    return hostHeader.startsWith('[')
      ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
      : hostHeader.split(':')[0];
  }
  return '127.0.0.1';
}

export const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));
