// Members: signing in, the member's own records, promotions, notifications, devices, gate entry.
import { rowById } from '../db.js';
import {
  decryptEntryToken,
  hashPassword,
  newToken,
  randomHex,
  tokenHash,
  verifyPassword,
} from '../secrets.js';
import { hourStamp } from '../format.js';
import { HttpError } from '../http.js';
import { minutesText } from '../throttle.js';
import {
  CHANGEABLE_CONTACT,
  CONTACT_FIELDS,
  DIGITS,
  EMAIL,
  idOut,
  limited,
  p,
  pick,
} from './common.js';
import { JOIN_REASONS } from './join.js';

/**
 * @typedef {import('./common.js').Db} Db
 * @typedef {import('./common.js').Row} Row
 * @typedef {import('./common.js').Call} Call
 */

/** @param {Row} m @param {Call} call */
function memberInfo(m, call) {
  const { ctx, req } = call;
  // A club row that is not found does not fail the answer: `club_name` then goes out as empty
  // text.
  const club = /** @type {Row} */ (rowById(call.db, 'clubs', m.club_id, 'name'));
  /** @type {import('../../src/api/records').MemberInfo['membership']} */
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
  // The raw row holds columns such as `password_hash`, so the answer is built field by field and
  // `pick` copies only the contact fields. The id goes out as text here, whereas `members/login`
  // sends it as stored, and `mobile_entry` becomes a real boolean.
  return {
    mid: String(m.id),
    contact: pick(m, CONTACT_FIELDS),
    membership,
    settings: {
      mobile_entry: !!m.mobile_entry,
      banner: { url: ctx.expand(m.banner_url, req), img: ctx.expand(m.banner_img, req) },
    },
  };
}

/**
 * Stores only the hash of the token, so the plain token exists nowhere but in the return value and
 * must reach the caller's answer. Tokens the member already holds are left alone, so a login on a
 * second device keeps the first one signed in; `members/update_pass` retires the old ones itself
 * before calling this. `at` is in milliseconds.
 */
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
/**
 * Each random byte gives one character: byte 42 gives 42 % 32 = 10, which is `L`. The code may
 * already be taken, so the caller checks it against `discount_codes`.
 */
function friendCode() {
  const bytes = Buffer.from(randomHex(6), 'hex');
  return `FRIEND-${[...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')}`;
}

/** @type {import('./common.js').ResourceActions<'members'>} */
export const MEMBERS_ACTIONS = {
  'members/login': {
    method: 'POST',
    auth: false,
    async handle(call) {
      // On `ctx`, `db` and `now` are functions to be called, unlike `call.db`, which is the open
      // database itself.
      const { db, now } = call.ctx;
      const email = (p(call, 'email') ?? '').trim().toLowerCase();
      const pass = p(call, 'pass') ?? '';
      if (!email || !pass)
        return { login: false, reason: 'Email address or password cannot be blank' };
      const { throttle } = call.ctx;
      const address = call.req.ip;
      // The wait is read before any password is checked, so a blocked attempt costs no hashing and
      // does not count as a further failure.
      const wait = throttle.retryAfter(email, address, now().getTime());
      if (wait > 0) {
        // Rounded up, so a remaining wait of 61,000 ms reads as 2 minutes and the last few
        // milliseconds as 1 minute, never 0.
        const minutes = Math.ceil(wait / 60_000);
        return {
          login: false,
          reason: `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        };
      }
      // Several members may share one address, so all their rows are read, leaving out joins that
      // a later attempt replaced. `join_step` comes from the newest join and is null for a member
      // who has none.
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
      // The result is dropped. An unknown address thus also goes through a password check before
      // it gets the same refusal as a wrong password.
      if (!rows.length) await verifyPassword(pass, null);
      /** @type {Row[]} */
      const matches = [];
      // The loop does not stop at the first match, because one password may open several accounts
      // under the same address.
      for (const r of rows) if (await verifyPassword(pass, r.password_hash)) matches.push(r);
      // A failed attempt counts once, however many rows were tried. Returning here also matters
      // for the next check, since `every` is true for an empty list and would report an unpaid
      // join.
      if (!matches.length) {
        throttle.fail(email, address, now().getTime());
        return { login: false, reason: 'Incorrect email address or password' };
      }
      // A join whose card payment has not gone through is no membership yet.
      const unpaid = (/** @type {Row} */ m) =>
        m.status === 'pending' && (m.join_step === 'stripe' || m.join_step === 'sagepay');
      if (matches.every(unpaid)) return { login: false, reason: JOIN_REASONS.unpaid };
      // At least one paid or active account is left after this. The filtered copy is built before
      // `splice` empties the array, so nothing is lost by changing it in place.
      matches.splice(0, matches.length, ...matches.filter((m) => !unpaid(m)));
      // A single match is taken whatever `memberid` says. With several, the id is compared as
      // text, and a missing or foreign `memberid` finds none.
      const chosen =
        matches.length === 1
          ? matches[0]
          : matches.find((m) => String(m.id) === p(call, 'memberid'));
      // The list names only accounts whose password was right, so it tells nothing to someone who
      // does not know it. The caller signs in again with one of these ids as `memberid`; this
      // answer issues no token and counts as neither failure nor success.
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
      // Two limits apply, one for the caller's network address and one for the e-mail address, and
      // the longer wait wins: 0 and 90,000 ms give 90,000.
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
      // Refused requests have returned by now and do not lengthen the wait. The others count
      // against both limits, whether or not the address belongs to a member.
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
    handle: (call) => memberInfo(call.member, call),
  },

  'members/promotions': {
    method: 'GET',
    auth: true,
    handle(call) {
      // A promotion with no `club_id` is shown to the members of all clubs.
      const rows = /** @type {Row[]} */ (
        call.db
          .prepare('SELECT * FROM promotions WHERE club_id IS NULL OR club_id = ? ORDER BY id')
          .all(call.member.club_id)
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
      // A notification with no `member_id` goes to everyone. The id settles the order of those
      // with the same `datesent`, so the list does not shift between calls.
      const rows = /** @type {Row[]} */ (
        call.db
          .prepare(
            'SELECT * FROM notifications WHERE member_id IS NULL OR member_id = ? ORDER BY datesent DESC, id',
          )
          .all(call.member.id)
      );
      return rows.map((r) => {
        /** @type {Row} */
        const action = { type: r.action_type };
        // A class id goes out as a number, so a stored '12' becomes 12, while ids of other action
        // types stay as stored. A null column leaves its key out of `action` instead of sending
        // null.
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
      const { db, member } = call;
      const id = p(call, 'discount_id') ?? '';
      const promo = DIGITS.test(id)
        ? /** @type {Row | undefined} */ (rowById(db, 'promotions', Number(id)))
        : undefined;
      // An id that is not digits, an unknown promotion and one of another action type all get the
      // same 404.
      if (!promo || promo.action_type !== 'discountcode_dynamic') {
        throw new HttpError(404, 'This promotion has no code to generate');
      }
      const existing = /** @type {Row | undefined} */ (
        db
          .prepare('SELECT code FROM discount_codes WHERE promotion_id = ? AND member_id = ?')
          .get(promo.id, member.id)
      );
      // Asking again returns the code made the first time, so a member holds one code per
      // promotion.
      if (existing) return { success: true, discount_code: existing.code };
      // The amount is in pence, as `applyDiscount` reads it: 2000 takes £20.00 off the first
      // payment, or the whole of a smaller one, and leaves the recurring payment alone. The null
      // `club_id` lets the code be used at any club.
      const insert = db.prepare(
        `INSERT INTO discount_codes (code, club_id, kind, amount, applies_to, expired, promotion_id, member_id, created_at)
         VALUES (?, NULL, 'fixed', 2000, 'first', 0, ?, ?, ?)`,
      );
      // Draws again until the code is unused. Nothing is awaited between the check and the insert,
      // so no other request in this process can take the code in between.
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
      // Linking the same device again renews its one row. The row belongs to the pair of member
      // and device, so a device shared by two members has two rows. A call without a push id
      // overwrites the stored one with empty text.
      call.db
        .prepare(
          `INSERT INTO devices (member_id, device_uuid, device_os, device_push_id, linked_at)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (member_id, device_uuid)
           DO UPDATE SET device_os = excluded.device_os, device_push_id = excluded.device_push_id, linked_at = excluded.linked_at`,
        )
        .run(
          call.member.id,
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
      // Only the member's own row is removed. With no id given, or a device already unlinked,
      // nothing changes and the answer is still a success.
      if (uuid) {
        call.db
          .prepare('DELETE FROM devices WHERE member_id = ? AND device_uuid = ?')
          .run(call.member.id, uuid);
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
      const { member } = call;
      // Family accounts may share one address; only a change to someone else's is refused.
      if (
        email !== String(member.email).toLowerCase() &&
        call.db.prepare('SELECT 1 FROM members WHERE email = ? AND id != ?').get(email, member.id)
      ) {
        return { updated: false, message: 'This email address is already in use' };
      }
      // A parameter that was not sent keeps the stored value, while one sent empty or as spaces
      // clears the field.
      const field = (/** @type {string} */ name) => {
        const v = p(call, name);
        return v === undefined ? member[name] : limited(v.trim());
      };
      // The column names come from the constant list, never from the request, so they may stand in
      // the SQL text. The values are bound from the same list, which keeps them in step with the
      // placeholders.
      const changes = CHANGEABLE_CONTACT.map((name) => `${name} = ?`).join(', ');
      call.db
        .prepare(`UPDATE members SET email = ?, ${changes} WHERE id = ?`)
        .run(email, ...CHANGEABLE_CONTACT.map(field), member.id);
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
      // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so the
      // hash is made before the transaction starts.
      const hash = await hashPassword(pass);
      const { db, member } = call;
      const at = call.ctx.now().getTime();
      // Every earlier session ends with the old password, this one continues on the new token.
      const token = db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
        // This must come before `issueToken`, or the new token would be retired with the others.
        // Tokens already retired keep their earlier time.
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
      const { db, member } = call;
      const gateToken = p(call, 'gate_token') ?? '';
      const at = call.ctx.now();
      // Refusals are logged too, with `granted` 0. The tag text may be anything the caller sent,
      // so it is cut to 100 characters.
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
      // The decrypted text must be this prefix followed by an hour stamp, with no separators. That
      // ties the entry token to one member, session token and device; a missing device id counts
      // as empty text.
      const prefix = `${p(call, 'mid')}${p(call, 'token')}${p(call, 'deviceid') ?? ''}`;
      // The previous hour is accepted as well, so a token made at 10:59 still opens the gate at
      // 11:01. From 12:00 on it is refused.
      const hours = [hourStamp(at), hourStamp(new Date(at.getTime() - 3600_000))];
      if (!hours.some((h) => plain === prefix + h)) {
        // Chooses the refusal text only. The right prefix followed by any other ten digits reads
        // as expired; everything else reads as someone else's token.
        const stale = plain.startsWith(prefix) && /^\d{10}$/.test(plain.slice(prefix.length));
        return refuse(
          stale ? 'Your entry token has expired' : 'This entry token does not belong to you',
        );
      }
      // The tag matched a row in `gates`, so it is logged uncut.
      db.prepare(
        'INSERT INTO gate_entries (member_id, gate_token, granted, at) VALUES (?, ?, 1, ?)',
      ).run(member.id, gateToken, at.getTime());
      return { granted: true };
    },
  },
};
