// Development stand-ins on the second origin: the brand website pages, the fine payment page,
// the hosted card form and its return pages, the direct debit processor, the postcode lookup,
// the card provider's script and the map tiles, one plugin each. Every value a page echoes is escaped.
import cardScript from './standins/cardScript.js';
import directDebit from './standins/directDebit.js';
import fines from './standins/fines.js';
import hostedCard from './standins/hostedCard.js';
import infoPages from './standins/infoPages.js';
import postcode from './standins/postcode.js';
import tiles from './standins/tiles.js';

/** @typedef {import('./standins/common.js').SiteContext} SiteContext */

const STAND_INS = [infoPages, fines, hostedCard, directDebit, postcode, cardScript, tiles];

/** @param {import('fastify').FastifyInstance} site @param {SiteContext} ctx */
export function registerSite(site, ctx) {
  for (const plugin of STAND_INS) site.register(plugin, ctx);
}
