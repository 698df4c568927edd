// Card payments of a join: setting one up and hearing how it went.
import { rowById } from '../db.js';
import { randomHex } from '../secrets.js';
import { money } from '../format.js';
import { HttpError } from '../http.js';
import { cardIntentStatus } from '../standins/cardScript.js';
import { minutesText } from '../throttle.js';
import { DIGITS, p } from './common.js';
import { joinOf } from './join.js';

/**
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').Call} Call
 */

/** How long after a join its card payment may be set up. */
export const CARD_PAYMENT_WINDOW_MS = 2 * 60 * 60_000;

/** Refuses a payment action once the client address has made too many. @param {Call} call */
function paymentGuard(call) {
  const wait = call.ctx.guards.payment.take(call.req.ip, call.ctx.now().getTime());
  if (wait > 0) {
    throw new HttpError(
      429,
      `Too many payment requests. Please try again in ${minutesText(wait)}.`,
    );
  }
}

/** The card payment named by `paymentid`, which must belong to `memberid`. */
function paymentOf(/** @type {Call} */ call) {
  const id = p(call, 'paymentid') ?? '';
  const member = p(call, 'memberid') ?? '';
  const row =
    DIGITS.test(id) && DIGITS.test(member)
      ? /** @type {Row | undefined} */ (
          call.db
            .prepare(
              "SELECT * FROM payments WHERE id = ? AND member_id = ? AND provider = 'stripe'",
            )
            .get(Number(id), Number(member))
        )
      : undefined;
  if (!row) throw new HttpError(404, 'Payment not found');
  return row;
}

/** @type {import('./common.js').ResourceActions<'payment'>} */
export const PAYMENT_ACTIONS = {
  'payment/join': {
    method: 'POST',
    auth: false,
    required: ['memberid'],
    handle(call) {
      paymentGuard(call);
      const { db } = call;
      const now = call.ctx.now().getTime();
      const join = joinOf(db, p(call, 'memberid'));
      const member = join && rowById(db, 'members', join.member_id, 'status');
      // Only a join still waiting for its card payment, and only for a while after it was made.
      if (
        !join ||
        join.next_step !== 'stripe' ||
        member?.status !== 'pending' ||
        now - join.created_at > CARD_PAYMENT_WINDOW_MS
      ) {
        throw new HttpError(404, 'No card payment is due for this member');
      }
      let payment = /** @type {Row | undefined} */ (
        db
          .prepare(
            // One that went through but was never reported is handed back, so the page can finish.
            "SELECT * FROM payments WHERE join_id = ? AND provider = 'stripe' AND status IN ('pending', 'processing', 'succeeded') ORDER BY id DESC",
          )
          .get(join.id)
      );
      if (!payment) {
        const intent = `pi_${randomHex(12)}`;
        const id = db
          .prepare(
            `INSERT INTO payments (join_id, member_id, provider, amount, intent_id, client_secret, status, created_at, updated_at)
             VALUES (?, ?, 'stripe', ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(
            join.id,
            join.member_id,
            join.first_payment,
            intent,
            `${intent}_secret_${randomHex(12)}`,
            now,
            now,
          ).lastInsertRowid;
        payment = /** @type {Row} */ (rowById(db, 'payments', id));
      }
      return {
        clientSecret: payment.client_secret,
        paymentid: payment.id,
        amount: money(payment.amount),
      };
    },
  },

  'payment/success': {
    method: 'POST',
    auth: false,
    required: ['memberid', 'paymentid', 'paymentIntentId'],
    handle(call) {
      paymentGuard(call);
      const { db } = call;
      const payment = paymentOf(call);
      // The provider is asked about that very payment; the caller's word is not enough.
      if (
        payment.intent_id !== p(call, 'paymentIntentId') ||
        cardIntentStatus(db, payment.intent_id) !== 'succeeded'
      ) {
        throw new HttpError(409, 'This payment has not been confirmed');
      }
      db.prepare("UPDATE members SET status = 'active' WHERE id = ?").run(payment.member_id);
      const join = joinOf(db, payment.member_id);
      return {
        success: true,
        next_step: join && join.recurring_payment > 0 ? 'dd-setup' : 'complete',
      };
    },
  },

  'payment/failed': {
    method: 'POST',
    auth: false,
    required: ['memberid', 'paymentid'],
    handle(call) {
      paymentGuard(call);
      const payment = paymentOf(call);
      if (payment.status !== 'pending') throw new HttpError(409, 'This payment is not pending');
      call.db
        .prepare(
          'UPDATE payments SET failed_attempts = failed_attempts + 1, updated_at = ? WHERE id = ?',
        )
        .run(call.ctx.now().getTime(), payment.id);
      return { success: true };
    },
  },
};
