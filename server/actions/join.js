// Joining: discount codes and the join itself.
import { rowById } from '../db.js';
import { hashPassword, randomHex, verifyPassword } from '../secrets.js';
import { money, pence, shortDate } from '../format.js';
import { minutesText } from '../throttle.js';
import { ADDRESS_FIELDS, CONTACT_FIELDS, DIGITS, EMAIL, limited, p } from './common.js';

/**
 * @typedef {import('./common.js').Db} Db
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').Call} Call
 */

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

/** What a join stores on the member's own row, from the join form. */
const MEMBER_FIELDS = ['title', 'dob', ...CONTACT_FIELDS];

const JOIN_TEXT_FIELDS = [
  ...MEMBER_FIELDS,
  'medical_status',
  'gym_intro',
  'pt_intro',
  ...['firstname', 'surname', ...ADDRESS_FIELDS].map((name) => `billing_${name}`),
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
export function joinOf(db, memberText) {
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

/** @type {import('./common.js').ResourceActions<'join'>} */
export const JOIN_ACTIONS = {
  'join/check_discount': {
    method: 'GET',
    auth: false,
    required: ['discount_code', 'club', 'membership'],
    handle(call) {
      const { db } = call;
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
      const { db } = call;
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
          `INSERT INTO members (id, club_id, password_hash, ${MEMBER_FIELDS.join(', ')},
             membership_no, membership_type_id, membership_type, level, joined, expiry, status,
             created_at)
           VALUES (?, ?, ?, ${MEMBER_FIELDS.map(() => '?').join(', ')}, ?, ?, ?, 'base', ?, ?, ?, ?)`,
        ).run(
          nextId,
          club.id,
          hash,
          ...MEMBER_FIELDS.map((name) => details[name]),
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
};
