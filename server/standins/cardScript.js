// The card provider's browser script, its card frame and the payment confirmation.
import { CORS, json, standIn } from './common.js';
import {
  CARD_ERRORS,
  CARD_FRAME_CSS,
  CARD_FRAME_HTML,
  CARD_FRAME_JS,
  CARD_SCRIPT,
  TEST_CARDS,
} from '../card.js';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Reply} Reply
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').SiteContext} SiteContext
 */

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

  site.post('/v3/payment_intents/confirm', async (req, reply) => {
    if (await ctx.fault('card/confirm', req, reply)) return reply;
    const body = /** @type {Row} */ (req.body ?? {});
    const secret = typeof body.client_secret === 'string' ? body.client_secret : '';
    const db = ctx.db();
    const payment = /** @type {Row | undefined} */ (
      secret
        ? db
            .prepare("SELECT * FROM payments WHERE client_secret = ? AND provider = 'stripe'")
            .get(secret)
        : undefined
    );
    if (!payment) return json(reply, { error: CARD_ERRORS.unknownPayment }, 404);
    if (payment.status === 'succeeded') return json(reply, { error: CARD_ERRORS.alreadyPaid }, 400);
    const number = String(body.card?.number ?? '').replace(/\D/g, '');
    const outcome = Object.hasOwn(TEST_CARDS, number)
      ? /** @type {Record<string, string>} */ (TEST_CARDS)[number]
      : null;
    const at = ctx.now().getTime();
    if (outcome !== 'success') {
      db.prepare('UPDATE payments SET updated_at = ? WHERE id = ?').run(at, payment.id);
      const error =
        outcome === 'decline'
          ? CARD_ERRORS.declined
          : luhn(number)
            ? CARD_ERRORS.notTestCard
            : CARD_ERRORS.incorrect;
      return json(reply, { error }, 402);
    }
    db.prepare("UPDATE payments SET status = 'succeeded', updated_at = ? WHERE id = ?").run(
      at,
      payment.id,
    );
    return json(reply, {
      paymentIntent: {
        id: payment.intent_id,
        status: 'succeeded',
        amount: payment.amount,
        currency: 'gbp',
      },
    });
  });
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
