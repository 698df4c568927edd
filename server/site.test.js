import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { DEMO_POSTCODE_KEY } from './app.js';
import { DD_FAILING_SORT_CODE, DEMO_ACCOUNTS, DEMO_CLASSES, DEMO_DISCOUNTS } from './seed.js';
import { signIn, startDemo } from './testClient.js';

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.server.close());
beforeEach(() => demo.client.json('POST', '/__demo/reset'));

const site = () => demo.site;

/** Joins at Korvessa Riverside (hosted card page) and returns the join answer. */
async function hostedJoin(/** @type {Record<string, string>} */ over = {}) {
  const res = await demo.client.post('/api/join/join/', {
    club: 2,
    membership: 201,
    payment_method: 'sagepay',
    title: 'Ms',
    firstname: 'Ada',
    surname: 'Lake',
    dob: '1991-02-03',
    email: `ada${Math.random().toString(36).slice(2)}@example.com`,
    mob: '0',
    password: 'secret-1',
    address_1: '1 Quay',
    city: 'Kingston',
    county: 'Surrey',
    postcode: 'KT1 1QN',
    ...over,
  });
  return res.body;
}

describe('postcode lookup', () => {
  it.each([
    ['a known postcode', 'SW1A1AA', DEMO_POSTCODE_KEY, 200],
    ['a known postcode in lower case', 'wc2n5hr', DEMO_POSTCODE_KEY, 200],
    ['an unknown postcode', 'ZZ99ZZ', DEMO_POSTCODE_KEY, 404],
    ['a wrong key', 'SW1A1AA', 'ak_wrong', 401],
    ['no key', 'SW1A1AA', '', 401],
  ])('answers %s', async (_name, postcode, key, status) => {
    const res = await site().get(`/v1/postcodes/${postcode}`, key ? { api_key: key } : {});
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    if (status === 200) {
      expect(res.body.result.length).toBeGreaterThan(1);
      for (const a of res.body.result) {
        expect(a).toMatchObject({
          line_1: expect.any(String),
          line_2: expect.any(String),
          post_town: expect.any(String),
          postal_county: expect.any(String),
        });
      }
    } else {
      expect(res.body.message).toEqual(expect.any(String));
    }
  });
});

describe('direct debit processor', () => {
  const dd = async (/** @type {Record<string, string>} */ over) => {
    const join = await demo.client.post('/api/join/join/', {
      club: 3,
      membership: 203,
      firstname: 'Di',
      surname: 'Rect',
      email: `dd${Math.random()}@example.com`,
      password: 'secret-1',
      dob: '1980-01-01',
    });
    return site().post('/includes/lib/fProcessDD.php', {
      memberid: join.body.memberno,
      uniqueid: join.body.memberno,
      payment_method: '',
      title: 'Unselected',
      firstname: 'Di',
      surname: 'Rect',
      accountnumber: '12345678',
      sortcode: '112233',
      ...over,
    });
  };

  it.each([
    ['the refused sort code', { sortcode: DD_FAILING_SORT_CODE }, 'Failed'],
    ['an unknown member number', { memberid: 'KV999' }, 'Failed'],
    ['good details', {}, { status: 'Success', reference: expect.stringMatching(/^DD-KV3/) }],
  ])('answers %s', async (_name, over, expected) => {
    const res = await dd(over);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.body).toEqual(expected);
  });

  it('keeps only the last digits of the bank details', async () => {
    await dd({ accountnumber: '87654321', sortcode: '40-12-34' });
    expect(
      demo.server.db.prepare('SELECT account_ending, sortcode_ending FROM dd_mandates').all(),
    ).toEqual([{ account_ending: '21', sortcode_ending: '34' }]);
  });

  it('answers the preflight of a cross-origin post', async () => {
    const res = await site().raw('OPTIONS', '/includes/lib/fProcessDD.php');
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('fine payment', () => {
  it.each([
    ['success', '/members-area/'],
    ['canceled', '/members-area/pay-fines/?status=canceled'],
    ['failed', '/members-area/pay-fines/?status=failed'],
  ])('leads the %s button to %s', async (result, location) => {
    const mid = DEMO_ACCOUNTS.blocked.mid;
    const page = await site().get('/includes/ma-sppayfines.php', { memberid: mid });
    expect(page.text).toContain(`value="${result}"`);
    const res = await site().post('/includes/ma-sppayfines.php', { memberid: mid, result });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(location);
    expect((await fetch(`${site().base}${location}`)).status).toBe(200);
  });

  it('lifts the booking block once the fine is paid, and only then', async () => {
    const { email, password, mid } = DEMO_ACCOUNTS.blocked;
    const s = await signIn(demo.client, email, password);
    const book = () =>
      demo.client
        .post('/api/classes/book/', { ...s, class_date_id: DEMO_CLASSES.plenty })
        .then((r) => r.body);
    await site().post('/includes/ma-sppayfines.php', { memberid: mid, result: 'failed' });
    expect(await book()).toEqual({
      sucess: false,
      reason: 'Class Booking Blocked for this Member',
    });
    await site().post('/includes/ma-sppayfines.php', { memberid: mid, result: 'success' });
    expect(await book()).toMatchObject({ sucess: true });
  });
});

describe('hosted card form', () => {
  it.each([
    ['complete', {}, () => `&status=complete`],
    ['monthly', {}, () => `&status=monthly`],
    ['canceled', {}, () => `&status=canceled&dc=`],
    [
      'failed',
      { discount: DEMO_DISCOUNTS.fixed },
      (/** @type {any} */ j) => `&status=failed&dc=${j.discountid}`,
    ],
  ])('returns %s to the club page address', async (outcome, over, tail) => {
    const join = await hostedJoin(over);
    const form = await site().post(
      '/gateway/service/vspform-register.vsp',
      join.next_step.details.post_fields,
    );
    expect(form.status).toBe(200);
    expect(form.text).toContain(`value="${outcome}"`);
    const res = await site().post('/gateway/service/vspform-result.vsp', {
      Crypt: join.next_step.details.post_fields.Crypt,
      outcome,
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(
      `/join/kingston-riverside/?memberid=${join.memberid}${tail(join)}`,
    );
  });

  it('refuses a form whose Crypt it never issued', async () => {
    const res = await site().post('/gateway/service/vspform-register.vsp', {
      VPSProtocol: '3.00',
      TxType: 'PAYMENT',
      Vendor: 'x',
      Crypt: '@00',
    });
    expect(res.status).toBe(400);
  });
});

describe('stand-in pages', () => {
  it.each([
    ['/faqs/'],
    ['/terms-and-conditions/'],
    ['/contact-us/'],
    ['/privacy-policy/'],
    ['/blog/401'],
    ['/members-area/'],
  ])('serve %s as a marked stand-in', async (path) => {
    const res = await site().get(path);
    expect(res.status).toBe(200);
    expect(res.text).toContain('Development stand-in');
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  const attack = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
  it.each([
    ['a blog id', `/blog/${encodeURIComponent(attack)}`, {}],
    ['a club page name', `/join/${encodeURIComponent(attack)}/`, {}],
    [
      'return address values',
      '/join/london-central/',
      { memberid: attack, status: attack, dc: attack },
    ],
    ['a pay-fines status', '/members-area/pay-fines/', { status: attack }],
    ['a fine member id', '/includes/ma-sppayfines.php', { memberid: attack }],
    ['an offer name', `/offers/${encodeURIComponent(attack)}/`, {}],
  ])('escape %s', async (_name, path, params) => {
    const res = await site().get(path, params);
    expect(res.text).not.toMatch(/<script>|<img /);
    expect(res.text).toContain('&lt;script&gt;');
  });
});

describe('card provider script', () => {
  /** Loads `/v3/` into a page of the API origin, as the app's card page does. */
  async function loadScript() {
    const dom = new JSDOM('<!doctype html><div id="slot"></div>', {
      url: `${demo.server.apiUrl}/`,
      runScripts: 'outside-only',
    });
    const res = await fetch(`${site().base}/v3/`);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    const script = dom.window.document.createElement('script');
    script.src = `${site().base}/v3/`;
    dom.window.document.head.append(script);
    // `currentScript` points at the tag while the file runs, as in a browser.
    Object.defineProperty(dom.window.document, 'currentScript', {
      value: script,
      configurable: true,
    });
    dom.window.eval(await res.text());
    return dom.window;
  }

  it('creates a client only from a publishable key', async () => {
    const w = /** @type {any} */ (await loadScript());
    expect(() => w.Stripe('sk_live_secret')).toThrow(/publishable key/);
    expect(() => w.Stripe('pk_test_demo')).not.toThrow();
  });

  it('mounts the card element as an iframe on the site origin', async () => {
    const w = /** @type {any} */ (await loadScript());
    const card = w
      .Stripe('pk_test_demo')
      .elements()
      .create('card', { hidePostalCode: true, style: { base: { color: '#f18d00' } } });
    card.mount(w.document.getElementById('slot'));
    const frame = w.document.querySelector('#slot iframe');
    const src = new URL(frame.src);
    expect(src.origin).toBe(site().base);
    expect(src.pathname).toBe('/v3/elements/card.html');
    expect(JSON.parse(decodeURIComponent(src.hash.slice(1))).options).toMatchObject({
      hidePostalCode: true,
      style: { base: { color: '#f18d00' } },
    });
    const page = await fetch(src.href);
    expect(await page.text()).toContain('name="cardnumber"');
    expect(
      await w.Stripe('pk_test_demo').confirmCardPayment('pi_1_secret_2', { payment_method: {} }),
    ).toEqual({
      error: expect.objectContaining({ message: expect.any(String) }),
    });
  });

  it.each([
    ['the success card', '4242424242424242', 200, { paymentIntent: { status: 'succeeded' } }],
    [
      'the decline card',
      '4000000000000002',
      402,
      { error: { code: 'card_declined', message: 'Your card was declined.' } },
    ],
    ['another valid number', '5555555555554444', 402, { error: { code: 'card_declined' } }],
    [
      'a mistyped number',
      '4242424242424241',
      402,
      { error: { message: 'Your card number is incorrect.' } },
    ],
  ])('confirms a payment with %s', async (_name, number, status, expected) => {
    const join = (
      await demo.client.post('/api/join/join/', {
        club: 1,
        membership: 202,
        firstname: 'C',
        surname: 'D',
        email: `c${Math.random()}@example.com`,
        password: 'secret-1',
        dob: '1980-01-01',
      })
    ).body;
    const { clientSecret } = (
      await demo.client.post('/api/payment/join/', { memberid: join.memberid, discountcode: '' })
    ).body;
    const res = await site().json('POST', '/v3/payment_intents/confirm', {
      client_secret: clientSecret,
      card: { number, exp_month: 12, exp_year: 2040, cvc: '123' },
    });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(expected);
  });

  it('refuses an unknown client secret', async () => {
    const res = await site().json('POST', '/v3/payment_intents/confirm', {
      client_secret: 'pi_x_secret_y',
      card: { number: '4242424242424242' },
    });
    expect(res.body.error.message).toEqual(expect.any(String));
  });
});
