// The member API: `/api/<resource>/<action>/`, GET query strings and POST form bodies, JSON out.
// One module per resource in actions/, as the app's answer types are split in src/api/records.ts.
import { tokenHash } from './secrets.js';
import { param } from './http.js';
import { DIGITS } from './actions/common.js';
import { MEMBERS_ACTIONS } from './actions/members.js';
import { CLASSES_ACTIONS } from './actions/classes.js';
import { CLUBS_ACTIONS } from './actions/clubs.js';
import { ARTICLES_ACTIONS } from './actions/articles.js';
import { JOIN_ACTIONS } from './actions/join.js';
import { PAYMENT_ACTIONS } from './actions/payment.js';

export { BOOKING_REASONS } from './actions/classes.js';
export { JOIN_REASONS, MIN_JOIN_AGE, ageOn } from './actions/join.js';
export { CARD_PAYMENT_WINDOW_MS } from './actions/payment.js';

/**
 * @typedef {import('./actions/common.js').Db} Db
 * @typedef {import('./actions/common.js').Row} Row
 * @typedef {import('./actions/common.js').ActionTable} ActionTable
 */

/**
 * Every action; the type names each one of src/api/records.ts, so none can go missing.
 * @type {ActionTable}
 */
export const ACTIONS = {
  ...MEMBERS_ACTIONS,
  ...CLASSES_ACTIONS,
  ...CLUBS_ACTIONS,
  ...ARTICLES_ACTIONS,
  ...JOIN_ACTIONS,
  ...PAYMENT_ACTIONS,
};

/**
 * The member named by `mid` when `token` is one of their live tokens, else null.
 * @param {Db} db
 * @param {Record<string, unknown>} params
 */
export function authenticate(db, params) {
  const mid = param(params, 'mid') ?? '';
  const token = param(params, 'token') ?? '';
  if (!DIGITS.test(mid) || !token || token.length > 200) return null;
  return /** @type {Row | null} */ (
    db
      .prepare(
        `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
         WHERE t.token_hash = ? AND t.member_id = ? AND t.retired_at IS NULL`,
      )
      .get(tokenHash(token), Number(mid)) ?? null
  );
}
