// The direct debit processor the join flow posts bank details to.
import { CORS, json, preflight, standIn } from './common.js';
import { param } from '../http.js';
import { DD_FAILING_SORT_CODE } from '../seed.js';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Reply} Reply
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').SiteContext} SiteContext
 */

/** Direct debit processor. @param {App} site @param {SiteContext} ctx */
async function directDebit(site, ctx) {
  site.options('/includes/lib/fProcessDD.php', preflight);
  site.post('/includes/lib/fProcessDD.php', async (req, reply) => {
    reply.headers(CORS);
    if (await ctx.fault('dd/process', req, reply)) return reply;
    const body = req.body;
    const memberNo = param(body, 'memberid') ?? '';
    const sortcode = (param(body, 'sortcode') ?? '').replace(/[\s-]/g, '');
    const account = (param(body, 'accountnumber') ?? '').replace(/\s/g, '');
    const db = ctx.db();
    const member = /** @type {Row | undefined} */ (
      db.prepare('SELECT id FROM members WHERE membership_no = ?').get(memberNo)
    );
    if (!member || sortcode === DD_FAILING_SORT_CODE) return json(reply, 'Failed');
    const holder = `${param(body, 'title') ?? ''} ${param(body, 'firstname') ?? ''} ${param(body, 'surname') ?? ''}`;
    // Only the last digits are kept: the demo has no business holding bank details.
    db.prepare(
      'INSERT INTO dd_mandates (member_id, holder_name, account_ending, sortcode_ending, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      member.id,
      holder.trim().slice(0, 200),
      account.slice(-2),
      sortcode.slice(-2),
      ctx.now().getTime(),
    );
    return json(reply, { status: 'Success', reference: `DD-${memberNo}` });
  });
}

export default standIn(directDebit);
