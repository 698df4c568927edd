// Sign-in throttling: failed attempts counted per account (the e-mail address) and per client
// address, each in a fixed window from its first failure.

/**
 * @typedef {{ perAccount: number, perAddress: number, windowMs: number }} ThrottleLimits
 * @typedef {{ count: number, since: number }} Tally
 */

/** Limits that stop guessing yet leave room for a member's typing slips. */
export const DEFAULT_LIMITS = Object.freeze({
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
});

/** Above this many tallies, expired ones are swept so a flood of names cannot grow memory. */
const SWEEP_AT = 10_000;

/**
 * A positive whole number from a setting, the default when it is not given.
 * @param {string | undefined} text @param {number} fallback @param {string} name
 */
function positive(text, fallback, name) {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
  return n;
}

/**
 * The limits from the environment, falling back to the defaults.
 * @param {Record<string, string | undefined>} env
 * @returns {ThrottleLimits}
 */
export function limitsFromEnv(env) {
  return {
    perAccount: positive(
      env.KORVESSA_LOGIN_MAX_FAILURES,
      DEFAULT_LIMITS.perAccount,
      'KORVESSA_LOGIN_MAX_FAILURES',
    ),
    perAddress: positive(
      env.KORVESSA_LOGIN_MAX_FAILURES_PER_ADDRESS,
      DEFAULT_LIMITS.perAddress,
      'KORVESSA_LOGIN_MAX_FAILURES_PER_ADDRESS',
    ),
    windowMs:
      positive(
        env.KORVESSA_LOGIN_LOCK_MINUTES,
        DEFAULT_LIMITS.windowMs / 60_000,
        'KORVESSA_LOGIN_LOCK_MINUTES',
      ) * 60_000,
  };
}

export class LoginThrottle {
  /** @param {ThrottleLimits} limits */
  constructor(limits) {
    this.limits = limits;
    /** @type {Map<string, Tally>} */
    this.accounts = new Map();
    /** @type {Map<string, Tally>} */
    this.addresses = new Map();
  }

  /**
   * Milliseconds until the next attempt is allowed, or 0 when it is allowed now.
   * @param {string} account @param {string} address @param {number} at
   */
  retryAfter(account, address, at) {
    const wait = (
      /** @type {Map<string, Tally>} */ map,
      /** @type {string} */ key,
      /** @type {number} */ max,
    ) => {
      const t = this.#live(map, key, at);
      return t && t.count >= max ? t.since + this.limits.windowMs - at : 0;
    };
    return Math.max(
      wait(this.accounts, account, this.limits.perAccount),
      wait(this.addresses, address, this.limits.perAddress),
    );
  }

  /** Counts a failed attempt. @param {string} account @param {string} address @param {number} at */
  fail(account, address, at) {
    for (const [map, key] of /** @type {const} */ ([
      [this.accounts, account],
      [this.addresses, address],
    ])) {
      const t = this.#live(map, key, at);
      if (t) t.count += 1;
      else {
        if (map.size >= SWEEP_AT) this.#sweep(map, at);
        map.set(key, { count: 1, since: at });
      }
    }
  }

  /**
   * A sign-in succeeded: the account's count goes. The address keeps its count, so signing in
   * to one's own account cannot wipe a run of guesses at other accounts.
   * @param {string} account
   */
  succeed(account) {
    this.accounts.delete(account);
  }

  clear() {
    this.accounts.clear();
    this.addresses.clear();
  }

  /** @param {Map<string, Tally>} map @param {string} key @param {number} at */
  #live(map, key, at) {
    const t = map.get(key);
    if (t && at - t.since >= this.limits.windowMs) {
      map.delete(key);
      return undefined;
    }
    return t;
  }

  /** @param {Map<string, Tally>} map @param {number} at */
  #sweep(map, at) {
    for (const [key, t] of map) if (at - t.since >= this.limits.windowMs) map.delete(key);
  }
}

/**
 * @typedef {{ max: number, windowMs: number }} RateLimit
 * @typedef {{ discount: RateLimit, forgotten: RateLimit, forgottenPerAccount: RateLimit, payment: RateLimit }} GuardLimits
 */

/**
 * Limits of the unauthenticated actions a stranger could use to guess: refused discount
 * codes, password reset requests, and the payment actions, each per client address (reset
 * requests per e-mail address too). A visitor's own flow stays far below them.
 */
export const GUARD_LIMITS = Object.freeze({
  discount: { max: 10, windowMs: 15 * 60_000 },
  forgotten: { max: 5, windowMs: 15 * 60_000 },
  forgottenPerAccount: { max: 3, windowMs: 15 * 60_000 },
  payment: { max: 30, windowMs: 15 * 60_000 },
});

/** Counts events per key in a fixed window from the first; full once `max` are counted. */
export class RateLimiter {
  /** @param {RateLimit} limit */
  constructor(limit) {
    this.limit = limit;
    /** @type {Map<string, Tally>} */
    this.tallies = new Map();
  }

  /** Milliseconds until the key may act again, 0 when it may now. @param {string} key @param {number} at */
  retryAfter(key, at) {
    const t = this.#live(key, at);
    return t && t.count >= this.limit.max ? t.since + this.limit.windowMs - at : 0;
  }

  /** Counts one event. @param {string} key @param {number} at */
  count(key, at) {
    const t = this.#live(key, at);
    if (t) t.count += 1;
    else {
      if (this.tallies.size >= SWEEP_AT) {
        for (const [k, v] of this.tallies) {
          if (at - v.since >= this.limit.windowMs) this.tallies.delete(k);
        }
      }
      this.tallies.set(key, { count: 1, since: at });
    }
  }

  /** Counts the event unless the key is already full; the wait as `retryAfter` gives it. @param {string} key @param {number} at */
  take(key, at) {
    const wait = this.retryAfter(key, at);
    if (!wait) this.count(key, at);
    return wait;
  }

  clear() {
    this.tallies.clear();
  }

  /** @param {string} key @param {number} at */
  #live(key, at) {
    const t = this.tallies.get(key);
    if (t && at - t.since >= this.limit.windowMs) {
      this.tallies.delete(key);
      return undefined;
    }
    return t;
  }
}

/** Whole minutes of a wait, for the words of a refusal. @param {number} ms */
export function minutesText(ms) {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
