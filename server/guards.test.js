// The demo back end as a stranger meets it: joins and payments guarded, guessing throttled,
// oversize bodies refused.
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CARD_PAYMENT_WINDOW_MS, JOIN_REASONS } from './api.js';
import { DEMO_ACCOUNTS, DEMO_DISCOUNTS } from './seed.js';
import { GUARD_LIMITS } from './throttle.js';
import { startDemo } from './testClient.js';

// Wednesday 11 June 2025, 10:00 local time, as the other server tests.
const NOW = new Date(2025, 5, 11, 10, 0, 0);
/**
 * Used by both joinParams and login, so a join made without overrides can be signed in to with the
 * default arguments.
 */
const PASSWORD = 'secret-1';

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
// One server runs for the whole file, with its clock fixed at NOW. The birth date cases below are
// counted from that day.
beforeAll(async () => {
  demo = await startDemo({ now: () => NOW });
});
afterAll(() => demo.server.close());
// The tests share the server, so joins, faults and clock shifts left by one would reach the next.
// The throttle tests depend on this most, as they move the clock forward.
beforeEach(async () => {
  await demo.client.json('POST', '/__demo/reset');
  await demo.client.json('DELETE', '/__demo/faults');
  await demo.client.json('DELETE', '/__demo/clock');
});

/**
 * A function rather than a constant, because `demo` is still undefined when the module loads and
 * is assigned only in beforeAll.
 */
const api = () => demo.client;
/** Moves the server's clock on without re-dating the seed. */
const later = (/** @type {number} */ ms) =>
  api().json('POST', '/__demo/clock', { offsetMs: ms, redate: false });

/**
 * Not reset between tests, so each default e-mail address (guard1, guard2 ...) is new for the
 * whole run and a join is not mistaken for a retry.
 */
let n = 0;
/** A join of club 1 (card in the app) unless told otherwise. */
function joinParams(/** @type {Record<string, string | number>} */ over = {}) {
  // Counts up even when `over` brings its own email. The spread comes last in the object, so
  // overrides win over the defaults.
  n += 1;
  return {
    club: 1,
    membership: 201,
    title: 'Ms',
    firstname: 'Guard',
    surname: 'Test',
    dob: '1990-04-01',
    email: `guard${n}@example.com`,
    mob: '07700 900000',
    password: PASSWORD,
    address_1: '1 Road',
    city: 'London',
    postcode: 'SW1A 1AA',
    ...over,
  };
}

/**
 * Gives back the body alone. A refused join is recognised by `success: false` and `reason`, not by
 * its HTTP status.
 */
const join = async (/** @type {Record<string, string | number>} */ over = {}) =>
  (await api().post('/api/join/join/', joinParams(over))).body;

/** A card join with its payment set up. */
async function cardJoin(/** @type {Record<string, string | number>} */ over = {}) {
  // The join comes first because the payment is looked up by its member id. The payment/join call
  // here already counts towards the payment throttle.
  const joined = await join(over);
  const setup = (await api().post('/api/payment/join/', { memberid: joined.memberid })).body;
  return { joined, setup };
}

const confirm = (/** @type {string} */ secret, number = '4242424242424242') =>
  demo.site.json('POST', '/v3/payment_intents/confirm', {
    client_secret: secret,
    card: { number },
  });

/**
 * A client secret has the form `<intent id>_secret_<rest>`. The part before `_secret_` goes in the
 * path and the whole secret in the query: `pi_x_secret_y` asks for `pi_x`.
 */
const retrieve = (/** @type {string} */ secret) =>
  demo.site.get(`/v3/payment_intents/${secret.split('_secret_')[0]}`, { client_secret: secret });

const login = (/** @type {string} */ email, pass = PASSWORD) =>
  api().post('/api/members/login/', { email, pass, brand: 'korvessa' });

describe('join member ids', () => {
  it('are neither sequential nor near the seeded members', async () => {
    /** @type {number[]} */
    const ids = [];
    // Joins run one after the other, so `ids` keeps the order of issue that the difference check
    // below needs.
    for (let i = 0; i < 4; i++) ids.push(Number((await join()).memberid));
    for (const id of ids) expect(id).toBeGreaterThan(999_999_999);
    // After slice(1), index i points at the previous id in `ids`, so the map gives the gaps
    // between neighbours: 5, 9, 10 would give 4 and 1, and the 1 would fail the test.
    expect(new Set(ids.slice(1).map((id, i) => id - ids[i])).has(1)).toBe(false);
  });
});

describe('payment actions', () => {
  it('payment/join answers the visitor with the amount, a stranger with nothing', async () => {
    const { joined, setup } = await cardJoin();
    expect(setup).toMatchObject({ paymentid: expect.anything(), amount: '44.99' });
    const tries = [
      { memberid: DEMO_ACCOUNTS.base.mid },
      { memberid: Number(joined.memberid) + 1 },
      { memberid: 'x' },
    ];
    // A seeded member, the id right after the visitor's own and a value that is no number all get
    // the same 404, so the answer does not tell which ids exist.
    for (const params of tries) {
      expect((await api().post('/api/payment/join/', params)).status).toBe(404);
    }
    // The visitor's own, asked again, is the same payment.
    const again = await api().post('/api/payment/join/', { memberid: joined.memberid });
    expect(again.body).toMatchObject({ paymentid: setup.paymentid });
  });

  // Each step brings about one state in which payment/join must refuse. It may return another
  // member id to ask for; a step that returns undefined leaves the cardJoin member in use.
  it.each([
    ['after its time', async () => void (await later(CARD_PAYMENT_WINDOW_MS + 60_000))],
    [
      'once paid',
      async (/** @type {any} */ joined, /** @type {any} */ setup) => {
        // The provider must confirm before payment/success is called, because that action answers
        // 409 for an intent that has not succeeded.
        const intent = (await confirm(setup.clientSecret)).body.paymentIntent;
        await api().post('/api/payment/success/', {
          memberid: joined.memberid,
          paymentid: setup.paymentid,
          paymentIntentId: intent.id,
        });
      },
    ],
    [
      'for a join without a card payment',
      async () => {
        // Club 3 with membership 203 is paid by direct debit only, so this member has no card
        // payment to set up.
        const dd = await join({ club: 3, membership: 203 });
        return dd.memberid;
      },
    ],
  ])('payment/join refuses %s', async (_name, step) => {
    const { joined, setup } = await cardJoin();
    const other = await step(joined, setup);
    const res = await api().post('/api/payment/join/', { memberid: other ?? joined.memberid });
    expect(res.status).toBe(404);
  });

  it('payment/success only for that very payment once the provider says it succeeded', async () => {
    const mine = await cardJoin();
    const theirs = await cardJoin();
    const intentOf = (/** @type {any} */ s) => s.setup.clientSecret.split('_secret_')[0];
    const success = (
      /** @type {any} */ who,
      /** @type {any} */ paymentid,
      /** @type {string} */ intent,
    ) =>
      api().post('/api/payment/success/', {
        memberid: who.joined.memberid,
        paymentid,
        paymentIntentId: intent,
      });
    // Not confirmed with the provider yet.
    expect((await success(mine, mine.setup.paymentid, intentOf(mine))).status).toBe(409);
    // Their intent has to be paid first. Otherwise the next 409 could come from an unpaid intent
    // rather than from one that belongs to another payment.
    await confirm(theirs.setup.clientSecret);
    // Another visitor's paid intent, or their payment under my member id.
    expect((await success(mine, mine.setup.paymentid, intentOf(theirs))).status).toBe(409);
    // Payment and intent match each other and are paid here, so only the member id is wrong. That
    // gives 404, not the 409 of a mismatched intent.
    expect((await success(mine, theirs.setup.paymentid, intentOf(theirs))).status).toBe(404);
    await confirm(mine.setup.clientSecret);
    const done = await success(mine, mine.setup.paymentid, intentOf(mine));
    expect(done.body).toEqual({ success: true, next_step: 'dd-setup' });
    // Told twice (an answer lost on the way), the same outcome.
    expect((await success(mine, mine.setup.paymentid, intentOf(mine))).body).toEqual(done.body);
  });

  it('payment/failed only for the member’s own pending payment', async () => {
    const mine = await cardJoin();
    const theirs = await cardJoin();
    const failed = (/** @type {any} */ memberid, /** @type {any} */ paymentid) =>
      api().post('/api/payment/failed/', { memberid, paymentid });
    expect((await failed(mine.joined.memberid, theirs.setup.paymentid)).status).toBe(404);
    expect((await failed(mine.joined.memberid, mine.setup.paymentid)).body).toEqual({
      success: true,
    });
    // The confirm still goes through after a reported failure, so payment/failed leaves the
    // payment open for another try.
    await confirm(mine.setup.clientSecret);
    // payment/success was not called, so the refusal rests on the provider's state alone: a paid
    // intent cannot be reported as failed.
    expect((await failed(mine.joined.memberid, mine.setup.paymentid)).status).toBe(409);
  });

  it('are throttled per client address, and open again after the window', async () => {
    const { joined } = await cardJoin();
    const ask = () => api().post('/api/payment/join/', { memberid: joined.memberid });
    // One was used by cardJoin.
    for (let i = 1; i < GUARD_LIMITS.payment.max; i++) expect((await ask()).status).toBe(200);
    // The loop starts at 1 to allow for the call inside cardJoin. With a limit of 10 it would make
    // nine calls, and this one would be the eleventh.
    const locked = await ask();
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/try again in 15 minutes/);
    // payment/failed shares the count with payment/join. The lock is checked before the payment is
    // looked up, or the made-up paymentid 1 would give 404.
    expect(
      (await api().post('/api/payment/failed/', { memberid: joined.memberid, paymentid: 1 }))
        .status,
    ).toBe(429);
    // Moving on by exactly the window length is enough to unlock, so the end of the window counts
    // as open.
    await later(GUARD_LIMITS.payment.windowMs);
    expect((await ask()).status).toBe(200);
  });
});

describe('the card stand-in', () => {
  it('tells the payment’s state: waiting, processing while held, then succeeded', async () => {
    const { setup } = await cardJoin();
    expect((await retrieve(setup.clientSecret)).body).toMatchObject({
      status: 'requires_payment_method',
      amount: 4499,
    });
    // `times: 1` makes the fault apply to one confirm. The registry drops it as soon as that
    // request matches, before the wait starts, so the second confirm below is answered at once.
    await api().json('POST', '/__demo/faults', { action: 'card/confirm', hold: true, times: 1 });
    // Not awaited here: the promise settles only after the release, and awaiting it now would hang
    // the test.
    const held = confirm(setup.clientSecret);
    // Waits until the server reports the request as held. Without this, the retrieve or the
    // release could run before the confirm arrives, and a release that finds nothing held frees
    // nothing.
    await expect.poll(async () => (await api().json('GET', '/__demo/faults')).body.held).toBe(1);
    expect((await retrieve(setup.clientSecret)).body.status).toBe('processing');
    // A second tap while the first is under way is no second charge.
    expect((await confirm(setup.clientSecret)).body.error.code).toBe(
      'payment_intent_unexpected_state',
    );
    await api().json('POST', '/__demo/faults/release');
    expect((await held).body.paymentIntent.status).toBe('succeeded');
    expect((await retrieve(setup.clientSecret)).body.status).toBe('succeeded');
    expect((await confirm(setup.clientSecret)).body.error.message).toBe(
      'This payment has already been completed.',
    );
  });

  it('a declined card leaves it waiting for another card; a wrong secret is refused', async () => {
    const { setup } = await cardJoin();
    expect((await confirm(setup.clientSecret, '4000000000000002')).status).toBe(402);
    expect((await retrieve(setup.clientSecret)).body.status).toBe('requires_payment_method');
    // The intent id is right and only the secret is wrong, so the 404 comes from the secret check.
    const wrong = await demo.site.get(
      `/v3/payment_intents/${setup.clientSecret.split('_secret_')[0]}`,
      {
        client_secret: 'pi_x_secret_y',
      },
    );
    expect(wrong.status).toBe(404);
  });
});

describe('joining again and signing in', () => {
  it('a retry with another password is refused; with the same one it replaces the join', async () => {
    const email = 'retry@example.com';
    const first = await join({ email, club: 2 });
    expect(await join({ email, club: 2, password: 'another-1' })).toMatchObject({
      success: false,
      reason: JOIN_REASONS.inUse,
    });
    // The password matches the pending join, so it is replaced under a new member id instead of
    // being refused as in use.
    const second = await join({ email, club: 2 });
    expect(second.success).toBe(true);
    expect(second.memberid).not.toBe(first.memberid);
  });

  it('guessing the password of a pending join by retries is locked like sign-in', async () => {
    const email = 'guessed@example.com';
    await join({ email });
    // Five wrong passwords reach the lock. The join after them uses the right one, which would
    // otherwise replace the pending join, and still gets the in-use reason, so the answer does not
    // reveal the lock.
    for (let i = 0; i < 5; i++) await join({ email, password: `guess-${i}00` });
    expect((await join({ email })).reason).toBe(JOIN_REASONS.inUse);
  });

  it.each([
    ['card in the app', { club: 1 }],
    ['hosted card page', { club: 2 }],
  ])('a join paid by %s cannot sign in until paid', async (_name, over) => {
    const email = `unpaid.${over.club}@example.com`;
    const joined = await join({ email, ...over });
    expect((await login(email)).body).toEqual({ login: false, reason: JOIN_REASONS.unpaid });
    // A wrong password still gets the usual answer, so the message tells nothing to a guesser.
    expect((await login(email, 'wrong-pass')).body.reason).toBe(
      'Incorrect email address or password',
    );
    // Club 1 pays through the API, in the order set up, confirm, report success. For club 2 the
    // hosted page is not played through; the status is written straight to the database.
    if (over.club === 1) {
      const setup = (await api().post('/api/payment/join/', { memberid: joined.memberid })).body;
      const intent = (await confirm(setup.clientSecret)).body.paymentIntent;
      await api().post('/api/payment/success/', {
        memberid: joined.memberid,
        paymentid: setup.paymentid,
        paymentIntentId: intent.id,
      });
    } else {
      demo.server.db
        .prepare("UPDATE members SET status = 'active' WHERE id = ?")
        .run(Number(joined.memberid));
    }
    expect((await login(email)).body).toMatchObject({ login: true, memberid: joined.memberid });
  });

  it('a join with no card payment (direct debit only) signs in at once', async () => {
    const email = 'ddonly@example.com';
    await join({ email, club: 3, membership: 203 });
    expect((await login(email)).body.login).toBe(true);
  });
});

describe('date of birth', () => {
  // Ages count from 11 June 2025. Someone born on 2009-06-12 turns 16 a day later and is too
  // young, while 2009-06-11 in the next table just passes. Days missing from the calendar must be
  // refused, although a JavaScript Date would roll 2001-02-29 over to 1 March.
  it.each([
    ['a date in the future', '2025-07-01', JOIN_REASONS.dob],
    ['a day that does not exist', '2001-02-29', JOIN_REASONS.dob],
    ['the thirty-first of April', '1990-04-31', JOIN_REASONS.dob],
    ['more than 120 years ago', '1890-01-01', JOIN_REASONS.dob],
    ['not a date', '11/06/1990', JOIN_REASONS.dob],
    ['a baby', '2024-05-01', JOIN_REASONS.tooYoung],
    ['the day before the 16th birthday', '2009-06-12', JOIN_REASONS.tooYoung],
  ])('refuses %s', async (_name, dob, reason) => {
    expect(await join({ dob })).toMatchObject({ success: false, reason });
  });

  it.each([
    ['16 today', '2009-06-11'],
    ['a leap day birthday', '2000-02-29'],
  ])('accepts %s', async (_name, dob) => {
    expect((await join({ dob })).success).toBe(true);
  });
});

describe('guessing throttles', () => {
  it('refused discount codes lock the address, valid ones too, until the window ends', async () => {
    const check = (/** @type {string} */ code) =>
      api().get('/api/join/check_discount/', { discount_code: code, club: 1, membership: 201 });
    // Accepted codes do not count.
    for (let i = 0; i < 3; i++) expect((await check(DEMO_DISCOUNTS.percent)).body.valid).toBe(true);
    // All `max` wrong codes get their normal refusal, the last one included. The lock shows from
    // the next request on, even for a code that was accepted before.
    for (let i = 0; i < GUARD_LIMITS.discount.max; i++) {
      expect((await check(`GUESS${i}`)).body.reason).not.toMatch(/Too many/);
    }
    expect((await check(DEMO_DISCOUNTS.percent)).body).toEqual({
      valid: false,
      reason: 'Too many discount codes tried. Please try again in 15 minutes.',
    });
    await later(GUARD_LIMITS.discount.windowMs);
    expect((await check(DEMO_DISCOUNTS.percent)).body.valid).toBe(true);
  });

  // The first row changes the e-mail address on each request, so only the limit per client address
  // can lock it. The second repeats one e-mail address to reach the limit per account.
  it.each([
    ['one address', (/** @type {number} */ i) => `someone${i}@example.com`, GUARD_LIMITS.forgotten],
    ['one e-mail address', () => 'target@example.com', GUARD_LIMITS.forgottenPerAccount],
  ])('password reset requests from %s lock, then unlock', async (_name, email, limit) => {
    const ask = (/** @type {string} */ address) =>
      api().post('/api/members/forgotten_pass/', { email: address });
    for (let i = 0; i < limit.max; i++) expect((await ask(email(i))).body.reset).toBe(true);
    // 99 lies outside the loop's indexes, so the first row asks for an e-mail address not used
    // before and is still locked.
    expect((await ask(email(99))).body).toEqual({
      reset: false,
      message: 'Too many password reset requests. Please try again in 15 minutes.',
    });
    await later(limit.windowMs);
    expect((await ask(email(100))).body.reset).toBe(true);
  });
});

/** Posts `size` bytes of `type`, with or without saying the length first. */
function post(
  /** @type {string} */ base,
  /** @type {string} */ path,
  /** @type {string} */ type,
  /** @type {number} */ size,
  /** @type {boolean} */ chunked,
) {
  // Uses node:http directly to control the length headers and the pace of writing. Once the
  // response has ended the promise is settled, so a later socket error from a connection closed
  // early changes nothing.
  return new Promise((resolve, reject) => {
    const headers = /** @type {Record<string, string | number>} */ ({ 'Content-Type': type });
    // A chunked request does not announce its size, so the server has to count bytes as they
    // arrive. With Content-Length it can refuse from the header alone.
    if (chunked) headers['Transfer-Encoding'] = 'chunked';
    else headers['Content-Length'] = size;
    const req = http.request(`${base}${path}`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, text }));
    });
    req.on('error', reject);
    // The body is the letter "a" repeated, which is not valid JSON, so a 413 for the JSON type
    // shows that size is checked before parsing.
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let left = size;
    const write = () => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(left, chunk.length));
        // Lowered before the write, so a resumed run does not send the same part again. 10 MiB
        // goes out as 160 parts of 64 KiB, a 10-byte body as a single part.
        left -= part.length;
        // A false result means the buffer is full, though this part was accepted. Writing stops
        // and resumes on `drain`; if that was the last part, the resumed call skips the loop and
        // ends the request.
        if (!req.write(part)) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

describe('oversize bodies', () => {
  const TYPES = [
    'application/json',
    'application/x-www-form-urlencoded',
    'text/plain',
    'application/octet-stream',
    'multipart/form-data; boundary=x',
  ];
  // flatMap flattens one level, so each [type, chunked] pair stays whole: five types, both ways,
  // make ten cases.
  const cases = TYPES.flatMap((type) => [
    [type, false],
    [type, true],
  ]);
  it.each(cases)(
    '%s (chunked: %s) gets 413 from the member API and the site',
    async (type, chunked) => {
      const size = 10 * 1024 * 1024;
      for (const [base, path] of [
        [demo.server.apiUrl, '/api/join/join/'],
        [demo.server.siteUrl, '/v3/payment_intents/confirm'],
      ]) {
        const res = /** @type {{ status: number, text: string }} */ (
          await post(base, path, String(type), size, Boolean(chunked))
        );
        // The second argument puts the URL in the failure message, since one case covers both
        // servers.
        expect(res.status, `${base}${path}`).toBe(413);
        expect(JSON.parse(res.text)).toEqual({ message: 'Request body is too large' });
      }
    },
  );

  it('a body within the limit of a type no parser takes still reaches the action', async () => {
    const res = /** @type {{ status: number, text: string }} */ (
      await post(demo.server.apiUrl, '/api/join/join/', 'application/octet-stream', 10, false)
    );
    // Fastify by default answers 415 for a content type without a parser. The 400 for a missing
    // parameter shows that the request got through to the action, with no parameters read from the
    // body.
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).message).toMatch(/Missing parameter/);
  });
});
