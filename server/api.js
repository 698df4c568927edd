// The member API: `/api/<resource>/<action>/`, GET query strings and POST form bodies, JSON out.
import { rowById } from './db.js';
import {
  decryptEntryToken,
  hashPassword,
  newToken,
  randomHex,
  tokenHash,
  verifyPassword,
} from './secrets.js';
import {
  classDateText,
  dayKey,
  displayDate,
  hhmm,
  hourStamp,
  money,
  pence,
  shortDate,
  startOfDay,
  weekday,
} from './format.js';
import { HttpError, param } from './http.js';
import { cardIntentStatus } from './standins/cardScript.js';
import { minutesText } from './throttle.js';

/**
 * @typedef {import('better-sqlite3').Database} Db
 * @typedef {{
 *   db: () => Db,
 *   now: () => Date,
 *   passphrase: string,
 *   expand: (text: string | null | undefined, req: import('fastify').FastifyRequest) => string,
 *   siteBase: (req: import('fastify').FastifyRequest) => string,
 *   throttle: import('./throttle.js').LoginThrottle,
 *   guards: Record<keyof import('./throttle.js').GuardLimits, import('./throttle.js').RateLimiter>,
 * }} ApiContext
 * @typedef {Record<string, any>} Row
 * @typedef {{ params: Record<string, unknown>, member: Row | null, req: import('fastify').FastifyRequest, ctx: ApiContext }} Call
 * @typedef {{ method: 'GET' | 'POST', auth: boolean, required?: string[], handle: (call: Call) => unknown }} Action
 */

/**
 * One action whose answer has the shape the app reads (src/api/records.ts).
 * @template T
 * @typedef {{ method: 'GET' | 'POST', auth: boolean, required?: string[], handle: (call: Call) => T | Promise<T> }} TypedAction
 */

/**
 * @typedef {import('../src/api/records').ActionName} ActionName
 * @typedef {{ [N in ActionName]: TypedAction<import('../src/api/records').AnswerAt<N>> }} ActionTable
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

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGITS = /^\d{1,12}$/;

const p = (/** @type {Call} */ call, /** @type {string} */ name) => param(call.params, name);

/** A number, or its digit text: real back ends send both and the app must accept both. */
const idOut = (/** @type {number} */ id, /** @type {unknown} */ asText) =>
  asText ? String(id) : id;

// ---------------------------------------------------------------------------------------------
// Records

/** @param {Row} m @param {Call} call */
function memberInfo(m, call) {
  const { ctx, req } = call;
  const club = /** @type {Row} */ (rowById(ctx.db(), 'clubs', m.club_id, 'name'));
  /** @type {import('../src/api/records').MemberInfo['membership']} */
  const membership = {
    club: m.club_id,
    club_name: club?.name ?? '',
    no: m.membership_no,
    type: m.membership_type,
    joined: m.joined,
    expiry: m.expiry,
    loyalty: m.loyalty,
    loyalty_icon: ctx.expand('{api}/demo-images/loyalty-gold.svg', req),
    membership_card: ctx.expand('{api}/demo-images/membership-card.svg', req),
  };
  // An absent level counts as "base" in the app; some members carry none at all.
  if (m.level !== null) membership.base = m.level;
  return {
    mid: String(m.id),
    contact: {
      firstname: m.firstname,
      surname: m.surname,
      email: m.email,
      mob: m.mob,
      address_1: m.address_1,
      address_2: m.address_2,
      city: m.city,
      county: m.county,
      postcode: m.postcode,
    },
    membership,
    settings: {
      mobile_entry: !!m.mobile_entry,
      banner: { url: ctx.expand(m.banner_url, req), img: ctx.expand(m.banner_img, req) },
    },
  };
}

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

const spacesOf = (/** @type {Row} */ c) => Math.max(0, c.capacity - c.taken_by_others - c.booked);
const waitingOf = (/** @type {Row} */ c) => c.waiting_others + c.queued;

/** Whether the class can still be booked or cancelled at `now` (the app's availability rule). */
function isOpen(/** @type {Row} */ c, /** @type {Date} */ now) {
  const end = c.starts_at + c.duration * 60_000;
  if (c.starts_at >= now.getTime()) return true;
  return !!c.allowbookings && end > now.getTime();
}

/** @param {Row} c @param {Call} call */
function classSession(c, call) {
  const { ctx, req } = call;
  const start = new Date(c.starts_at);
  const end = new Date(c.starts_at + c.duration * 60_000);
  const spaces = spacesOf(c);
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

/** @param {Row} a @param {Call} call */
function article(a, call) {
  const { ctx, req } = call;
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

/** Fill through the day, 6am to 10pm hourly: the shape of a busy city gym. */
const DAY_CURVE = [14, 38, 56, 47, 30, 26, 41, 46, 31, 27, 36, 58, 74, 81, 63, 38, 18];

function usagePoints(/** @type {number} */ scale) {
  return DAY_CURVE.map((v) => {
    const avg = Math.min(100, Math.round(v * scale));
    return { qty_avg: avg, qty_min: Math.max(0, avg - 9), qty_max: Math.min(100, avg + 11) };
  });
}

/** @param {Row} club @param {Date} now */
function usageStats(club, now) {
  const dayScale = (/** @type {number} */ offset) => {
    const d = startOfDay(now, offset).getDay();
    return (d === 0 || d === 6 ? 0.75 : 1) * (0.9 + ((club.id * 7 + offset * 3) % 5) * 0.05);
  };
  const hour = now.getHours() + now.getMinutes() / 60;
  const i = Math.floor(hour) - 6;
  const today = usagePoints(dayScale(0));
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
    for (let offset = 2; offset <= 7; offset++) {
      week[weekday(startOfDay(now, offset))] = usagePoints(dayScale(offset));
    }
    stats.next_week = week;
  }
  return stats;
}

// ---------------------------------------------------------------------------------------------
// Discounts and joining

/**
 * Looks a discount code up for a club and works out the new payments, in pence.
 * @returns {{ ok: true, code: Row, first: number, recurring: number, discount: number } | { ok: false, reason: string }}
 */
function applyDiscount(
  /** @type {Db} */ db,
  /** @type {string} */ text,
  /** @type {number} */ clubId,
  /** @type {number} */ first,
  /** @type {number} */ recurring,
) {
  const code = text.trim();
  if (!code) return { ok: false, reason: 'Please enter a discount code' };
  const row = /** @type {Row | undefined} */ (
    db.prepare('SELECT * FROM discount_codes WHERE code = ?').get(code)
  );
  if (!row) return { ok: false, reason: 'Sorry, this discount code is not valid' };
  if (row.expired) return { ok: false, reason: 'Sorry, this discount code has expired' };
  if (row.club_id !== null && row.club_id !== clubId) {
    return { ok: false, reason: 'Sorry, this discount code cannot be used at this club' };
  }
  if (row.kind === 'fixed') {
    const off = Math.min(row.amount, first);
    return { ok: true, code: row, first: first - off, recurring, discount: off };
  }
  const offFirst = Math.round((first * row.amount) / 100);
  const offRecurring = row.applies_to === 'all' ? Math.round((recurring * row.amount) / 100) : 0;
  return {
    ok: true,
    code: row,
    first: first - offFirst,
    recurring: recurring - offRecurring,
    discount: offFirst,
  };
}

/** @param {Db} db @param {unknown} clubText @param {unknown} typeText */
function clubAndType(db, clubText, typeText) {
  const club = DIGITS.test(String(clubText ?? ''))
    ? /** @type {Row | undefined} */ (rowById(db, 'clubs', Number(clubText)))
    : undefined;
  const type =
    club && DIGITS.test(String(typeText ?? ''))
      ? /** @type {Row | undefined} */ (
          db
            .prepare(
              'SELECT * FROM membership_types WHERE id = ? AND (club_id IS NULL OR club_id = ?)',
            )
            .get(Number(typeText), club.id)
        )
      : undefined;
  return { club, type };
}

/** What the visitor does after joining, from the club's way of taking money and the fees. */
function joinStep(
  /** @type {string} */ method,
  /** @type {number} */ first,
  /** @type {number} */ recurring,
) {
  if (method === 'pay_at_club') return 'complete';
  if (first > 0 && method === 'sagepay') return 'sagepay';
  if (first > 0 && method === 'stripe') return 'stripe';
  return recurring > 0 ? 'dd_collection' : 'complete';
}

function expiryFor(/** @type {string} */ length, /** @type {Date} */ now) {
  const months = /12 Month/i.test(length) ? 12 : /Month/i.test(length) ? 1 : 0;
  return shortDate(
    new Date(now.getFullYear(), now.getMonth() + months, now.getDate() + (months ? -1 : 0)),
  );
}

const JOIN_TEXT_FIELDS = [
  'title',
  'firstname',
  'surname',
  'dob',
  'email',
  'mob',
  'address_1',
  'address_2',
  'city',
  'county',
  'postcode',
  'medical_status',
  'gym_intro',
  'pt_intro',
  'billing_firstname',
  'billing_surname',
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_county',
  'billing_postcode',
  'email_consent',
  'sms_consent',
  'occupation',
  'parental_consent',
  'parent_name',
  'heard_about_from',
  'friend_name',
];

/** Sage Pay form fields; `Crypt` is an opaque reference that the hosted form stand-in resolves. */
function sagepayFields(/** @type {string} */ crypt) {
  return { VPSProtocol: '3.00', TxType: 'PAYMENT', Vendor: 'korvessademo', Crypt: crypt };
}

/** @param {Db} db @param {unknown} memberText */
function joinOf(db, memberText) {
  if (!DIGITS.test(String(memberText ?? ''))) return undefined;
  return /** @type {Row | undefined} */ (
    db
      .prepare(
        `SELECT j.*, t.recurring_fee FROM joins j JOIN membership_types t ON t.id = j.membership_type_id
         WHERE j.member_id = ? ORDER BY j.id DESC LIMIT 1`,
      )
      .get(Number(memberText))
  );
}

function issueToken(
  /** @type {Db} */ db,
  /** @type {number} */ memberId,
  /** @type {number} */ at,
) {
  const token = newToken();
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    memberId,
    at,
  );
  return token;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function friendCode() {
  const bytes = Buffer.from(randomHex(6), 'hex');
  return `FRIEND-${[...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')}`;
}

function limited(/** @type {string | undefined} */ value, max = 200) {
  return (value ?? '').slice(0, max);
}

/** How long after a join its card payment may be set up. */
export const CARD_PAYMENT_WINDOW_MS = 2 * 60 * 60_000;

/** The youngest age at which a visitor may join (the join form's age rule). */
export const MIN_JOIN_AGE = 16;

/** Refusal texts of the join and payment guards. */
export const JOIN_REASONS = Object.freeze({
  dob: 'Please enter your date of birth',
  tooYoung: `You must be at least ${MIN_JOIN_AGE} years old to join`,
  inUse: 'This email address is already in use. Please log in or use another email address.',
  exists: 'An account with this email address already exists. Please log in instead.',
  unpaid:
    'Your membership payment has not been completed yet, so you cannot log in. Please finish joining in the app or contact your club.',
});

/**
 * Whole years from a YYYY-MM-DD date of birth to `today`, as the join form counts them;
 * undefined for a date that does not exist or lies in the future.
 */
export function ageOn(/** @type {string} */ dob, /** @type {Date} */ today) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(y, mo - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) {
    return undefined;
  }
  if (check.getTime() > today.getTime()) return undefined;
  const hadBirthday =
    today.getMonth() + 1 > mo || (today.getMonth() + 1 === mo && today.getDate() >= d);
  const age = today.getFullYear() - y - (hadBirthday ? 0 : 1);
  return age <= 120 ? age : undefined;
}

/** A member id for a new join: random, so a stranger cannot walk through other visitors' joins. */
function newMemberId(/** @type {Db} */ db) {
  for (;;) {
    const id = 1_000_000_000 + (Number.parseInt(randomHex(5), 16) % 9_000_000_000);
    if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(id)) return id;
  }
}

/** Refuses a payment action once the client address has made too many. @param {Call} call */
function paymentGuard(call) {
  const wait = call.ctx.guards.payment.take(call.req.ip, call.ctx.now().getTime());
  if (wait > 0) {
    throw new HttpError(
      429,
      `Too many payment requests. Please try again in ${minutesText(wait)}.`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Actions

/** @type {Record<string, Action>} */
/** @type {ActionTable} */
export const ACTIONS = {
  'members/login': {
    method: 'POST',
    auth: false,
    async handle(call) {
      const { db, now } = call.ctx;
      const email = (p(call, 'email') ?? '').trim().toLowerCase();
      const pass = p(call, 'pass') ?? '';
      if (!email || !pass)
        return { login: false, reason: 'Email address or password cannot be blank' };
      const { throttle } = call.ctx;
      const address = call.req.ip;
      const wait = throttle.retryAfter(email, address, now().getTime());
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        return {
          login: false,
          reason: `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        };
      }
      const rows = /** @type {Row[]} */ (
        db()
          .prepare(
            `SELECT m.id, m.password_hash, m.firstname, m.surname, m.membership_no, m.status,
               c.name AS club_name,
               (SELECT j.next_step FROM joins j WHERE j.member_id = m.id ORDER BY j.id DESC LIMIT 1) AS join_step
             FROM members m JOIN clubs c ON c.id = m.club_id
             WHERE m.email = ? AND m.status != 'abandoned' ORDER BY m.id`,
          )
          .all(email)
      );
      if (!rows.length) await verifyPassword(pass, null);
      /** @type {Row[]} */
      const matches = [];
      for (const r of rows) if (await verifyPassword(pass, r.password_hash)) matches.push(r);
      if (!matches.length) {
        throttle.fail(email, address, now().getTime());
        return { login: false, reason: 'Incorrect email address or password' };
      }
      // A join whose card payment has not gone through is no membership yet.
      const unpaid = (/** @type {Row} */ m) =>
        m.status === 'pending' && (m.join_step === 'stripe' || m.join_step === 'sagepay');
      if (matches.every(unpaid)) return { login: false, reason: JOIN_REASONS.unpaid };
      matches.splice(0, matches.length, ...matches.filter((m) => !unpaid(m)));
      const chosen =
        matches.length === 1
          ? matches[0]
          : matches.find((m) => String(m.id) === p(call, 'memberid'));
      if (!chosen) {
        return {
          login: false,
          reason: 'Please choose your account',
          login_accounts: matches.map((m) => ({
            id: m.id,
            display: `${m.firstname} ${m.surname} - ${m.club_name} (${m.membership_no})`,
          })),
        };
      }
      throttle.succeed(email);
      return {
        login: true,
        memberid: chosen.id,
        token: issueToken(db(), chosen.id, now().getTime()),
      };
    },
  },

  // The app answers logout itself and never calls this; kept so the action exists.
  'members/logout': { method: 'POST', auth: false, handle: () => true },

  'members/forgotten_pass': {
    method: 'POST',
    auth: false,
    handle(call) {
      const email = (p(call, 'email') ?? '').trim().toLowerCase();
      if (!email) {
        return { reset: false, message: 'Email address cannot be blank' };
      }
      const at = call.ctx.now().getTime();
      const { forgotten, forgottenPerAccount } = call.ctx.guards;
      const wait = Math.max(
        forgotten.retryAfter(call.req.ip, at),
        forgottenPerAccount.retryAfter(email, at),
      );
      if (wait > 0) {
        return {
          reset: false,
          message: `Too many password reset requests. Please try again in ${minutesText(wait)}.`,
        };
      }
      forgotten.count(call.req.ip, at);
      forgottenPerAccount.count(email, at);
      // The same words for every address, so the answer does not tell who is a member.
      return {
        reset: true,
        message:
          'If this email address is registered with us, you will receive an email with instructions to reset your password.',
      };
    },
  },

  'members/info': {
    method: 'GET',
    auth: true,
    handle: (call) => memberInfo(/** @type {Row} */ (call.member), call),
  },

  'members/promotions': {
    method: 'GET',
    auth: true,
    handle(call) {
      const rows = /** @type {Row[]} */ (
        call.ctx
          .db()
          .prepare('SELECT * FROM promotions WHERE club_id IS NULL OR club_id = ? ORDER BY id')
          .all(call.member?.club_id)
      );
      return rows.map((r) => ({
        id: idOut(r.id, r.id_as_text),
        title: r.title,
        desc: r.description,
        picture: call.ctx.expand(r.picture, call.req),
        discount_code: r.fixed_code,
        action: {
          type: r.action_type,
          link: call.ctx.expand(r.action_link, call.req),
          url: call.ctx.expand(r.action_url, call.req),
          share_message: r.share_message,
        },
      }));
    },
  },

  'members/notifications': {
    method: 'GET',
    auth: true,
    handle(call) {
      const rows = /** @type {Row[]} */ (
        call.ctx
          .db()
          .prepare(
            'SELECT * FROM notifications WHERE member_id IS NULL OR member_id = ? ORDER BY datesent DESC, id',
          )
          .all(call.member?.id)
      );
      return rows.map((r) => {
        /** @type {Row} */
        const action = { type: r.action_type };
        if (r.action_id !== null)
          action.id = r.action_type === 'class' ? Number(r.action_id) : r.action_id;
        if (r.action_html !== null) action.html = call.ctx.expand(r.action_html, call.req);
        if (r.action_image !== null) action.image = call.ctx.expand(r.action_image, call.req);
        return { id: r.id, title: r.title, message: r.message, datesent: r.datesent, action };
      });
    },
  },

  'members/generate_discount': {
    method: 'POST',
    auth: true,
    required: ['discount_id'],
    handle(call) {
      const db = call.ctx.db();
      const member = /** @type {Row} */ (call.member);
      const id = p(call, 'discount_id') ?? '';
      const promo = DIGITS.test(id)
        ? /** @type {Row | undefined} */ (rowById(db, 'promotions', Number(id)))
        : undefined;
      if (!promo || promo.action_type !== 'discountcode_dynamic') {
        throw new HttpError(404, 'This promotion has no code to generate');
      }
      const existing = /** @type {Row | undefined} */ (
        db
          .prepare('SELECT code FROM discount_codes WHERE promotion_id = ? AND member_id = ?')
          .get(promo.id, member.id)
      );
      if (existing) return { success: true, discount_code: existing.code };
      const insert = db.prepare(
        `INSERT INTO discount_codes (code, club_id, kind, amount, applies_to, expired, promotion_id, member_id, created_at)
         VALUES (?, NULL, 'fixed', 2000, 'first', 0, ?, ?, ?)`,
      );
      for (;;) {
        const code = friendCode();
        if (db.prepare('SELECT 1 FROM discount_codes WHERE code = ?').get(code)) continue;
        insert.run(code, promo.id, member.id, call.ctx.now().getTime());
        return { success: true, discount_code: code };
      }
    },
  },

  'members/link_device': {
    method: 'POST',
    auth: true,
    required: ['device_os', 'device_uuid'],
    handle(call) {
      const uuid = limited(p(call, 'device_uuid'));
      if (!uuid.trim()) return { success: false, message: 'No device id given' };
      call.ctx
        .db()
        .prepare(
          `INSERT INTO devices (member_id, device_uuid, device_os, device_push_id, linked_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (member_id, device_uuid)
           DO UPDATE SET device_os = excluded.device_os, device_push_id = excluded.device_push_id, linked_at = excluded.linked_at`,
        )
        .run(
          call.member?.id,
          uuid,
          limited(p(call, 'device_os'), 20).toLowerCase(),
          limited(p(call, 'device_push_id'), 500),
          call.ctx.now().getTime(),
        );
      return { success: true };
    },
  },

  'members/unlink_device': {
    method: 'POST',
    auth: true,
    handle(call) {
      const uuid = p(call, 'device_uuid');
      if (uuid) {
        call.ctx
          .db()
          .prepare('DELETE FROM devices WHERE member_id = ? AND device_uuid = ?')
          .run(call.member?.id, uuid);
      }
      return { success: true };
    },
  },

  'members/update': {
    method: 'POST',
    auth: true,
    required: ['email'],
    handle(call) {
      const email = (p(call, 'email') ?? '').trim().toLowerCase();
      if (!email) return { updated: false, message: 'Email address cannot be blank' };
      if (!EMAIL.test(email) || email.length > 254) {
        return { updated: false, message: 'Please enter a valid email address' };
      }
      const member = /** @type {Row} */ (call.member);
      // Family accounts may share one address; only a change to someone else's is refused.
      if (
        email !== String(member.email).toLowerCase() &&
        call.ctx
          .db()
          .prepare('SELECT 1 FROM members WHERE email = ? AND id != ?')
          .get(email, member.id)
      ) {
        return { updated: false, message: 'This email address is already in use' };
      }
      const field = (/** @type {string} */ name) => {
        const v = p(call, name);
        return v === undefined ? member[name] : limited(v.trim());
      };
      call.ctx
        .db()
        .prepare(
          `UPDATE members SET email = ?, mob = ?, address_1 = ?, address_2 = ?, city = ?, county = ?, postcode = ?
           WHERE id = ?`,
        )
        .run(
          email,
          field('mob'),
          field('address_1'),
          field('address_2'),
          field('city'),
          field('county'),
          field('postcode'),
          member.id,
        );
      return { updated: true, message: 'Your details have been updated' };
    },
  },

  'members/update_pass': {
    method: 'POST',
    auth: true,
    required: ['pass'],
    async handle(call) {
      const pass = p(call, 'pass') ?? '';
      if (!pass.trim()) return { updated: false, message: 'Password cannot be blank' };
      if (pass.length < 6)
        return { updated: false, message: 'Your password must be at least 6 characters' };
      if (pass.length > 200) return { updated: false, message: 'Your password is too long' };
      const hash = await hashPassword(pass);
      const db = call.ctx.db();
      const member = /** @type {Row} */ (call.member);
      const at = call.ctx.now().getTime();
      // Every earlier session ends with the old password, this one continues on the new token.
      const token = db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
        db.prepare(
          'UPDATE tokens SET retired_at = ? WHERE member_id = ? AND retired_at IS NULL',
        ).run(at, member.id);
        return issueToken(db, member.id, at);
      })();
      return { updated: true, new_token: token, message: 'Your password has been updated' };
    },
  },

  'members/access': {
    method: 'GET',
    auth: true,
    required: ['gate_token', 'auth_token'],
    handle(call) {
      const db = call.ctx.db();
      const member = /** @type {Row} */ (call.member);
      const gateToken = p(call, 'gate_token') ?? '';
      const at = call.ctx.now();
      const refuse = (/** @type {string} */ error) => {
        db.prepare(
          'INSERT INTO gate_entries (member_id, gate_token, granted, at) VALUES (?, ?, 0, ?)',
        ).run(member.id, gateToken.slice(0, 100), at.getTime());
        return { granted: false, error };
      };
      const gate = db.prepare('SELECT name FROM gates WHERE token = ?').get(gateToken);
      if (!gate) return refuse('This entry tag is not recognised');
      if (!member.mobile_entry) return refuse('Mobile entry is not included in your membership');
      const plain = decryptEntryToken(p(call, 'auth_token'), call.ctx.passphrase);
      if (plain === null) return refuse('Your entry token could not be read');
      const prefix = `${p(call, 'mid')}${p(call, 'token')}${p(call, 'deviceid') ?? ''}`;
      const hours = [hourStamp(at), hourStamp(new Date(at.getTime() - 3600_000))];
      if (!hours.some((h) => plain === prefix + h)) {
        const stale = plain.startsWith(prefix) && /^\d{10}$/.test(plain.slice(prefix.length));
        return refuse(
          stale ? 'Your entry token has expired' : 'This entry token does not belong to you',
        );
      }
      db.prepare(
        'INSERT INTO gate_entries (member_id, gate_token, granted, at) VALUES (?, ?, 1, ?)',
      ).run(member.id, gateToken, at.getTime());
      return { granted: true };
    },
  },

  'classes/list': {
    method: 'GET',
    auth: true,
    required: ['club'],
    handle(call) {
      const club = p(call, 'club') ?? '';
      if (!DIGITS.test(club)) return [];
      const now = call.ctx.now();
      const rows = /** @type {Row[]} */ (
        call.ctx
          .db()
          .prepare(
            `${CLASS_SELECT} WHERE s.club_id = ? AND s.starts_at >= ? AND s.starts_at < ? ORDER BY s.starts_at, s.id`,
          )
          .all(
            call.member?.id,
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
        call.ctx.db().prepare(`${CLASS_SELECT} WHERE s.id = ?`).get(call.member?.id, Number(cid))
      );
      return row ? [classSession(row, call)] : [];
    },
  },

  'classes/bookings': {
    method: 'GET',
    auth: true,
    handle(call) {
      const rows = /** @type {Row[]} */ (
        call.ctx
          .db()
          .prepare(
            `${CLASS_SELECT} WHERE mine.id IS NOT NULL AND s.starts_at >= ? ORDER BY s.starts_at, s.id`,
          )
          .all(call.member?.id, startOfDay(call.ctx.now()).getTime())
      );
      return rows.map((r) => classSession(r, call));
    },
  },

  'classes/book': {
    method: 'POST',
    auth: true,
    required: ['class_date_id'],
    handle(call) {
      const db = call.ctx.db();
      const member = /** @type {Row} */ (call.member);
      const id = p(call, 'class_date_id') ?? '';
      const now = call.ctx.now();
      // One transaction: two members cannot both take the last place.
      return db.transaction(() => {
        const fresh = /** @type {Row} */ (rowById(db, 'members', member.id, 'booking_blocked'));
        if (fresh.booking_blocked) return { sucess: false, reason: BOOKING_REASONS.blocked };
        const c = DIGITS.test(id)
          ? /** @type {Row | undefined} */ (
              db.prepare(`${CLASS_SELECT} WHERE s.id = ?`).get(member.id, Number(id))
            )
          : undefined;
        if (!c) return { sucess: false, reason: BOOKING_REASONS.notFound };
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
        const type =
          spacesOf(c) > 0 ? 'booking' : waitingOf(c) < WAITING_LIST_SIZE ? 'waitinglist' : null;
        if (!type) return { sucess: false, reason: BOOKING_REASONS.full };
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
      const db = call.ctx.db();
      const member = /** @type {Row} */ (call.member);
      const id = p(call, 'booking_id') ?? '';
      const booking = DIGITS.test(id)
        ? /** @type {Row | undefined} */ (
            db
              .prepare('SELECT * FROM bookings WHERE id = ? AND member_id = ?')
              .get(Number(id), member.id)
          )
        : undefined;
      if (!booking) return { sucess: false, reason: BOOKING_REASONS.bookingNotFound };
      const c = /** @type {Row} */ (
        db.prepare(`${CLASS_SELECT} WHERE s.id = ?`).get(member.id, booking.class_id)
      );
      if (!isOpen(c, call.ctx.now()))
        return { sucess: false, reason: BOOKING_REASONS.cancelClosed };
      db.prepare('DELETE FROM bookings WHERE id = ?').run(booking.id);
      return { sucess: true };
    },
  },

  'clubs/notices': {
    method: 'GET',
    auth: false,
    required: ['club'],
    handle(call) {
      const rows = /** @type {Row[]} */ (
        call.ctx
          .db()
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
      const db = call.ctx.db();
      const c = /** @type {Row | undefined} */ (rowById(db, 'clubs', clubNumber(call)));
      if (!c) throw new HttpError(404, 'Club not found');
      const photos = /** @type {Row[]} */ (
        db.prepare('SELECT * FROM club_photos WHERE club_id = ? ORDER BY position').all(c.id)
      );
      /** @type {import('../src/api/records').ClubInfo} */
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
      const rows = /** @type {Row[]} */ (
        brand === undefined
          ? call.ctx.db().prepare('SELECT * FROM clubs ORDER BY id').all()
          : call.ctx.db().prepare('SELECT * FROM clubs WHERE brand = ? ORDER BY id').all(brand)
      );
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
      const db = call.ctx.db();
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
      const c = rowById(call.ctx.db(), 'clubs', clubNumber(call), 'id');
      if (!c) throw new HttpError(404, 'Club not found');
      return usageStats(/** @type {Row} */ (c), call.ctx.now());
    },
  },

  'articles/list': {
    method: 'GET',
    auth: false,
    required: ['club'],
    handle(call) {
      const rows = /** @type {Row[]} */ (
        call.ctx
          .db()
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
      const a = DIGITS.test(id) ? rowById(call.ctx.db(), 'articles', Number(id)) : undefined;
      if (!a) throw new HttpError(404, 'Article not found');
      return article(/** @type {Row} */ (a), call);
    },
  },

  'join/check_discount': {
    method: 'GET',
    auth: false,
    required: ['discount_code', 'club', 'membership'],
    handle(call) {
      const db = call.ctx.db();
      const guard = call.ctx.guards.discount;
      const at = call.ctx.now().getTime();
      const wait = guard.retryAfter(call.req.ip, at);
      if (wait > 0) {
        return {
          valid: false,
          reason: `Too many discount codes tried. Please try again in ${minutesText(wait)}.`,
        };
      }
      const { club, type } = clubAndType(db, p(call, 'club'), p(call, 'membership'));
      if (!club || !type)
        return { valid: false, reason: 'Please choose a club and a membership first' };
      const joining = pence(type.joining_fee);
      const recurring = pence(type.recurring_fee);
      const result = applyDiscount(
        db,
        p(call, 'discount_code') ?? '',
        club.id,
        joining + recurring,
        recurring,
      );
      // Only refused codes count: guessing is what the limit stops.
      if (!result.ok) {
        guard.count(call.req.ip, at);
        return { valid: false, reason: result.reason };
      }
      return {
        valid: true,
        discount_id: result.code.id,
        new_firstpayment: money(result.first),
        new_recurringpayment: money(result.recurring),
        discount_amount: money(result.discount),
      };
    },
  },

  'join/join': {
    method: 'POST',
    auth: false,
    required: ['club', 'membership', 'firstname', 'surname', 'email', 'password'],
    async handle(call) {
      const db = call.ctx.db();
      const now = call.ctx.now();
      const refuse = (/** @type {string} */ message) => ({
        success: false,
        message,
        reason: message,
      });
      const { club, type } = clubAndType(db, p(call, 'club'), p(call, 'membership'));
      if (!club) return refuse('Please choose a club');
      if (!type || type.available !== 'Y') return refuse('This membership type is not available');
      /** @type {Record<string, string>} */
      const details = {};
      for (const name of JOIN_TEXT_FIELDS) details[name] = limited(p(call, name)?.trim());
      details.email = details.email.toLowerCase();
      if (!details.firstname || !details.surname)
        return refuse('Please enter your first name and surname');
      if (!EMAIL.test(details.email)) return refuse('Please enter a valid email address');
      const age = ageOn(details.dob, now);
      if (age === undefined) return refuse(JOIN_REASONS.dob);
      if (age < MIN_JOIN_AGE) return refuse(JOIN_REASONS.tooYoung);
      const password = p(call, 'password') ?? '';
      if (password.trim().length < 6) return refuse('Your password must be at least 6 characters');
      if (
        db
          .prepare(
            "SELECT 1 FROM members WHERE email = ? AND status NOT IN ('pending', 'abandoned')",
          )
          .get(details.email)
      ) {
        return refuse(JOIN_REASONS.exists);
      }
      // A join left unpaid (a hosted payment cancelled, say) may be made again, but only by
      // whoever made it: the retry carries the same password. Each miss counts as a wrong
      // sign-in, so this cannot be used to guess it.
      const pending = /** @type {Row[]} */ (
        db
          .prepare("SELECT password_hash FROM members WHERE email = ? AND status = 'pending'")
          .all(details.email)
      );
      if (pending.length) {
        const { throttle } = call.ctx;
        const at = now.getTime();
        if (throttle.retryAfter(details.email, call.req.ip, at) > 0)
          return refuse(JOIN_REASONS.inUse);
        for (const row of pending) {
          if (!(await verifyPassword(password, row.password_hash))) {
            throttle.fail(details.email, call.req.ip, at);
            return refuse(JOIN_REASONS.inUse);
          }
        }
      }
      const joining = pence(type.joining_fee);
      let first = joining + pence(type.recurring_fee);
      let recurring = pence(type.recurring_fee);
      /** @type {Row | null} */
      let discount = null;
      const code = (p(call, 'discount') ?? '').trim();
      if (code) {
        const result = applyDiscount(db, code, club.id, first, recurring);
        if (!result.ok) return refuse(result.reason);
        ({ first, recurring } = result);
        discount = result.code;
      }
      const step = joinStep(club.payment_method, first, recurring);
      const hash = await hashPassword(password);
      const created = db.transaction(() => {
        db.prepare(
          "UPDATE members SET status = 'abandoned' WHERE email = ? AND status = 'pending'",
        ).run(details.email);
        const nextId = newMemberId(db);
        // Membership numbers are shown to the member; only the id must not be guessable.
        const serial = /** @type {{ n: number }} */ (
          db.prepare('SELECT COUNT(*) + 1 AS n FROM members').get()
        ).n;
        const memberNo = `KV${club.id}${String(1000 + serial).padStart(5, '0')}`;
        db.prepare(
          `INSERT INTO members (id, club_id, email, password_hash, title, firstname, surname, dob, mob,
             address_1, address_2, city, county, postcode, membership_no, membership_type_id,
             membership_type, level, joined, expiry, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'base', ?, ?, ?, ?)`,
        ).run(
          nextId,
          club.id,
          details.email,
          hash,
          details.title,
          details.firstname,
          details.surname,
          details.dob,
          details.mob,
          details.address_1,
          details.address_2,
          details.city,
          details.county,
          details.postcode,
          memberNo,
          type.id,
          type.name,
          shortDate(now),
          expiryFor(type.length, now),
          step === 'complete' ? 'active' : 'pending',
          now.getTime(),
        );
        const joinId = db
          .prepare(
            `INSERT INTO joins (member_id, club_id, membership_type_id, discount_code_id, payment_method,
               next_step, first_payment, recurring_payment, details, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            nextId,
            club.id,
            type.id,
            discount?.id ?? null,
            club.payment_method,
            step,
            first,
            recurring,
            JSON.stringify(details),
            now.getTime(),
          ).lastInsertRowid;
        let crypt = '';
        if (step === 'sagepay') {
          crypt = `@${randomHex(48).toUpperCase()}`;
          db.prepare(
            `INSERT INTO payments (join_id, member_id, provider, amount, crypt, status, created_at, updated_at)
             VALUES (?, ?, 'sagepay', ?, ?, 'pending', ?, ?)`,
          ).run(joinId, nextId, first, crypt, now.getTime(), now.getTime());
        }
        return { memberId: nextId, memberNo, crypt };
      })();
      return {
        success: true,
        memberid: created.memberId,
        memberno: created.memberNo,
        discountid: discount?.id ?? 0,
        discountcode: discount?.code ?? '',
        next_step: {
          step,
          details:
            step === 'sagepay'
              ? {
                  post_url: `${call.ctx.siteBase(call.req)}/gateway/service/vspform-register.vsp`,
                  post_fields: sagepayFields(created.crypt),
                }
              : {},
        },
      };
    },
  },

  'payment/join': {
    method: 'POST',
    auth: false,
    required: ['memberid'],
    handle(call) {
      paymentGuard(call);
      const db = call.ctx.db();
      const now = call.ctx.now().getTime();
      const join = joinOf(db, p(call, 'memberid'));
      const member = join && rowById(db, 'members', join.member_id, 'status');
      // Only a join still waiting for its card payment, and only for a while after it was made.
      if (
        !join ||
        join.next_step !== 'stripe' ||
        member?.status !== 'pending' ||
        now - join.created_at > CARD_PAYMENT_WINDOW_MS
      ) {
        throw new HttpError(404, 'No card payment is due for this member');
      }
      let payment = /** @type {Row | undefined} */ (
        db
          .prepare(
            // One that went through but was never reported is handed back, so the page can finish.
            "SELECT * FROM payments WHERE join_id = ? AND provider = 'stripe' AND status IN ('pending', 'processing', 'succeeded') ORDER BY id DESC",
          )
          .get(join.id)
      );
      if (!payment) {
        const intent = `pi_${randomHex(12)}`;
        const id = db
          .prepare(
            `INSERT INTO payments (join_id, member_id, provider, amount, intent_id, client_secret, status, created_at, updated_at)
             VALUES (?, ?, 'stripe', ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(
            join.id,
            join.member_id,
            join.first_payment,
            intent,
            `${intent}_secret_${randomHex(12)}`,
            now,
            now,
          ).lastInsertRowid;
        payment = /** @type {Row} */ (rowById(db, 'payments', id));
      }
      return {
        clientSecret: payment.client_secret,
        paymentid: payment.id,
        amount: money(payment.amount),
      };
    },
  },

  'payment/success': {
    method: 'POST',
    auth: false,
    required: ['memberid', 'paymentid', 'paymentIntentId'],
    handle(call) {
      paymentGuard(call);
      const db = call.ctx.db();
      const payment = paymentOf(call);
      // The provider is asked about that very payment; the caller's word is not enough.
      if (
        payment.intent_id !== p(call, 'paymentIntentId') ||
        cardIntentStatus(db, payment.intent_id) !== 'succeeded'
      ) {
        throw new HttpError(409, 'This payment has not been confirmed');
      }
      db.prepare("UPDATE members SET status = 'active' WHERE id = ?").run(payment.member_id);
      const join = joinOf(db, payment.member_id);
      return {
        success: true,
        next_step: join && join.recurring_payment > 0 ? 'dd-setup' : 'complete',
      };
    },
  },

  'payment/failed': {
    method: 'POST',
    auth: false,
    required: ['memberid', 'paymentid'],
    handle(call) {
      paymentGuard(call);
      const payment = paymentOf(call);
      if (payment.status !== 'pending') throw new HttpError(409, 'This payment is not pending');
      call.ctx
        .db()
        .prepare(
          'UPDATE payments SET failed_attempts = failed_attempts + 1, updated_at = ? WHERE id = ?',
        )
        .run(call.ctx.now().getTime(), payment.id);
      return { success: true };
    },
  },
};

function clubNumber(/** @type {Call} */ call) {
  const club = p(call, 'club') ?? '';
  return DIGITS.test(club) ? Number(club) : -1;
}

/** The card payment named by `paymentid`, which must belong to `memberid`. */
function paymentOf(/** @type {Call} */ call) {
  const id = p(call, 'paymentid') ?? '';
  const member = p(call, 'memberid') ?? '';
  const row =
    DIGITS.test(id) && DIGITS.test(member)
      ? /** @type {Row | undefined} */ (
          call.ctx
            .db()
            .prepare(
              "SELECT * FROM payments WHERE id = ? AND member_id = ? AND provider = 'stripe'",
            )
            .get(Number(id), Number(member))
        )
      : undefined;
  if (!row) throw new HttpError(404, 'Payment not found');
  return row;
}

/**
 * The member named by `mid` when `token` is one of their live tokens, else null.
 * @param {Db} db
 * @param {Record<string, unknown>} params
 */
export function authenticate(db, params) {
  const mid = param(params, 'mid') ?? '';
  const token = param(params, 'token') ?? '';
  if (!DIGITS.test(mid) || !token || token.length > 200) return null;
  return /** @type {Row | null} */ (
    db
      .prepare(
        `SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id
         WHERE t.token_hash = ? AND t.member_id = ? AND t.retired_at IS NULL`,
      )
      .get(tokenHash(token), Number(mid)) ?? null
  );
}
