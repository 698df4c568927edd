// Articles: the club's news list and one article.
import { rowById } from '../db.js';
import { displayDate, startOfDay } from '../format.js';
import { HttpError } from '../http.js';
import { DIGITS, clubNumber, idOut, p } from './common.js';

/**
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').Call} Call
 */

/** @param {Row} a @param {Call} call */
function article(a, call) {
  const { ctx, req } = call;
  // An article's age is stored as a number of days, so its date moves with the clock: a row with
  // days_ago 3 is dated three days before today on whatever day it is asked for.
  const added = startOfDay(ctx.now(), -a.days_ago);
  return {
    id: idOut(a.id, a.id_as_text),
    title: a.title,
    picture: ctx.expand(a.picture, req),
    thumbnail: ctx.expand(a.thumbnail, req),
    category: a.category,
    category_display: a.category_display,
    date_added: displayDate(added),
    content: ctx.expand(a.content, req),
  };
}

/** @type {import('./common.js').ResourceActions<'articles'>} */
export const ARTICLES_ACTIONS = {
  'articles/list': {
    method: 'GET',
    auth: false,
    required: ['club'],
    handle(call) {
      // Articles with a null club_id belong to every club's list. The smallest days_ago comes
      // first, which puts the newest on top, and id settles the order within one day.
      const rows = /** @type {Row[]} */ (
        call.db
          .prepare(
            'SELECT * FROM articles WHERE club_id IS NULL OR club_id = ? ORDER BY days_ago, id',
          )
          .all(clubNumber(call))
      );
      return rows.map((a) => article(a, call));
    },
  },

  'articles/info': {
    method: 'GET',
    auth: false,
    required: ['article_id'],
    handle(call) {
      const id = p(call, 'article_id') ?? '';
      // An id that fails DIGITS is never looked up and ends in the same 404 as a number with no
      // row.
      const a = DIGITS.test(id) ? rowById(call.db, 'articles', Number(id)) : undefined;
      if (!a) throw new HttpError(404, 'Article not found');
      return article(/** @type {Row} */ (a), call);
    },
  },
};
