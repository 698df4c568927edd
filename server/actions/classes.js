// Classes: the timetable, the member's bookings, booking and cancelling.
import { rowById } from '../db.js';
import { classDateText, dayKey, hhmm, startOfDay, weekday } from '../format.js';
import { DIGITS, idOut, p } from './common.js';

/**
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').Call} Call
 */

/** Refusal texts of the booking actions that the app shows as the server words them. */
export const BOOKING_REASONS = Object.freeze({
  blocked: 'Class Booking Blocked for this Member',
  notFound: 'This class could not be found',
  alreadyBooked: 'You are already booked on this class',
  alreadyWaiting: 'You are already on the waiting list for this class',
  closed: 'Bookings for this class have closed',
  full: 'Sorry, this class and its waiting list are full',
  bookingNotFound: 'This booking could not be found',
  cancelClosed: 'This class has already started and can no longer be cancelled',
});

/** Members on the waiting list at which it counts as full. */
const WAITING_LIST_SIZE = 5;

/**
 * The first placeholder is the member id inside the join, so every caller binds it before the
 * values of its own WHERE clause. The left join keeps classes the member has not booked and leaves
 * my_booking_id null for them. The two counts cover the bookings of all members, this one
 * included.
 */
const CLASS_SELECT = `
  SELECT s.*, k.name, k.picture, k.description, k.price, k.avgcalburn, k.virtual, k.allowbookings,
    k.duration, k.location, k.trainer_name, k.trainer_desc, k.trainer_picture,
    k.id_as_text AS kind_id_as_text,
    (SELECT COUNT(*) FROM bookings b WHERE b.class_id = s.id AND b.type = 'booking') AS booked,
    (SELECT COUNT(*) FROM bookings b WHERE b.class_id = s.id AND b.type = 'waitinglist') AS queued,
    mine.id AS my_booking_id, mine.type AS my_booking_type
  FROM scheduled_classes s
  JOIN class_kinds k ON k.id = s.kind_id
  LEFT JOIN bookings mine ON mine.class_id = s.id AND mine.member_id = ?`;

/**
 * Places taken are a stored figure plus the rows in bookings. With capacity 20, 15 taken_by_others
 * and 3 booked, 2 are left; with 6 booked the sum is -1 and is reported as 0.
 */
const spacesOf = (/** @type {Row} */ c) => Math.max(0, c.capacity - c.taken_by_others - c.booked);
const waitingOf = (/** @type {Row} */ c) => c.waiting_others + c.queued;

/** Whether the class can still be booked or cancelled at `now` (the app's availability rule). */
function isOpen(/** @type {Row} */ c, /** @type {Date} */ now) {
  // starts_at is in milliseconds and duration in minutes, so 45 minutes adds 2,700,000.
  const end = c.starts_at + c.duration * 60_000;
  if (c.starts_at >= now.getTime()) return true;
  // allowbookings matters only once the class has started. A 45-minute class from 10:00 is still
  // open at 10:20 if its kind has the flag, and closed at 10:45 because the end must lie after
  // now.
  return !!c.allowbookings && end > now.getTime();
}

/** @param {Row} c @param {Call} call */
function classSession(c, call) {
  const { ctx, req } = call;
  const start = new Date(c.starts_at);
  const end = new Date(c.starts_at + c.duration * 60_000);
  const spaces = spacesOf(c);
  // Clients must accept spaces as text or as a number, depending on the row. A member without a
  // booking gets a booking object with empty fields rather than null, and a real booking's id
  // follows the class's own id_as_text flag.
  return {
    id: idOut(c.id, c.id_as_text),
    class: {
      id: idOut(c.kind_id, c.kind_id_as_text),
      name: c.name,
      picture: ctx.expand(c.picture, req),
      desc: c.description,
      price: c.price,
      avgcalburn: c.avgcalburn,
      virtual: c.virtual,
      allowbookings: !!c.allowbookings,
    },
    date: {
      date: classDateText(start, !!c.padded_date),
      day: dayKey(start),
      time: hhmm(start),
      endtime: hhmm(end),
      dayofweek: weekday(start),
    },
    duration: c.duration,
    spaces: c.spaces_as_text ? String(spaces) : spaces,
    waiting: waitingOf(c),
    location_display: c.location,
    trainer: {
      name: c.trainer_name,
      short_desc: c.trainer_desc,
      picture: ctx.expand(c.trainer_picture, req),
    },
    booking:
      c.my_booking_id === null
        ? { id: '', type: '' }
        : { id: idOut(c.my_booking_id, c.id_as_text), type: c.my_booking_type },
  };
}

/** @type {import('./common.js').ResourceActions<'classes'>} */
export const CLASSES_ACTIONS = {
  'classes/list': {
    method: 'GET',
    auth: true,
    required: ['club'],
    handle(call) {
      const club = p(call, 'club') ?? '';
      // A malformed club gives an empty list, not an error.
      if (!DIGITS.test(club)) return [];
      const now = call.ctx.now();
      // The range covers eight calendar days, today and the seven after it, with the upper bound
      // left out. Asked on a Monday, it ends with the following Monday. It begins at the start of
      // today, so classes that have already finished today are still listed.
      const rows = /** @type {Row[]} */ (
        call.db
          .prepare(
            `${CLASS_SELECT} WHERE s.club_id = ? AND s.starts_at >= ? AND s.starts_at < ? ORDER BY s.starts_at, s.id`,
          )
          .all(
            call.member.id,
            Number(club),
            startOfDay(now).getTime(),
            startOfDay(now, 8).getTime(),
          )
      );
      return rows.map((r) => classSession(r, call));
    },
  },

  'classes/fetch': {
    method: 'GET',
    auth: true,
    required: ['club', 'cid'],
    handle(call) {
      const cid = p(call, 'cid') ?? '';
      if (!DIGITS.test(cid)) return [];
      const row = /** @type {Row | undefined} */ (
        call.db.prepare(`${CLASS_SELECT} WHERE s.id = ?`).get(call.member.id, Number(cid))
      );
      // The reply is a list of one or none, so a client can read it the way it reads classes/list.
      return row ? [classSession(row, call)] : [];
    },
  },

  'classes/bookings': {
    method: 'GET',
    auth: true,
    handle(call) {
      // The null test narrows the left join to this member's own rows, waiting list entries
      // included. Unlike classes/list there is no upper bound, so bookings further ahead appear
      // too.
      const rows = /** @type {Row[]} */ (
        call.db
          .prepare(
            `${CLASS_SELECT} WHERE mine.id IS NOT NULL AND s.starts_at >= ? ORDER BY s.starts_at, s.id`,
          )
          .all(call.member.id, startOfDay(call.ctx.now()).getTime())
      );
      return rows.map((r) => classSession(r, call));
    },
  },

  'classes/book': {
    method: 'POST',
    auth: true,
    required: ['class_date_id'],
    handle(call) {
      const { db, member } = call;
      const id = p(call, 'class_date_id') ?? '';
      // One clock reading serves both the opening check and created_at.
      const now = call.ctx.now();
      // One transaction: two members cannot both take the last place.
      return db.transaction(() => {
        // The block is read again inside the transaction, so the decision rests on the stored
        // value at this moment and not on the member object that came with the call.
        const fresh = /** @type {Row} */ (rowById(db, 'members', member.id, 'booking_blocked'));
        if (fresh.booking_blocked) return { sucess: false, reason: BOOKING_REASONS.blocked };
        const c = DIGITS.test(id)
          ? /** @type {Row | undefined} */ (
              db.prepare(`${CLASS_SELECT} WHERE s.id = ?`).get(member.id, Number(id))
            )
          : undefined;
        if (!c) return { sucess: false, reason: BOOKING_REASONS.notFound };
        // This comes before the opening and space checks, so a member who already holds a place in
        // a full class is told so instead of being told it is full. It also keeps a member to one
        // row per class, without which the join would return the class twice.
        if (c.my_booking_id !== null) {
          return {
            sucess: false,
            reason:
              c.my_booking_type === 'waitinglist'
                ? BOOKING_REASONS.alreadyWaiting
                : BOOKING_REASONS.alreadyBooked,
          };
        }
        if (!isOpen(c, now)) return { sucess: false, reason: BOOKING_REASONS.closed };
        // A free place wins over the queue. With no spaces and 4 waiting, the member joins as the
        // fifth; with 5 waiting, type is null and the booking is refused.
        const type =
          spacesOf(c) > 0 ? 'booking' : waitingOf(c) < WAITING_LIST_SIZE ? 'waitinglist' : null;
        if (!type) return { sucess: false, reason: BOOKING_REASONS.full };
        // Spaces and queue length are counted from bookings whenever they are read, so this insert
        // is all that is needed to update them.
        const result = db
          .prepare(
            'INSERT INTO bookings (member_id, class_id, type, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(member.id, c.id, type, now.getTime());
        return { sucess: true, type, booking_id: Number(result.lastInsertRowid) };
      })();
    },
  },

  'classes/cancel': {
    method: 'POST',
    auth: true,
    required: ['booking_id'],
    handle(call) {
      const { db, member } = call;
      const id = p(call, 'booking_id') ?? '';
      // Matching on the member as well means another member's booking id gets the same answer as
      // one that does not exist.
      const booking = DIGITS.test(id)
        ? /** @type {Row | undefined} */ (
            db
              .prepare('SELECT * FROM bookings WHERE id = ? AND member_id = ?')
              .get(Number(id), member.id)
          )
        : undefined;
      if (!booking) return { sucess: false, reason: BOOKING_REASONS.bookingNotFound };
      // The class is read through CLASS_SELECT because isOpen needs duration and allowbookings,
      // which come from class_kinds.
      const c = /** @type {Row} */ (
        db.prepare(`${CLASS_SELECT} WHERE s.id = ?`).get(member.id, booking.class_id)
      );
      if (!isOpen(c, call.ctx.now()))
        return { sucess: false, reason: BOOKING_REASONS.cancelClosed };
      // Deleting the row frees the place by itself, as the counts are taken from the table. Other
      // rows stay as they are, so a member on the waiting list remains there.
      db.prepare('DELETE FROM bookings WHERE id = ?').run(booking.id);
      return { sucess: true };
    },
  },
};
