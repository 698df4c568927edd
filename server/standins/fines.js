// The fine payment page the app opens in its in-app browser, and its return addresses.
import { rowById } from '../db.js';
import { DIGITS, sendPage, standIn } from './common.js';
import { escapeHtml as esc, param } from '../http.js';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Reply} Reply
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').SiteContext} SiteContext
 */

/** Fine payment. @param {App} site @param {SiteContext} ctx */
async function fines(site, ctx) {
  site.get('/includes/ma-sppayfines.php', (req, reply) => {
    const memberId = param(req.query, 'memberid') ?? '';
    const member = DIGITS.test(memberId)
      ? rowById(ctx.db(), 'members', Number(memberId), 'firstname, surname, booking_blocked')
      : undefined;
    if (!member) {
      return sendPage(
        reply,
        'Pay Fine',
        `<p>No member <code>${esc(memberId)}</code> was found.</p>`,
        404,
      );
    }
    const form = (
      /** @type {string} */ result,
      /** @type {string} */ label,
      /** @type {string} */ cls,
    ) =>
      `<form method="post" action="/includes/ma-sppayfines.php">` +
      `<input type="hidden" name="memberid" value="${esc(memberId)}">` +
      `<button type="submit" name="result" value="${esc(result)}" class="${cls}">${esc(label)}</button></form>`;
    return sendPage(
      reply,
      'Pay Fine',
      `<p>${esc(member.firstname)} ${esc(member.surname)} (member ${esc(memberId)}): ` +
        (member.booking_blocked
          ? 'online booking is blocked for missed classes.'
          : 'there is no outstanding fine on this account.') +
        '</p><p>Fine: <strong>£2.50</strong></p>' +
        `<div class="buttons">${form('success', 'Pay £2.50', 'ok')}${form('canceled', 'Cancel', 'plain')}` +
        `${form('failed', 'Simulate a failed payment', 'bad')}</div>`,
    );
  });

  site.post('/includes/ma-sppayfines.php', (req, reply) => {
    const memberId = param(req.body, 'memberid') ?? '';
    const result = param(req.body, 'result');
    const db = ctx.db();
    const member = DIGITS.test(memberId)
      ? rowById(db, 'members', Number(memberId), 'id')
      : undefined;
    if (!member) return sendPage(reply, 'Pay Fine', '<p>Unknown member.</p>', 404);
    if (result === 'success') {
      const at = ctx.now().getTime();
      db.transaction(() => {
        db.prepare('UPDATE members SET booking_blocked = 0 WHERE id = ?').run(Number(memberId));
        db.prepare(
          `INSERT INTO payments (member_id, provider, amount, status, created_at, updated_at)
           VALUES (?, 'fine', 250, 'succeeded', ?, ?)`,
        ).run(Number(memberId), at, at);
      })();
      return reply.redirect('/members-area/', 303);
    }
    if (result === 'canceled')
      return reply.redirect('/members-area/pay-fines/?status=canceled', 303);
    if (result === 'failed') return reply.redirect('/members-area/pay-fines/?status=failed', 303);
    return sendPage(reply, 'Pay Fine', '<p>Unknown choice.</p>', 400);
  });
}

export default standIn(fines);
