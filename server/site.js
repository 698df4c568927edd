// Development stand-ins on the second origin: the brand website pages, the fine payment page,
// the hosted card form and its return pages, the direct debit processor, the postcode lookup
// and the card provider's script. Every value a page echoes is escaped.
import {
  CARD_ERRORS,
  CARD_FRAME_CSS,
  CARD_FRAME_HTML,
  CARD_FRAME_JS,
  CARD_SCRIPT,
  TEST_CARDS,
} from './card.js';
import { DD_FAILING_SORT_CODE } from './seed.js';
import { money } from './format.js';
import { escapeHtml as esc, param } from './http.js';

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

const STAND_IN_CSS = `body { font-family: Helvetica, Arial, sans-serif; margin: 0; color: #222; background: #fafafa; }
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
function page(/** @type {string} */ title, /** @type {string} */ body) {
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

function sendPage(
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

const INFO_PAGES = {
  '/faqs/': [
    'FAQs',
    '<h2>Can I freeze my membership?</h2><p>Yes, for up to three months a year. Ask at reception.</p>' +
      '<h2>How do I book a class?</h2><p>Use the Classes tab in the app. Bookings open seven days ahead.</p>',
  ],
  '/terms-and-conditions/': [
    'Terms & Conditions',
    '<p>These demo terms stand in for the membership terms and conditions of the brand website.</p>',
  ],
  '/contact-us/': [
    'Contact Us',
    '<p>E-mail <code>hello@korvessa.example</code> or call 0000 000 0000 (demo details).</p>',
  ],
  '/privacy-policy/': [
    'Privacy Policy',
    '<p>This demo privacy policy stands in for the brand website page of the same name.</p>',
  ],
  '/members-area/': ['Members Area', '<p>Your fine has been paid. You may close this window.</p>'],
};

/** Addresses of the postcode stand-in, keyed by postcode without spaces in capitals. */
const POSTCODES = {
  SW1A1AA: [
    ['Flat 1', '10 Palace Street', 'London', 'Greater London'],
    ['Flat 2', '10 Palace Street', 'London', 'Greater London'],
    ['The Lodge', '12 Palace Street', 'London', 'Greater London'],
  ],
  WC2N5HR: [
    ['1 Strand', '', 'London', 'Greater London'],
    ['Korvessa Central', '1 Strand', 'London', 'Greater London'],
    ['Suite 4', '3 Strand', 'London', 'Greater London'],
    ['5 Strand', '', 'London', 'Greater London'],
  ],
  ID11QD: [
    ['Kingsmead House', '1 Test Street', 'Demo Town', 'Demoshire'],
    ['2 Test Street', '', 'Demo Town', 'Demoshire'],
    ['3 Test Street', 'Upper Flat', 'Demo Town', 'Demoshire'],
  ],
};

const CORS = { 'Access-Control-Allow-Origin': '*' };

function preflight(/** @type {Req} */ req, /** @type {Reply} */ reply) {
  reply
    .headers({
      ...CORS,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': String(
        req.headers['access-control-request-headers'] ?? 'Content-Type',
      ),
      'Access-Control-Max-Age': '600',
    })
    .code(204)
    .send();
}

const json = (/** @type {Reply} */ reply, /** @type {unknown} */ value, status = 200) =>
  reply
    .code(status)
    .type('application/json')
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify(value));

const DIGITS = /^\d{1,12}$/;

/** @param {App} site @param {SiteContext} ctx */
export function registerSite(site, ctx) {
  site.get('/stand-in.css', (_req, reply) => reply.type('text/css').send(STAND_IN_CSS));

  site.get('/', (_req, reply) =>
    sendPage(
      reply,
      'Korvessa',
      '<ul>' +
        Object.entries(INFO_PAGES)
          .map(([path, [title]]) => `<li><a href="${esc(path)}">${esc(title)}</a></li>`)
          .join('') +
        '<li><a href="/join/">Join</a></li></ul>',
    ),
  );

  for (const [path, [title, body]] of Object.entries(INFO_PAGES)) {
    site.get(path, (_req, reply) => sendPage(reply, title, body));
  }

  site.get('/members-area/pay-fines/', (req, reply) => {
    const status = param(req.query, 'status') ?? '';
    return sendPage(
      reply,
      'Pay Fines',
      `<p>Payment status: <strong>${esc(status || 'none')}</strong></p>`,
    );
  });

  site.get('/blog/:id', (req, reply) => {
    const id = String(/** @type {Row} */ (req.params).id);
    const a = DIGITS.test(id)
      ? /** @type {Row | undefined} */ (
          ctx.db().prepare('SELECT title FROM articles WHERE id = ?').get(Number(id))
        )
      : undefined;
    if (!a)
      return sendPage(
        reply,
        'Article not found',
        `<p>No article <code>${esc(id)}</code>.</p>`,
        404,
      );
    return sendPage(
      reply,
      a.title,
      `<p>Article ${esc(id)} of the Korvessa blog. The full text is in the app.</p>`,
    );
  });

  site.get('/offers/:slug/', (req, reply) => {
    const slug = String(/** @type {Row} */ (req.params).slug);
    return sendPage(
      reply,
      'Offer',
      `<p>Details of the offer <code>${esc(slug)}</code> would be here.</p>`,
    );
  });

  site.get('/join/', (_req, reply) => {
    const clubs = /** @type {Row[]} */ (
      ctx.db().prepare('SELECT name FROM clubs ORDER BY id').all()
    );
    return sendPage(
      reply,
      'Join Korvessa',
      `<p>Join in the app, at one of our clubs:</p><ul>${clubs.map((c) => `<li>${esc(c.name)}</li>`).join('')}</ul>`,
    );
  });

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

  // --- Fine payment -------------------------------------------------------------------------

  site.get('/includes/ma-sppayfines.php', (req, reply) => {
    const memberId = param(req.query, 'memberid') ?? '';
    const member = DIGITS.test(memberId)
      ? /** @type {Row | undefined} */ (
          ctx
            .db()
            .prepare('SELECT firstname, surname, booking_blocked FROM members WHERE id = ?')
            .get(Number(memberId))
        )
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
      ? db.prepare('SELECT id FROM members WHERE id = ?').get(Number(memberId))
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

  // --- Hosted card form (the gateway's page) -------------------------------------------------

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

  // --- Direct debit processor ---------------------------------------------------------------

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

  // --- Postcode lookup ----------------------------------------------------------------------

  site.options('/v1/postcodes/:postcode', preflight);
  site.get('/v1/postcodes/:postcode', async (req, reply) => {
    reply.headers(CORS);
    if (await ctx.fault('postcode/lookup', req, reply)) return reply;
    if (param(req.query, 'api_key') !== ctx.postcodeKey) {
      return json(
        reply,
        { code: 4010, message: 'Invalid Key. Make sure you are using a valid API key' },
        401,
      );
    }
    const postcode = String(/** @type {Row} */ (req.params).postcode)
      .replace(/\s/g, '')
      .toUpperCase();
    const found = Object.hasOwn(POSTCODES, postcode)
      ? POSTCODES[/** @type {keyof typeof POSTCODES} */ (postcode)]
      : null;
    if (!found) return json(reply, { code: 4040, message: 'Postcode not found' }, 404);
    const pretty = `${postcode.slice(0, -3)} ${postcode.slice(-3)}`;
    return json(reply, {
      code: 2000,
      message: 'Success',
      result: found.map(([line_1, line_2, post_town, postal_county]) => ({
        postcode: pretty,
        line_1,
        line_2,
        line_3: '',
        post_town,
        postal_county,
        county: postal_county,
        country: 'England',
      })),
    });
  });

  // --- Card provider ------------------------------------------------------------------------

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
