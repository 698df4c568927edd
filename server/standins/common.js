// What the stand-ins on the second origin share: the page frame, CORS answers, JSON replies.
import { escapeHtml as esc, preflightHeaders } from '../http.js';

/**
 * @typedef {import('fastify').FastifyInstance} App
 * @typedef {import('fastify').FastifyRequest} Req
 * @typedef {import('fastify').FastifyReply} Reply
 * @typedef {Record<string, any>} Row
 * @typedef {{
 *   db: () => import('better-sqlite3').Database,
 *   now: () => Date,
 *   postcodeKey: string,
 *   fault: (action: string, req: Req, reply: Reply) => Promise<boolean>,
 * }} SiteContext
 */

const PAGE_CSP =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'self'; form-action 'self'; base-uri 'none'; object-src 'none'";

export const STAND_IN_CSS = `body { font-family: Helvetica, Arial, sans-serif; margin: 0; color: #222; background: #fafafa; }
.standin { background: #fff3cd; color: #664d03; padding: 8px 16px; font-size: 14px; border-bottom: 1px solid #e0c36a; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
h1 { color: #ED7711; }
.buttons { display: flex; flex-wrap: wrap; gap: 12px; margin: 24px 0; }
button, .button { font-size: 16px; padding: 12px 18px; border-radius: 6px; border: 0; cursor: pointer;
  text-decoration: none; color: #fff; background: #555; display: inline-block; }
.ok { background: #2e7d32; } .bad { background: #c62828; } .warn { background: #ef6c00; } .plain { background: #607d8b; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; }
dt { font-weight: bold; } code { background: #eee; padding: 1px 4px; }
`;

/** A small page with the stand-in banner; `body` must already be escaped markup. */
export function page(/** @type {string} */ title, /** @type {string} */ body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} - Korvessa (development stand-in)</title>
<link rel="stylesheet" href="/stand-in.css">
</head>
<body>
<div class="standin">Development stand-in for the Korvessa website. Nothing here is real.</div>
<main>
<h1>${esc(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

export function sendPage(
  /** @type {Reply} */ reply,
  /** @type {string} */ title,
  /** @type {string} */ body,
  status = 200,
) {
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

export const CORS = { 'Access-Control-Allow-Origin': '*' };

export function preflight(/** @type {Req} */ req, /** @type {Reply} */ reply) {
  reply
    .headers({ ...CORS, ...preflightHeaders(req) })
    .code(204)
    .send();
}

export const json = (/** @type {Reply} */ reply, /** @type {unknown} */ value, status = 200) =>
  reply
    .code(status)
    .type('application/json')
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify(value));

export const DIGITS = /^\d{1,12}$/;

/**
 * Marks a stand-in as a plugin of the site itself rather than a context of its own, so the
 * site's headers and not-found answer cover its routes (what fastify-plugin does).
 * @param {(site: App, ctx: SiteContext) => Promise<void>} plugin
 */
export function standIn(plugin) {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
