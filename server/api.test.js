import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BOOKING_REASONS, JOIN_REASONS } from './api.js';
import { dayKey, ordinal } from './format.js';
import { DEMO_ACCOUNTS, DEMO_CLASSES, DEMO_DISCOUNTS } from './seed.js';
import { SHELL_ORIGIN, signIn, startDemo } from './testClient.js';

// Wednesday 11 June 2025, 10:00 local time: every dated part of the seed is laid out around it.
const NOW = new Date(2025, 5, 11, 10, 0, 0);
const { base, premium, blocked, shared } = DEMO_ACCOUNTS;

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
beforeAll(async () => {
  demo = await startDemo({ now: () => NOW });
});
afterAll(() => demo.server.close());
beforeEach(async () => {
  await demo.client.json('POST', '/__demo/reset');
  await demo.client.json('DELETE', '/__demo/faults');
});

const api = () => demo.client;
const as = (/** @type {{ email: string, password: string }} */ account) =>
  signIn(api(), account.email, account.password);
const classes = async (/** @type {{ mid: number, token: string }} */ s) =>
  (await api().get('/api/classes/list/', { ...s, club: 1 })).body;
const findClass = async (
  /** @type {{ mid: number, token: string }} */ s,
  /** @type {number} */ id,
) => (await classes(s)).find((/** @type {any} */ c) => String(c.id) === String(id));

const anyId = expect.toSatisfy((v) => /^\d+$/.test(String(v)));
const url = expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//);
const moneyText = expect.stringMatching(/^\d+\.\d{2}$/);
const classShape = {
  id: anyId,
  class: {
    id: anyId,
    name: expect.any(String),
    picture: url,
    price: moneyText,
    virtual: expect.any(String),
  },
  date: {
    date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/),
    day: expect.stringMatching(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d{1,2}(st|nd|rd|th)$/),
    time: expect.stringMatching(/^\d{2}:\d{2}$/),
    endtime: expect.stringMatching(/^\d{2}:\d{2}$/),
    dayofweek: expect.any(String),
  },
  duration: expect.any(Number),
  trainer: { name: expect.any(String), picture: url },
  booking: { type: expect.any(String) },
};

/**
 * The endpoint table: method, the parameters a call needs and the shape of its answer.
 * `who` signs in first; its `mid` and `token` go with the parameters.
 * With `each`, every element of the answer list has the shape.
 * @type {{ action: string, method: 'GET' | 'POST', who?: { email: string, password: string }, params: (s: any) => any, shape: any, each?: boolean }[]}
 */
const ENDPOINTS = [
  {
    action: 'members/login',
    method: 'POST',
    params: () => ({ email: base.email, pass: base.password, brand: 'korvessa' }),
    shape: { login: true, memberid: base.mid, token: expect.stringMatching(/^[0-9a-f]{32,}$/) },
  },
  { action: 'members/logout', method: 'POST', params: () => ({}), shape: true },
  {
    action: 'members/forgotten_pass',
    method: 'POST',
    params: () => ({ email: 'nobody@example.com' }),
    shape: { reset: true, message: expect.any(String) },
  },
  {
    action: 'members/info',
    method: 'GET',
    who: premium,
    params: () => ({ app_entry: true }),
    shape: {
      mid: anyId,
      contact: {
        firstname: 'Paul',
        surname: 'Mercer',
        email: premium.email,
        mob: expect.any(String),
        postcode: expect.any(String),
      },
      membership: {
        club: 1,
        club_name: 'Korvessa Central',
        base: 'premium',
        no: expect.any(String),
        membership_card: url,
      },
      settings: { mobile_entry: true, banner: { url, img: url } },
    },
  },
  {
    action: 'members/promotions',
    method: 'GET',
    who: base,
    params: () => ({}),
    shape: ['none', 'link', 'discountcode_fixed', 'discountcode_dynamic'].map((type) => ({
      id: anyId,
      title: expect.any(String),
      picture: url,
      action: { type },
    })),
  },
  {
    action: 'members/notifications',
    method: 'GET',
    who: base,
    params: () => ({}),
    shape: expect.arrayContaining(
      ['class', 'page', 'blog', 'promo', 'message', 'survey'].map((type) =>
        expect.objectContaining({
          id: anyId,
          datesent: expect.any(Number),
          action: expect.objectContaining({ type }),
        }),
      ),
    ),
  },
  {
    action: 'members/generate_discount',
    method: 'POST',
    who: base,
    params: () => ({ discount_id: 304 }),
    shape: { discount_code: expect.stringMatching(/^FRIEND-[A-Z0-9]{6}$/) },
  },
  {
    action: 'members/link_device',
    method: 'POST',
    who: base,
    params: () => ({ device_os: 'android', device_uuid: 'uuid-1', device_push_id: '' }),
    shape: { success: true },
  },
  {
    action: 'members/unlink_device',
    method: 'POST',
    who: base,
    params: () => ({ device_uuid: 'uuid-1' }),
    shape: { success: true },
  },
  {
    action: 'members/update',
    method: 'POST',
    who: base,
    params: () => ({
      email: 'emma.new@example.com',
      mob: '0770',
      address_1: 'a',
      address_2: '',
      city: 'c',
      county: 'd',
      postcode: 'e',
    }),
    shape: { updated: true, message: expect.any(String) },
  },
  {
    action: 'members/update_pass',
    method: 'POST',
    who: base,
    params: () => ({ pass: 'another-pass' }),
    shape: { updated: true, new_token: expect.any(String) },
  },
  {
    action: 'members/access',
    method: 'GET',
    who: base,
    params: () => ({ gate_token: 'unknown', auth_token: '{}' }),
    shape: { granted: false, error: expect.any(String) },
  },
  {
    action: 'classes/list',
    method: 'GET',
    who: base,
    params: () => ({ club: 1 }),
    each: true,
    shape: classShape,
  },
  {
    action: 'classes/fetch',
    method: 'GET',
    who: base,
    params: () => ({ club: 1, cid: DEMO_CLASSES.farAhead }),
    shape: [{ ...classShape, id: String(DEMO_CLASSES.farAhead) }],
  },
  {
    action: 'classes/bookings',
    method: 'GET',
    who: base,
    params: () => ({}),
    shape: [
      {
        ...classShape,
        id: String(DEMO_CLASSES.baseBooked),
        booking: { id: anyId, type: 'booking' },
      },
      { ...classShape, id: DEMO_CLASSES.baseWaiting, booking: { id: anyId, type: 'waitinglist' } },
    ],
  },
  {
    action: 'classes/book',
    method: 'POST',
    who: base,
    params: () => ({ class_date_id: DEMO_CLASSES.plenty }),
    shape: { sucess: true },
  },
  {
    action: 'classes/cancel',
    method: 'POST',
    who: base,
    params: async (s) => {
      const [booking] = (await api().get('/api/classes/bookings/', s)).body;
      return { booking_id: booking.booking.id };
    },
    shape: { sucess: true },
  },
  {
    action: 'clubs/notices',
    method: 'GET',
    params: () => ({ club: 1 }),
    shape: [
      { link: url, picture: url },
      { link: '', picture: url },
      { link: url, picture: url },
    ],
  },
  {
    action: 'clubs/info',
    method: 'GET',
    params: () => ({ club: 1 }),
    shape: {
      id: 1,
      lat: 51.5,
      long: -0.12,
      opening_times: expect.stringContaining('<'),
      wifi_password: expect.any(String),
      photogallery: Array.from({ length: 7 }, () => ({ thumbnail: url, picture: url })),
      countdown: {
        title: expect.any(String),
        date: expect.any(String),
        display: { bg_color: expect.any(String), fg_color: expect.any(String) },
      },
      class_timetable: { days: 7, time: 12, time_display: expect.any(String), refresh: 60 },
    },
  },
  {
    action: 'clubs/list',
    method: 'GET',
    params: () => ({ brand: 'korvessa' }),
    shape: expect.arrayContaining([
      {
        id: 1,
        name: expect.any(String),
        address: expect.any(String),
        lat: 51.5,
        long: -0.12,
        seoname: 'london-central',
        payment_method: 'stripe',
      },
      expect.objectContaining({ id: '2', payment_method: 'sagepay' }),
    ]),
  },
  {
    action: 'clubs/membership_types',
    method: 'GET',
    params: () => ({ club: 1 }),
    shape: expect.arrayContaining(
      ['12month', 'fleximonth', 'shortterm', 'corporate'].map((category) =>
        expect.objectContaining({
          category,
          joining_fee: moneyText,
          recurring_fee: moneyText,
          available: expect.any(String),
        }),
      ),
    ),
  },
  {
    action: 'clubs/usage_stats',
    method: 'GET',
    params: () => ({ club: 1 }),
    shape: {
      realtime: { percent_full: expect.any(Number) },
      alert_bands: { amber: 60, red: 85 },
      yesterday: expect.arrayContaining([
        { qty_avg: expect.any(Number), qty_min: expect.any(Number), qty_max: expect.any(Number) },
      ]),
      tomorrow: expect.any(Array),
      next_week: expect.objectContaining({ Friday: expect.any(Array), Monday: expect.any(Array) }),
    },
  },
  {
    action: 'articles/list',
    method: 'GET',
    params: () => ({ club: 1 }),
    shape: expect.arrayContaining(
      ['fitness-tips', 'lifestyle', 'food-recipes', 'club-news'].map((category) =>
        expect.objectContaining({
          id: anyId,
          category,
          category_display: expect.any(String),
          thumbnail: url,
          picture: url,
        }),
      ),
    ),
  },
  {
    action: 'articles/info',
    method: 'GET',
    params: () => ({ article_id: 401 }),
    shape: {
      id: 401,
      title: expect.any(String),
      date_added: expect.any(String),
      content: expect.stringContaining('target="_blank"'),
    },
  },
  {
    action: 'join/check_discount',
    method: 'GET',
    params: () => ({ discount_code: DEMO_DISCOUNTS.fixed, club: 1, membership: 201 }),
    shape: {
      valid: true,
      new_firstpayment: '19.99',
      new_recurringpayment: '24.99',
      discount_amount: '25.00',
    },
  },
  {
    action: 'join/join',
    method: 'POST',
    params: () => joinParams(),
    shape: {
      success: true,
      memberid: anyId,
      memberno: expect.any(String),
      discountid: 0,
      next_step: { step: 'stripe' },
    },
  },
  {
    action: 'payment/join',
    method: 'POST',
    params: async () => ({
      memberid: (await api().post('/api/join/join/', joinParams())).body.memberid,
      discountcode: '',
    }),
    shape: { clientSecret: expect.stringMatching(/^pi_\w+_secret_\w+$/), paymentid: anyId },
  },
  {
    action: 'payment/failed',
    method: 'POST',
    params: async () => {
      const { memberid } = (await api().post('/api/join/join/', joinParams())).body;
      const { paymentid } = (await api().post('/api/payment/join/', { memberid, discountcode: '' }))
        .body;
      return { memberid, paymentid };
    },
    shape: { success: true },
  },
];

let joinCount = 0;
/** A complete join request; `over` replaces fields. */
function joinParams(/** @type {Record<string, string | number>} */ over = {}) {
  joinCount++;
  return {
    club: 1,
    membership: 201,
    payment_method: 'stripe',
    title: 'Mr',
    firstname: 'New',
    surname: 'Member',
    dob: '1990-04-01',
    email: `new${joinCount}@example.com`,
    mob: '07700 900000',
    password: 'secret-1',
    address_1: '1 Road',
    address_2: '',
    city: 'London',
    county: 'Greater London',
    postcode: 'SW1A 1AA',
    medical_status: 'Y',
    gym_intro: 'N',
    pt_intro: 'N',
    billing_firstname: 'New',
    billing_surname: 'Member',
    billing_address_1: '1 Road',
    billing_address_2: '',
    billing_city: 'London',
    billing_county: 'Greater London',
    billing_postcode: 'SW1A 1AA',
    occupation: '3',
    parent_name: '',
    heard_about_from: '1',
    friend_name: 'Pat',
    ...over,
  };
}

/** Calls a row's action, signed in as its member; `token` replaces the session's token. */
async function call(
  /** @type {(typeof ENDPOINTS)[number]} */ row,
  /** @type {{ method?: 'GET' | 'POST', token?: string }} */ { method = row.method, token } = {},
) {
  const s = row.who ? await as(row.who) : {};
  const params = { ...s, ...(await row.params(s)), ...(token ? { token } : {}) };
  const path = `/api/${row.action}/`;
  return method === 'GET' ? api().get(path, params) : api().post(path, params);
}

describe('endpoint table', () => {
  it.each(ENDPOINTS)('$action answers $method with its record', async (row) => {
    const res = await call(row);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('access-control-allow-origin')).toBe(SHELL_ORIGIN);
    if (!row.each) expect(res.body).toMatchObject(row.shape);
    else {
      expect(res.body.length).toBeGreaterThan(0);
      for (const element of res.body) expect(element).toMatchObject(row.shape);
    }
  });

  it.each(ENDPOINTS)('$action refuses the other method with 405 JSON', async (row) => {
    const res = await call(row, { method: row.method === 'GET' ? 'POST' : 'GET' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(row.method);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it.each(ENDPOINTS.filter((r) => r.who))(
    '$action refuses a wrong token with 401 JSON',
    async (row) => {
      const res = await call(row, { token: 'f'.repeat(48) });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ error: 'unauthorised', message: expect.any(String) });
    },
  );

  it.each([
    ['a missing parameter', '/api/clubs/info/', {}, 400],
    ['an unknown action', '/api/members/nothing/', {}, 404],
    ['an unknown club', '/api/clubs/info/', { club: 99 }, 404],
    ['an unknown article', '/api/articles/info/', { article_id: 999 }, 404],
  ])('answers %s with a JSON message', async (_name, path, params, status) => {
    const res = await api().get(path, params);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(SHELL_ORIGIN);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('records', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('day %i has the ordinal %s', (n, text) => expect(ordinal(n)).toBe(text));

  it('lays the timetable over today and the seven days after, with both date forms and id forms', async () => {
    const list = await classes(await as(base));
    const days = new Set(list.map((/** @type {any} */ c) => c.date.day));
    const expected = Array.from({ length: 8 }, (_, i) => dayKey(new Date(2025, 5, 11 + i)));
    expect([...days].sort()).toEqual([...expected].sort());
    expect(expected[0]).toBe('Wed 11th');
    for (const c of list) {
      const [y, mo, d, h, mi] = c.date.date.split(/[- :]/).map(Number);
      const start = new Date(y, mo - 1, d, h, mi);
      expect(c.date.day).toBe(dayKey(start));
      expect(c.date.time).toBe(`${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}`);
    }
    const types = (/** @type {(c: any) => unknown} */ f) =>
      new Set(list.map((/** @type {any} */ c) => typeof f(c)));
    expect(types((c) => c.id)).toEqual(new Set(['number', 'string']));
    expect(types((c) => c.spaces)).toEqual(new Set(['number', 'string']));
    expect(list.some((/** @type {any} */ c) => /\s\d:/.test(c.date.date))).toBe(true);
    expect(list.some((/** @type {any} */ c) => /\s\d{2}:\d{2}:\d{2}$/.test(c.date.date))).toBe(
      true,
    );
    expect(
      list.some((/** @type {any} */ c) => String(c.id) === String(DEMO_CLASSES.farAhead)),
    ).toBe(false);
  });

  it.each([
    ['full with an open waiting list', DEMO_CLASSES.fullWaitingOpen, { spaces: '0', waiting: 3 }],
    ['full with a full waiting list', DEMO_CLASSES.fullWaitingFull, { spaces: 0, waiting: 5 }],
    ['a few places', DEMO_CLASSES.fewSpaces, { spaces: '3', class: { price: '0.00' } }],
    ['virtual', DEMO_CLASSES.virtual, { class: { virtual: 'Y' }, location_display: '' }],
    ['priced', DEMO_CLASSES.fullWaitingOpen, { class: { price: '3.50' } }],
    [
      'just started, still open',
      DEMO_CLASSES.justStarted,
      {
        class: { allowbookings: true },
        date: { date: '2025-06-11 09:50:00', time: '09:50' },
        duration: 55,
      },
    ],
  ])('seeds a class that is %s', async (_name, id, shape) => {
    expect(await findClass(await as(base), id)).toMatchObject(shape);
  });

  it('spreads notification times over seconds, minutes, hours, days and months', async () => {
    const s = await as(base);
    const list = (await api().get('/api/members/notifications/', s)).body;
    const ages = list.map((/** @type {any} */ n) => NOW.getTime() / 1000 - n.datesent);
    for (const [low, high] of [
      [0, 45],
      [45, 2700],
      [2700, 79200],
      [79200, 26 * 86400],
      [26 * 86400, 1e9],
    ]) {
      expect(ages.some((/** @type {number} */ a) => a >= low && a < high)).toBe(true);
    }
  });

  it('leaves the usage parts out for a club without counters', async () => {
    const stats = (await api().get('/api/clubs/usage_stats/', { club: 2 })).body;
    expect(stats).not.toHaveProperty('realtime');
    expect(stats).not.toHaveProperty('next_week');
    expect(stats.yesterday.length).toBeGreaterThan(0);
  });

  it('serves the pictures it names as SVG on the API origin', async () => {
    const info = (await api().get('/api/clubs/info/', { club: 1 })).body;
    const res = await fetch(info.photogallery[0].picture);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toMatch(/^<svg /);
    expect((await api().raw('GET', '/demo-images/..%2Fapp.js')).status).toBe(404);
  });
});

describe('members/login', () => {
  it.each([
    [
      'a wrong password',
      { email: base.email, pass: 'nope' },
      { login: false, reason: 'Incorrect email address or password' },
    ],
    [
      'an unknown address',
      { email: 'who@example.com', pass: 'x' },
      { login: false, reason: 'Incorrect email address or password' },
    ],
    [
      'a blank password',
      { email: base.email, pass: '' },
      { login: false, reason: expect.any(String) },
    ],
    [
      'the address in capitals',
      { email: base.email.toUpperCase(), pass: base.password },
      { login: true, memberid: base.mid },
    ],
    [
      'a shared address without a choice',
      { email: shared.email, pass: shared.password },
      {
        login: false,
        login_accounts: shared.mids.map((id) => ({ id, display: expect.stringMatching(/Carter/) })),
      },
    ],
    [
      'a shared address with the placeholder choice',
      { email: shared.email, pass: shared.password, memberid: '0' },
      { login: false, login_accounts: expect.any(Array) },
    ],
    [
      'a shared address with a chosen account',
      { email: shared.email, pass: shared.password, memberid: String(shared.mids[1]) },
      { login: true, memberid: shared.mids[1], token: expect.any(String) },
    ],
  ])('answers %s', async (_name, params, expected) => {
    const res = await api().post('/api/members/login/', { ...params, brand: 'korvessa' });
    expect(res.body).toMatchObject(expected);
    if (!expected.login) expect(res.body).not.toHaveProperty('token');
  });

  it('stores scrypt hashes and token digests only', async () => {
    const { token } = await as(base);
    const member = /** @type {any} */ (
      demo.server.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(base.mid)
    );
    expect(member.password_hash).toMatch(/^scrypt\$/);
    expect(member.password_hash).not.toContain(base.password);
    const rows = demo.server.db.prepare('SELECT token_hash FROM tokens').all();
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('binds to the loopback interface by default', () => {
    expect(/** @type {any} */ (demo.server.api.server.address()).address).toBe('127.0.0.1');
    expect(/** @type {any} */ (demo.server.site.server.address()).address).toBe('127.0.0.1');
  });
});

describe('account changes', () => {
  it('issues a new token on a password change and refuses the old one', async () => {
    const old = await as(base);
    const res = await api().post('/api/members/update_pass/', { ...old, pass: 'brand-new-1' });
    expect(res.body).toMatchObject({ updated: true, new_token: expect.any(String) });
    expect(res.body.new_token).not.toBe(old.token);
    expect((await api().get('/api/members/info/', old)).status).toBe(401);
    expect(
      (await api().get('/api/members/info/', { mid: old.mid, token: res.body.new_token })).status,
    ).toBe(200);
    expect(
      (await api().post('/api/members/login/', { email: base.email, pass: base.password })).body
        .login,
    ).toBe(false);
    expect(
      (await api().post('/api/members/login/', { email: base.email, pass: 'brand-new-1' })).body
        .login,
    ).toBe(true);
  });

  it.each([
    ['members/update_pass', { pass: '' }, { updated: false, message: expect.any(String) }],
    ['members/update', { email: '', mob: '1' }, { updated: false, message: expect.any(String) }],
    [
      'members/update',
      { email: 'not-an-address' },
      { updated: false, message: expect.any(String) },
    ],
  ])('%s refuses %o and keeps the session', async (action, params, expected) => {
    const s = await as(base);
    expect((await api().post(`/api/${action}/`, { ...s, ...params })).body).toEqual(expected);
    const info = await api().get('/api/members/info/', s);
    expect(info.status).toBe(200);
    expect(info.body.contact.email).toBe(base.email);
  });

  it.each([
    ['the address of another member', premium.email],
    ['the address of another member in capitals', premium.email.toUpperCase()],
    ['an address two family accounts share', shared.email],
  ])('members/update refuses %s', async (_name, email) => {
    const s = await as(base);
    const res = await api().post('/api/members/update/', { ...s, email, mob: '0777' });
    expect(res.body).toEqual({ updated: false, message: 'This email address is already in use' });
    const info = await api().get('/api/members/info/', s);
    expect(info.body.contact).toMatchObject({
      email: base.email,
      mob: expect.not.stringMatching(/^0777$/),
    });
  });

  it('lets a family account keep the address it shares', async () => {
    const s = await signIn(api(), shared.email, shared.password, { memberid: shared.mids[0] });
    const res = await api().post('/api/members/update/', {
      ...s,
      email: shared.email,
      mob: '0777',
    });
    expect(res.body.updated).toBe(true);
    expect((await api().get('/api/members/info/', s)).body.contact).toMatchObject({
      email: shared.email,
      mob: '0777',
    });
  });

  it('saves new contact details', async () => {
    const s = await as(base);
    await api().post('/api/members/update/', {
      ...s,
      email: 'Emma.Moved@Example.com',
      mob: '0123',
      address_1: 'New 1',
      address_2: '',
      city: 'Leeds',
      county: 'W Yorks',
      postcode: 'LS1 1AA',
    });
    expect((await api().get('/api/members/info/', s)).body.contact).toMatchObject({
      email: 'emma.moved@example.com',
      mob: '0123',
      address_1: 'New 1',
      city: 'Leeds',
      postcode: 'LS1 1AA',
    });
  });
});

describe('booking', () => {
  const book = (/** @type {any} */ s, /** @type {number} */ id) =>
    api()
      .post('/api/classes/book/', { ...s, class_date_id: id })
      .then((r) => r.body);
  const cancel = (/** @type {any} */ s, /** @type {unknown} */ id) =>
    api()
      .post('/api/classes/cancel/', { ...s, booking_id: String(id) })
      .then((r) => r.body);

  it('takes a place, refuses a second booking and frees the place on cancel', async () => {
    const s = await as(base);
    const before = Number((await findClass(s, DEMO_CLASSES.plenty)).spaces);
    expect(await book(s, DEMO_CLASSES.plenty)).toMatchObject({ sucess: true, type: 'booking' });
    const booked = await findClass(s, DEMO_CLASSES.plenty);
    expect(Number(booked.spaces)).toBe(before - 1);
    expect(booked.booking).toEqual({ id: expect.anything(), type: 'booking' });
    expect(await book(s, DEMO_CLASSES.plenty)).toEqual({
      sucess: false,
      reason: BOOKING_REASONS.alreadyBooked,
    });
    expect(await cancel(s, booked.booking.id)).toEqual({ sucess: true });
    const freed = await findClass(s, DEMO_CLASSES.plenty);
    expect(Number(freed.spaces)).toBe(before);
    expect(freed.booking).toEqual({ id: '', type: '' });
    expect(await cancel(s, booked.booking.id)).toEqual({
      sucess: false,
      reason: BOOKING_REASONS.bookingNotFound,
    });
  });

  it('gives waiting places on a full class until the waiting list is full', async () => {
    const [a, b, c] = [
      await as(base),
      await as(premium),
      await signIn(api(), shared.email, shared.password, { memberid: shared.mids[0] }),
    ];
    expect(await book(a, DEMO_CLASSES.fullWaitingOpen)).toMatchObject({
      sucess: true,
      type: 'waitinglist',
    });
    expect(await findClass(a, DEMO_CLASSES.fullWaitingOpen)).toMatchObject({
      waiting: 4,
      booking: { type: 'waitinglist' },
    });
    expect(await book(a, DEMO_CLASSES.fullWaitingOpen)).toEqual({
      sucess: false,
      reason: BOOKING_REASONS.alreadyWaiting,
    });
    expect(await book(b, DEMO_CLASSES.fullWaitingOpen)).toMatchObject({
      sucess: true,
      type: 'waitinglist',
    });
    expect(await book(c, DEMO_CLASSES.fullWaitingOpen)).toEqual({
      sucess: false,
      reason: BOOKING_REASONS.full,
    });
    expect(await book(c, DEMO_CLASSES.fullWaitingFull)).toEqual({
      sucess: false,
      reason: BOOKING_REASONS.full,
    });
  });

  it.each([
    [
      'the blocked member',
      blocked,
      DEMO_CLASSES.plenty,
      { sucess: false, reason: 'Class Booking Blocked for this Member' },
    ],
    [
      'a passed class',
      base,
      DEMO_CLASSES.passed,
      { sucess: false, reason: BOOKING_REASONS.closed },
    ],
    [
      'a started class that allows bookings',
      base,
      DEMO_CLASSES.justStarted,
      { sucess: true, type: 'booking' },
    ],
    ['a virtual class (interest)', base, DEMO_CLASSES.virtual, { sucess: true, type: 'booking' }],
    ['an unknown class', base, 999999, { sucess: false, reason: BOOKING_REASONS.notFound }],
  ])('answers %s', async (_name, account, id, expected) => {
    expect(await book(await as(account), id)).toMatchObject(expected);
  });

  it("refuses to cancel another member's booking", async () => {
    const owner = await as(base);
    const [booking] = (await api().get('/api/classes/bookings/', owner)).body;
    expect(await cancel(await as(premium), booking.booking.id)).toEqual({
      sucess: false,
      reason: BOOKING_REASONS.bookingNotFound,
    });
    expect((await api().get('/api/classes/bookings/', owner)).body).toHaveLength(2);
  });

  it('fetches any scheduled class by id and nothing for an unknown one', async () => {
    const s = await as(base);
    const fetch = (/** @type {unknown} */ cid) =>
      api()
        .get('/api/classes/fetch/', { ...s, club: 1, cid: String(cid) })
        .then((r) => r.body);
    expect(await fetch(DEMO_CLASSES.farAhead)).toEqual([
      expect.objectContaining({ id: String(DEMO_CLASSES.farAhead) }),
    ]);
    expect(await fetch(123456)).toEqual([]);
  });
});

describe('hostile input', () => {
  it.each([
    [
      'login e-mail',
      'POST',
      '/api/members/login/',
      { email: "' OR '1'='1' --", pass: "' OR '1'='1" },
      200,
      { login: false },
    ],
    [
      'member id',
      'GET',
      '/api/members/info/',
      { mid: '1001 OR 1=1', token: "x' OR '1'='1" },
      401,
      {},
    ],
    ['class id', 'GET', '/api/classes/fetch/', { club: '1', cid: '5001 OR 1=1' }, 200, []],
    [
      'article id',
      'GET',
      '/api/articles/info/',
      { article_id: '401; DROP TABLE articles' },
      404,
      {},
    ],
    [
      'club id',
      'GET',
      '/api/clubs/notices/',
      { club: '1 UNION SELECT password_hash, 1, 1, 1, 1 FROM members' },
      200,
      [],
    ],
  ])('treats SQL in the %s as data', async (_name, method, path, params, status, body) => {
    const all = { ...(path.includes('/classes/') ? await as(base) : {}), ...params };
    const res = method === 'GET' ? await api().get(path, all) : await api().post(path, all);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(body);
    expect(res.text).not.toContain('scrypt$');
    expect((await api().get('/api/articles/list/', { club: 1 })).body.length).toBeGreaterThan(3);
    expect(
      (await api().post('/api/members/login/', { email: base.email, pass: base.password })).body
        .login,
    ).toBe(true);
  });
});

describe('joining', () => {
  it.each([
    ['card in the app', { club: 1, membership: 201 }, 'stripe'],
    ['hosted card page', { club: 2, membership: 201 }, 'sagepay'],
    ['direct debit only', { club: 3, membership: 203 }, 'dd_collection'],
    ['a free membership', { club: 1, membership: 209 }, 'complete'],
    ['paying at the club', { club: 5, membership: 201 }, 'complete'],
  ])('answers %s with next step %s', async (_name, over, step) => {
    const res = await api().post('/api/join/join/', joinParams(over));
    expect(res.body).toMatchObject({ success: true, next_step: { step } });
    if (step === 'sagepay') {
      expect(res.body.next_step.details).toEqual({
        post_url: `${demo.server.siteUrl}/gateway/service/vspform-register.vsp`,
        post_fields: {
          VPSProtocol: '3.00',
          TxType: 'PAYMENT',
          Vendor: 'korvessademo',
          Crypt: expect.stringMatching(/^@[0-9A-F]+$/),
        },
      });
    }
  });

  it('a join left unpaid may be made again with its password; it signs in once paid', async () => {
    const over = { club: 2, membership: 201, email: 'again@example.com' };
    const first = (await api().post('/api/join/join/', joinParams(over))).body;
    const second = (await api().post('/api/join/join/', joinParams(over))).body;
    expect(second).toMatchObject({ success: true, next_step: { step: 'sagepay' } });
    expect(second.memberid).not.toBe(first.memberid);
    const login = () =>
      api().post('/api/members/login/', { email: over.email, pass: 'secret-1', brand: 'korvessa' });
    expect((await login()).body).toEqual({ login: false, reason: JOIN_REASONS.unpaid });
    demo.server.db
      .prepare("UPDATE members SET status = 'active' WHERE id = ?")
      .run(Number(second.memberid));
    expect((await login()).body).toMatchObject({ login: true, memberid: second.memberid });
  });

  it.each([
    ['an address already in use', { email: base.email }],
    ['an unavailable membership', { membership: 207 }],
    ['a membership of another club', { membership: 210 }],
    ['an expired discount', { discount: DEMO_DISCOUNTS.expired }],
    ['a short password', { password: '123' }],
  ])('refuses %s', async (_name, over) => {
    expect((await api().post('/api/join/join/', joinParams(over))).body).toEqual({
      success: false,
      message: expect.any(String),
      reason: expect.any(String),
    });
  });

  it.each([
    [
      'a percentage off both payments',
      DEMO_DISCOUNTS.percent,
      1,
      201,
      {
        valid: true,
        new_firstpayment: '40.49',
        new_recurringpayment: '22.49',
        discount_amount: '4.50',
      },
    ],
    [
      'a club-only code at its club',
      DEMO_DISCOUNTS.otherClub,
      2,
      210,
      { valid: true, new_firstpayment: '26.99', discount_amount: '5.00' },
    ],
    [
      'a club-only code elsewhere',
      DEMO_DISCOUNTS.otherClub,
      1,
      201,
      { valid: false, reason: expect.any(String) },
    ],
    [
      'an expired code',
      DEMO_DISCOUNTS.expired,
      1,
      201,
      { valid: false, reason: expect.any(String) },
    ],
    ['an unknown code', 'NOPE', 1, 201, { valid: false, reason: expect.any(String) }],
    ['an empty code', '', 1, 201, { valid: false, reason: expect.any(String) }],
  ])('checks %s', async (_name, code, club, membership, expected) => {
    const res = await api().get('/api/join/check_discount/', {
      discount_code: code,
      club,
      membership,
    });
    expect(res.body).toMatchObject(expected);
  });

  it.each([
    ['a monthly membership', 201, 'dd-setup'],
    ['a prepaid membership', 202, 'complete'],
  ])('pays in the app for %s and then leads to %s', async (_name, membership, next) => {
    const join = (
      await api().post(
        '/api/join/join/',
        joinParams({ membership, discount: DEMO_DISCOUNTS.fixed }),
      )
    ).body;
    expect(join).toMatchObject({ discountid: 801, discountcode: DEMO_DISCOUNTS.fixed });
    const setup = (
      await api().post('/api/payment/join/', {
        memberid: join.memberid,
        discountcode: join.discountcode,
      })
    ).body;
    const confirm = (/** @type {string} */ number) =>
      demo.site.json('POST', '/v3/payment_intents/confirm', {
        client_secret: setup.clientSecret,
        card: { number },
      });
    expect((await confirm('4000000000000002')).body.error.message).toBe('Your card was declined.');
    expect(
      (
        await api().post('/api/payment/failed/', {
          memberid: join.memberid,
          paymentid: setup.paymentid,
        })
      ).body,
    ).toEqual({ success: true });
    const early = await api().post('/api/payment/success/', {
      memberid: join.memberid,
      paymentid: setup.paymentid,
      paymentIntentId: 'pi_x',
    });
    expect(early.status).toBe(409);
    const intent = (await confirm('4242424242424242')).body.paymentIntent;
    expect(setup.clientSecret.startsWith(`${intent.id}_secret_`)).toBe(true);
    const done = await api().post('/api/payment/success/', {
      memberid: join.memberid,
      paymentid: setup.paymentid,
      paymentIntentId: intent.id,
    });
    expect(done.body).toMatchObject({ next_step: next });
  });
});

describe('test controls', () => {
  const info = () => api().get('/api/clubs/info/', { club: 1 });

  it.each([
    [
      'an error status',
      { action: 'clubs/info', status: 503 },
      (/** @type {any} */ r) => expect(r.status).toBe(503),
    ],
    [
      'invalid JSON',
      { action: 'clubs/info', invalidJson: true },
      (/** @type {any} */ r) => expect(r.status === 200 && r.body === undefined).toBe(true),
    ],
  ])('injects %s for one action only', async (_name, fault, check) => {
    expect((await api().json('POST', '/__demo/faults', fault)).status).toBe(200);
    check(await info());
    expect((await api().get('/api/clubs/list/', { brand: 'korvessa' })).status).toBe(200);
    await api().json('DELETE', '/__demo/faults');
    expect((await info()).status).toBe(200);
  });

  it('drops the connection and adds latency', async () => {
    await api().json('POST', '/__demo/faults', { action: 'clubs/info', drop: true, times: 1 });
    await expect(info()).rejects.toThrow();
    expect((await info()).status).toBe(200);
    await api().json('POST', '/__demo/faults', { latencyMs: 250 });
    const started = Date.now();
    await api().get('/api/clubs/list/', { brand: 'korvessa' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it.each([
    [{ action: 'members/nothing', status: 500 }],
    [{ status: 500 }],
    [{ action: 'clubs/info', status: 200 }],
  ])('refuses the fault %o', async (fault) => {
    expect((await api().json('POST', '/__demo/faults', fault)).status).toBe(400);
  });

  it('resets bookings and members to the seed', async () => {
    const s = await as(base);
    await api().post('/api/classes/book/', { ...s, class_date_id: DEMO_CLASSES.plenty });
    await api().post('/api/join/join/', joinParams({ email: 'kept@example.com' }));
    await api().json('POST', '/__demo/reset');
    const again = await as(base);
    expect((await api().get('/api/classes/bookings/', again)).body).toHaveLength(2);
    expect(
      (await api().post('/api/join/join/', joinParams({ email: 'kept@example.com' }))).body.success,
    ).toBe(true);
  });
});

describe('a database file', () => {
  it('keeps members and bookings across starts and moves the timetable to the new date', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvessa-demo-'));
    const dbPath = join(dir, 'nested', 'demo.sqlite');
    try {
      const first = await startDemo({ dbPath, now: () => NOW });
      const s = await signIn(first.client, base.email, base.password);
      await first.client.post('/api/classes/book/', { ...s, class_date_id: DEMO_CLASSES.plenty });
      await first.server.close();

      const later = new Date(2025, 5, 20, 9, 0);
      const second = await startDemo({ dbPath, now: () => later });
      try {
        const list = (await second.client.get('/api/classes/list/', { ...s, club: 1 })).body;
        expect(new Set(list.map((/** @type {any} */ c) => c.date.day))).toContain(
          dayKey(new Date(2025, 5, 27)),
        );
        const bookings = (await second.client.get('/api/classes/bookings/', s)).body;
        expect(bookings.map((/** @type {any} */ b) => String(b.id))).toContain(
          String(DEMO_CLASSES.plenty),
        );
        const notes = (await second.client.get('/api/members/notifications/', s)).body;
        expect(Math.max(...notes.map((/** @type {any} */ n) => n.datesent))).toBeGreaterThan(
          later.getTime() / 1000 - 60,
        );
      } finally {
        await second.server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
