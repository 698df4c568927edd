// The brand website's information pages, blog and offer pages, and the join page.
import { rowById } from '../db.js';
import { DIGITS, sendPage, standIn, STAND_IN_CSS } from './common.js';
import { escapeHtml as esc, param } from '../http.js';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Reply} Reply
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').SiteContext} SiteContext
 */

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

/** Information pages, blog and offers. @param {App} site @param {SiteContext} ctx */
async function infoPages(site, ctx) {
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
      ? /** @type {Row | undefined} */ (rowById(ctx.db(), 'articles', Number(id), 'title'))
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
}

export default standIn(infoPages);
