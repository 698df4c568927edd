// Card provider stand-in: the subset of the provider's v3 browser script that the app's card page
// uses (card/provider.js). The card fields live in an iframe on the site origin (card/frame.*),
// as with the real provider, so the app's frame-src policy is exercised; only the outcome
// crosses back to the app.
import { CORS, json, preflight, standIn } from './common.js';
import { rowById } from '../db.js';
import { param } from '../http.js';
import { readFileSync } from 'node:fs';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Reply} Reply
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').SiteContext} SiteContext
 */

/** What the browser loads, read once from card/. */
const served = (/** @type {string} */ name) =>
  readFileSync(new URL(`./card/${name}`, import.meta.url), 'utf8');
const CARD_SCRIPT = served('provider.js');
const CARD_FRAME_HTML = served('frame.html');
const CARD_FRAME_CSS = served('frame.css');
const CARD_FRAME_JS = served('frame.js');

/** Test card numbers and what the stand-in answers for them. */
export const TEST_CARDS = Object.freeze({
  4242424242424242: 'success',
  4000000000000002: 'decline',
});

/** Provider-style card errors for the confirmation answer. */
export const CARD_ERRORS = Object.freeze({
  declined: {
    type: 'card_error',
    code: 'card_declined',
    decline_code: 'generic_decline',
    message: 'Your card was declined.',
  },
  notTestCard: {
    type: 'card_error',
    code: 'card_declined',
    message: 'Your card was declined. This demo accepts only the test card 4242 4242 4242 4242.',
  },
  incorrect: {
    type: 'card_error',
    code: 'incorrect_number',
    message: 'Your card number is incorrect.',
  },
  unknownPayment: {
    type: 'invalid_request_error',
    code: 'resource_missing',
    message: 'No such payment_intent.',
  },
  underWay: {
    type: 'invalid_request_error',
    code: 'payment_intent_unexpected_state',
    message: 'A confirmation of this payment is already under way.',
  },
  alreadyPaid: {
    type: 'invalid_request_error',
    code: 'payment_intent_unexpected_state',
    message: 'This payment has already been completed.',
  },
});

/** Card provider. @param {App} site @param {SiteContext} ctx */
async function cardScript(site, ctx) {
  const script = (/** @type {Reply} */ reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .headers(CORS)
      .header('Cache-Control', 'no-cache')
      .send(CARD_SCRIPT);
  site.get('/v3/', (_req, reply) => script(reply));
  site.get('/v3', (_req, reply) => script(reply));
  site.get('/v3/elements/card.html', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; style-src 'self'; script-src 'self'; base-uri 'none'",
      )
      .send(CARD_FRAME_HTML),
  );
  site.get('/v3/elements/card-frame.js', (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').send(CARD_FRAME_JS),
  );
  site.get('/v3/elements/card.css', (_req, reply) => reply.type('text/css').send(CARD_FRAME_CSS));

  site.options('/v3/payment_intents/:id', preflight);
  // What the provider's retrieve call answers: the payment's state, read with its client secret.
  site.get('/v3/payment_intents/:id', async (req, reply) => {
    reply.headers(CORS);
    if (await ctx.fault('card/retrieve', req, reply)) return reply;
    const secret = param(req.query, 'client_secret') ?? '';
    const payment = paymentBySecret(ctx.db(), secret);
    const id = /** @type {Record<string, string>} */ (req.params).id;
    if (!payment || payment.intent_id !== id) {
      return json(reply, { error: CARD_ERRORS.unknownPayment }, 404);
    }
    return json(reply, intentOf(payment));
  });

  site.post('/v3/payment_intents/confirm', async (req, reply) => {
    const body = /** @type {Row} */ (req.body ?? {});
    const secret = typeof body.client_secret === 'string' ? body.client_secret : '';
    const db = ctx.db();
    const found = paymentBySecret(db, secret);
    if (found?.status === 'pending') setStatus(db, found.id, 'processing', ctx.now());
    // A slow or failing provider: the payment is being processed while the answer is awaited.
    const faulted = await ctx.fault('card/confirm', req, reply);
    const payment = found && /** @type {Row} */ (rowById(db, 'payments', found.id));
    if (faulted) {
      if (found?.status === 'pending') setStatus(db, found.id, 'pending', ctx.now());
      return reply;
    }
    if (!payment) return json(reply, { error: CARD_ERRORS.unknownPayment }, 404);
    if (payment.status === 'succeeded') return json(reply, { error: CARD_ERRORS.alreadyPaid }, 400);
    if (found?.status !== 'pending') return json(reply, { error: CARD_ERRORS.underWay }, 400);
    const number = String(body.card?.number ?? '').replace(/\D/g, '');
    const outcome = Object.hasOwn(TEST_CARDS, number)
      ? /** @type {Record<string, string>} */ (TEST_CARDS)[number]
      : null;
    if (outcome !== 'success') {
      setStatus(db, payment.id, 'pending', ctx.now());
      const error =
        outcome === 'decline'
          ? CARD_ERRORS.declined
          : luhn(number)
            ? CARD_ERRORS.notTestCard
            : CARD_ERRORS.incorrect;
      return json(reply, { error }, 402);
    }
    setStatus(db, payment.id, 'succeeded', ctx.now());
    return json(reply, {
      paymentIntent: intentOf({ ...payment, status: 'succeeded' }),
    });
  });
}

/** @param {import('better-sqlite3').Database} db @param {string} secret */
function paymentBySecret(db, secret) {
  if (!secret) return undefined;
  return /** @type {Row | undefined} */ (
    db.prepare("SELECT * FROM payments WHERE client_secret = ? AND provider = 'stripe'").get(secret)
  );
}

/** @param {import('better-sqlite3').Database} db @param {number} id @param {string} status @param {Date} at */
function setStatus(db, id, status, at) {
  db.prepare('UPDATE payments SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    at.getTime(),
    id,
  );
}

/** The provider's words for a stored payment's state. */
const INTENT_STATUS = /** @type {Record<string, string>} */ ({
  pending: 'requires_payment_method',
  processing: 'processing',
  succeeded: 'succeeded',
});

/** @param {Row} payment */
function intentOf(payment) {
  return {
    id: payment.intent_id,
    status: INTENT_STATUS[payment.status] ?? 'canceled',
    amount: payment.amount,
    currency: 'gbp',
  };
}

/**
 * What the provider says of a payment intent, as the member API asks it before a payment
 * counts as made: its status, or undefined when there is no such intent.
 * @param {import('better-sqlite3').Database} db @param {string} intentId
 */
export function cardIntentStatus(db, intentId) {
  const payment = /** @type {Row | undefined} */ (
    db.prepare("SELECT * FROM payments WHERE intent_id = ? AND provider = 'stripe'").get(intentId)
  );
  return payment ? intentOf(payment).status : undefined;
}

export default standIn(cardScript);

function luhn(/** @type {string} */ digits) {
  if (digits.length < 12) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let n = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) n = n * 2 > 9 ? n * 2 - 9 : n * 2;
    sum += n;
  }
  return sum % 10 === 0;
}
