// The postcode lookup: addresses of a few demo postcodes, behind the demo key.
import { CORS, json, preflight, standIn } from './common.js';
import { param } from '../http.js';

/**
 * @typedef {import('./common.js').App} App
 * @typedef {import('./common.js').Reply} Reply
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').SiteContext} SiteContext
 */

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

/** Postcode lookup. @param {App} site @param {SiteContext} ctx */
async function postcode(site, ctx) {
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
}

export default standIn(postcode);
