// Clubs: the list, each club's details, notices, membership types and usage figures.
import { rowById } from '../db.js';
import { startOfDay, weekday } from '../format.js';
import { HttpError } from '../http.js';
import { clubNumber, idOut, p } from './common.js';

/**
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').Call} Call
 */

/** Fill through the day, 6am to 10pm hourly: the shape of a busy city gym. */
const DAY_CURVE = [14, 38, 56, 47, 30, 26, 41, 46, 31, 27, 36, 58, 74, 81, 63, 38, 18];

/**
 * Gives one point per hour of DAY_CURVE, index 0 being 6am. At scale 1 the peak of 81 becomes
 * average 81, minimum 72 and maximum 92. The limits keep every figure within 0 to 100: at scale
 * 1.1 the same peak averages 89 and its maximum stops at 100.
 */
function usagePoints(/** @type {number} */ scale) {
  return DAY_CURVE.map((v) => {
    const avg = Math.min(100, Math.round(v * scale));
    return { qty_avg: avg, qty_min: Math.max(0, avg - 9), qty_max: Math.min(100, avg + 11) };
  });
}

/** @param {Row} club @param {Date} now */
function usageStats(club, now) {
  // Weekends run at three quarters, and a second factor between 0.9 and 1.1 varies by club and
  // offset without randomness, so repeated requests on one day agree. For club 1, offset 0 gives 7
  // % 5 = 2 and a factor of 1.0; offset 1 gives 10 % 5 = 0 and 0.9.
  const dayScale = (/** @type {number} */ offset) => {
    const d = startOfDay(now, offset).getDay();
    return (d === 0 || d === 6 ? 0.75 : 1) * (0.9 + ((club.id * 7 + offset * 3) % 5) * 0.05);
  };
  const hour = now.getHours() + now.getMinutes() / 60;
  const i = Math.floor(hour) - 6;
  const today = usagePoints(dayScale(0));
  // The live figure is interpolated between two hourly points. At 17:30 with scale 1, i is 11 and
  // the result lies halfway between 58 and 74, which is 66. Before 6:00 and from 22:00 on there is
  // no pair of points to use, so a fixed 3 is given.
  const percent =
    i < 0 || i >= today.length - 1
      ? 3
      : Math.round(today[i].qty_avg + (today[i + 1].qty_avg - today[i].qty_avg) * (hour % 1));
  /** @type {Row} */
  const stats = {};
  // Riverside's counters are not fitted yet: no live figure and no weekly forecast.
  if (club.id !== 2) stats.realtime = { percent_full: percent };
  stats.alert_bands = { amber: 60, red: 85 };
  stats.yesterday = usagePoints(dayScale(-1));
  stats.tomorrow = usagePoints(dayScale(1));
  if (club.id !== 2) {
    /** @type {Record<string, unknown>} */
    const week = {};
    // Yesterday and tomorrow have their own fields, so the week starts at offset 2. Six
    // consecutive days never share a weekday name, so no key is overwritten; on a Monday they run
    // from Wednesday to the next Monday.
    for (let offset = 2; offset <= 7; offset++) {
      week[weekday(startOfDay(now, offset))] = usagePoints(dayScale(offset));
    }
    stats.next_week = week;
  }
  return stats;
}

/** @type {import('./common.js').ResourceActions<'clubs'>} */
export const CLUBS_ACTIONS = {
  'clubs/notices': {
    method: 'GET',
    auth: false,
    required: ['club'],
    handle(call) {
      // A club without notices gives an empty list, whereas clubs/info answers 404 when it finds
      // no club.
      const rows = /** @type {Row[]} */ (
        call.db
          .prepare('SELECT * FROM notices WHERE club_id = ? ORDER BY position')
          .all(clubNumber(call))
      );
      return rows.map((r) => ({
        id: r.id,
        link: call.ctx.expand(r.link, call.req),
        picture: call.ctx.expand(r.picture, call.req),
      }));
    },
  },

  'clubs/info': {
    method: 'GET',
    auth: false,
    required: ['club'],
    handle(call) {
      const { db } = call;
      const c = /** @type {Row | undefined} */ (rowById(db, 'clubs', clubNumber(call)));
      if (!c) throw new HttpError(404, 'Club not found');
      const photos = /** @type {Row[]} */ (
        db.prepare('SELECT * FROM club_photos WHERE club_id = ? ORDER BY position').all(c.id)
      );
      /** @type {import('../../src/api/records').ClubInfo} */
      const info = {
        id: c.id,
        name: c.name,
        address: c.address,
        email: c.email,
        lat: c.lat,
        long: c.long,
        opening_times: c.opening_times,
        wifi_password: c.wifi_password,
        photogallery: photos.map((ph) => ({
          thumbnail: call.ctx.expand(ph.thumbnail, call.req),
          picture: call.ctx.expand(ph.picture, call.req),
        })),
        class_timetable: {
          days: c.timetable_days,
          time: c.timetable_time,
          time_display: c.timetable_time_display,
          refresh: c.timetable_refresh,
        },
      };
      // The title decides whether there is a countdown at all. Without one the field is left out
      // of the reply, and with one a missing date or colour is sent as an empty string.
      if (c.countdown_title !== null) {
        info.countdown = {
          title: c.countdown_title,
          text: c.countdown_text,
          date: c.countdown_date ?? '',
          display: { bg_color: c.countdown_bg ?? '', fg_color: c.countdown_fg ?? '' },
        };
      }
      return info;
    },
  },

  'clubs/list': {
    method: 'GET',
    auth: false,
    handle(call) {
      const brand = p(call, 'brand');
      // Leaving out brand lists every club; a brand that no club has gives an empty list.
      const rows = /** @type {Row[]} */ (
        brand === undefined
          ? call.db.prepare('SELECT * FROM clubs ORDER BY id').all()
          : call.db.prepare('SELECT * FROM clubs WHERE brand = ? ORDER BY id').all(brand)
      );
      // The text flag passed to idOut is set for even ids, so club 2 has it and club 1 does not.
      // Clients should compare club ids without relying on their type.
      return rows.map((c) => ({
        id: idOut(c.id, c.id % 2 === 0),
        name: c.name,
        address: c.address,
        lat: c.lat,
        long: c.long,
        seoname: c.seoname,
        payment_method: c.payment_method,
      }));
    },
  },

  'clubs/membership_types': {
    method: 'GET',
    auth: false,
    required: ['club'],
    handle(call) {
      const club = clubNumber(call);
      const { db } = call;
      // This check has to come first: membership types with a null club_id match any number, so a
      // club that does not exist would otherwise be offered them.
      if (!rowById(db, 'clubs', club, '1')) return [];
      const rows = /** @type {Row[]} */ (
        db
          .prepare(
            'SELECT * FROM membership_types WHERE club_id IS NULL OR club_id = ? ORDER BY id',
          )
          .all(club)
      );
      return rows.map((t) => ({
        id: idOut(t.id, t.id_as_text),
        name: t.name,
        shortdesc: t.shortdesc,
        category: t.category,
        available: t.available,
        billtype: t.billtype,
        promotional: t.promotional,
        joining_fee: t.joining_fee,
        recurring_fee: t.recurring_fee,
        length: t.length,
      }));
    },
  },

  'clubs/usage_stats': {
    method: 'GET',
    auth: false,
    required: ['club'],
    handle(call) {
      // Only the id is loaded because usageStats reads nothing else from the club.
      const c = rowById(call.db, 'clubs', clubNumber(call), 'id');
      if (!c) throw new HttpError(404, 'Club not found');
      return usageStats(/** @type {Row} */ (c), call.ctx.now());
    },
  },
};
