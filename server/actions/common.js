// What every member API action module shares: the call's types, parameter readers, id output.
import { param } from '../http.js';

/**
 * @typedef {import('better-sqlite3').Database} Db
 * @typedef {{
 *   db: () => Db,
 *   now: () => Date,
 *   passphrase: string,
 *   expand: (text: string | null | undefined, req: import('fastify').FastifyRequest) => string,
 *   siteBase: (req: import('fastify').FastifyRequest) => string,
 *   throttle: import('../throttle.js').LoginThrottle,
 *   guards: Record<keyof import('../throttle.js').GuardLimits, import('../throttle.js').RateLimiter>,
 * }} ApiContext
 * @typedef {Record<string, any>} Row
 * @typedef {{ params: Record<string, unknown>, member: Row | null, req: import('fastify').FastifyRequest, ctx: ApiContext, db: Db }} Call
 * @typedef {Call & { member: Row }} MemberCall the call of an action with `auth`: its member is signed in
 * @typedef {{ method: 'GET' | 'POST', auth: boolean, required?: string[], handle: (call: Call) => unknown }} Action
 */

/**
 * One action whose answer has the shape the app reads (src/api/records.ts). The server reads
 * the parameters, checks the session and the required ones before `handle` is called.
 * @template T
 * @typedef {{ method: 'GET' | 'POST', required?: string[] } & (
 *   { auth: false, handle: (call: Call) => T | Promise<T> } |
 *   { auth: true, handle: (call: MemberCall) => T | Promise<T> }
 * )} TypedAction
 */

/**
 * @typedef {import('../../src/api/records').ActionName} ActionName
 * @typedef {{ [N in ActionName]: TypedAction<import('../../src/api/records').AnswerAt<N>> }} ActionTable
 */

/**
 * The actions of one resource, keyed `resource/action`, each answering as the app reads it.
 * @template {import('../../src/api/records').Resource} R
 * @typedef {{ [N in ActionName as N extends `${R}/${string}` ? N : never]: TypedAction<import('../../src/api/records').AnswerAt<N>> }} ResourceActions
 */

/** A postal address, as members, joins and billing details hold it. */
export const ADDRESS_FIELDS = /** @type {const} */ ([
  'address_1',
  'address_2',
  'city',
  'county',
  'postcode',
]);

/** The contact fields a member may change in the app, beside the e-mail address. */
export const CHANGEABLE_CONTACT = /** @type {const} */ (['mob', ...ADDRESS_FIELDS]);

/** The member's contact details as the app shows them, in this order. */
export const CONTACT_FIELDS = /** @type {const} */ ([
  'firstname',
  'surname',
  'email',
  ...CHANGEABLE_CONTACT,
]);

/**
 * The named fields of a row, in the order named.
 * @template {string} K
 * @param {Row} row
 * @param {readonly K[]} names
 * @returns {Record<K, any>}
 */
export function pick(row, names) {
  return /** @type {Record<K, any>} */ (Object.fromEntries(names.map((n) => [n, row[n]])));
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const DIGITS = /^\d{1,12}$/;

export const p = (/** @type {Call} */ call, /** @type {string} */ name) => param(call.params, name);

/** A number, or its digit text: real back ends send both and the app must accept both. */
export const idOut = (/** @type {number} */ id, /** @type {unknown} */ asText) =>
  asText ? String(id) : id;

export function limited(/** @type {string | undefined} */ value, max = 200) {
  return (value ?? '').slice(0, max);
}

export function clubNumber(/** @type {Call} */ call) {
  const club = p(call, 'club') ?? '';
  return DIGITS.test(club) ? Number(club) : -1;
}
