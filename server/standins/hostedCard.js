// The card gateway's hosted payment form and the pages it sends the visitor back to.
import { sendPage, standIn } from './common.js';
import { escapeHtml as esc, param } from '../http.js';
import { money } from '../format.js';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Reply} Reply
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').SiteContext} SiteContext
 */

/** Hosted card form. @param {App} site @param {SiteContext} ctx */
async function hostedCard(site, ctx) {
  // Where the hosted card form sends the visitor back; the app watches for these addresses.
  site.get('/join/:seoname/', (req, reply) => {
    const seoname = String(/** @type {Row} */ (req.params).seoname);
    const club = /** @type {Row | undefined} */ (
      ctx.db().prepare('SELECT name FROM clubs WHERE seoname = ?').get(seoname)
    );
    if (!club)
      return sendPage(reply, 'Club not found', `<p>No club <code>${esc(seoname)}</code>.</p>`, 404);
    const q = /** @type {Row} */ (req.query);
    return sendPage(
      reply,
      `Joining ${club.name}`,
      `<dl><dt>Member</dt><dd>${esc(param(q, 'memberid') ?? '')}</dd>` +
        `<dt>Status</dt><dd>${esc(param(q, 'status') ?? '')}</dd>` +
        `<dt>Discount</dt><dd>${esc(param(q, 'dc') ?? '')}</dd></dl>` +
        '<p>Return to the app to continue.</p>',
    );
  });

  /** The pending hosted payment named by a `Crypt` value, with the return address parts. */
  const hostedPayment = (/** @type {string | undefined} */ crypt) =>
    crypt
      ? /** @type {Row | undefined} */ (
          ctx
            .db()
            .prepare(
              `SELECT p.*, c.seoname, c.name AS club_name, j.discount_code_id, j.recurring_payment,
                 m.firstname, m.surname
               FROM payments p JOIN joins j ON j.id = p.join_id JOIN clubs c ON c.id = j.club_id
               JOIN members m ON m.id = p.member_id
               WHERE p.crypt = ? AND p.provider = 'sagepay'`,
            )
            .get(crypt)
        )
      : undefined;

  site.post('/gateway/service/vspform-register.vsp', (req, reply) => {
    const body = req.body;
    const missing = ['VPSProtocol', 'TxType', 'Vendor', 'Crypt'].filter((f) => !param(body, f));
    if (missing.length) {
      return sendPage(
        reply,
        'Payment error',
        `<p>Missing fields: ${esc(missing.join(', '))}</p>`,
        400,
      );
    }
    const payment = hostedPayment(param(body, 'Crypt'));
    if (!payment)
      return sendPage(reply, 'Payment error', '<p>This transaction is not known.</p>', 400);
    const crypt = esc(param(body, 'Crypt'));
    const button = (
      /** @type {string} */ outcome,
      /** @type {string} */ label,
      /** @type {string} */ cls,
    ) =>
      `<button type="submit" name="outcome" value="${esc(outcome)}" class="${cls}">${esc(label)}</button>`;
    return sendPage(
      reply,
      'Card payment',
      `<p>Hosted card payment form of the card gateway (stand-in).</p>` +
        `<dl><dt>Vendor</dt><dd>${esc(param(body, 'Vendor'))}</dd>` +
        `<dt>Club</dt><dd>${esc(payment.club_name)}</dd>` +
        `<dt>Member</dt><dd>${esc(payment.firstname)} ${esc(payment.surname)}</dd>` +
        `<dt>Amount</dt><dd>£${esc(money(payment.amount))}</dd></dl>` +
        `<form method="post" action="/gateway/service/vspform-result.vsp">` +
        `<input type="hidden" name="Crypt" value="${crypt}">` +
        `<div class="buttons">${button('complete', 'Pay (complete)', 'ok')}` +
        `${button('monthly', 'Pay (monthly: direct debit next)', 'warn')}` +
        `${button('canceled', 'Cancel', 'plain')}${button('failed', 'Simulate a failed payment', 'bad')}</div>` +
        `</form><p>${payment.recurring_payment > 0 ? 'This membership has a monthly fee: a real gateway would return "monthly".' : 'This membership has no monthly fee: a real gateway would return "complete".'}</p>`,
    );
  });

  site.post('/gateway/service/vspform-result.vsp', (req, reply) => {
    const payment = hostedPayment(param(req.body, 'Crypt'));
    const outcome = param(req.body, 'outcome') ?? '';
    if (!payment || !['complete', 'monthly', 'canceled', 'failed'].includes(outcome)) {
      return sendPage(reply, 'Payment error', '<p>This transaction is not known.</p>', 400);
    }
    const db = ctx.db();
    const paid = outcome === 'complete' || outcome === 'monthly';
    db.prepare('UPDATE payments SET status = ?, updated_at = ? WHERE id = ?').run(
      paid ? 'succeeded' : outcome,
      ctx.now().getTime(),
      payment.id,
    );
    if (paid)
      db.prepare("UPDATE members SET status = 'active' WHERE id = ?").run(payment.member_id);
    const back = `/join/${encodeURIComponent(payment.seoname)}/?memberid=${payment.member_id}`;
    const dc = payment.discount_code_id ?? '';
    const location = paid ? `${back}&status=${outcome}` : `${back}&status=${outcome}&dc=${dc}`;
    return reply.redirect(location, 303);
  });
}

export default standIn(hostedCard);
