// Development stand-ins on the second origin: the brand website pages, the fine payment page,
// the hosted card form and its return pages, the direct debit processor, the postcode lookup
// and the card provider's script, one plugin each. Every value a page echoes is escaped.
import cardScript from './standins/cardScript.js';
import directDebit from './standins/directDebit.js';
import fines from './standins/fines.js';
import hostedCard from './standins/hostedCard.js';
import infoPages from './standins/infoPages.js';
import postcode from './standins/postcode.js';

/** @typedef {import('./standins/common.js').SiteContext} SiteContext */

const STAND_INS = [infoPages, fines, hostedCard, directDebit, postcode, cardScript];

/** @param {import('fastify').FastifyInstance} site @param {SiteContext} ctx */
export function registerSite(site, ctx) {
  for (const plugin of STAND_INS) site.register(plugin, ctx);
}
