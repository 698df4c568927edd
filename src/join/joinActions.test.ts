import { describe, expect, it, vi } from 'vitest';
import { MemberApiClient } from '../api/MemberApi';
import { memoryStorage, testAppData } from '../testing/fakes';
import { checkDiscount, JOIN_MESSAGES, nextStepPath, sendJoin, type JoinHost } from './joinActions';
import { forgetJoinPassword, JOIN_FORMS, JoinFormStore } from './joinFormStore';

function host(reply: (url: string, body: string) => Promise<Response>) {
  const { map: data, storage } = memoryStorage();
  // The POST body matters here, so the client gets a fetch of its own.
  const api = new MemberApiClient();
  const fetch = vi.fn((url: string, init?: RequestInit) => reply(url, String(init?.body ?? '')));
  api.init({
    url: 'https://m.example/api',
    brand: () => 'korvessa',
    deviceId: () => undefined,
    timeoutMs: 500,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  const loader = { show: vi.fn(), hide: vi.fn() };
  const app: JoinHost = {
    api,
    AppData: {
      ...testAppData(),
      clubList: [{ id: 1, name: 'Central', payment_method: 'stripe' }],
    },
    storage,
    methods: { loader },
  };
  return { app, data, fetch, loader };
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('nextStepPath', () => {
  it.each([
    ['stripe', '/join/payment/'],
    ['dd_collection', '/join/dd-setup/'],
    ['complete', '/join/complete/'],
    ['sagepay', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%s → %s', (step, path) => expect(nextStepPath(step)).toBe(path));
});

describe('sendJoin', () => {
  const stored = (app: JoinHost) => {
    forgetJoinPassword();
    const store = new JoinFormStore(app.storage);
    store.write(JOIN_FORMS.details, {
      member_firstname: 'Ada',
      member_password: 'pw-1',
      billing_toggle: ['N'],
    });
    store.write(JOIN_FORMS.comms, { 'comms-email': ['Y'] });
  };

  it('sends the stored answers with the password from memory and keeps the answer', async () => {
    const answer = { success: true, memberid: 9, next_step: { step: 'stripe', details: {} } };
    const h = host(() => json(answer));
    stored(h.app);
    const payments = { first: '10.00', recurring: '22.49' };
    const outcome = await sendJoin(h.app, { cid: 1, mid: 201 }, 'WELCOME25', payments);
    expect(outcome).toEqual({ kind: 'next', path: '/join/payment/', result: answer });
    // The card page repeats what the summary said the join costs.
    expect(JSON.parse(h.data.get('joinPayment') ?? '')).toEqual(payments);
    const body = new URLSearchParams(String(h.fetch.mock.calls[0][1]?.body));
    expect(body.get('password')).toBe('pw-1');
    expect(body.get('discount')).toBe('WELCOME25');
    expect(body.get('payment_method')).toBe('stripe');
    expect(body.get('email_consent')).toBe('Y');
    expect(JSON.parse(h.data.get('memInfo') ?? '')).toEqual(answer);
    expect(h.loader.show).toHaveBeenCalledTimes(1);
    expect(h.loader.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal with its message',
      () => json({ success: false, message: 'Email in use' }),
      { kind: 'refused', message: 'Email in use' },
    ],
    [
      'success not true',
      () => json({ success: 'yes' }),
      { kind: 'refused', message: JOIN_MESSAGES.refused },
    ],
    ['an error status', () => json({}, 500), { kind: 'failed' }],
    [
      'invalid JSON',
      () => Promise.resolve(new Response('{"x"', { status: 200 })),
      { kind: 'failed' },
    ],
    ['a dropped connection', () => Promise.reject(new TypeError('network')), { kind: 'failed' }],
    ['no answer in time', () => new Promise<Response>(() => {}), { kind: 'failed' }],
  ])('%s: overlay down, nothing kept', async (_name, reply, expected) => {
    const h = host(reply);
    stored(h.app);
    const outcome = await sendJoin(h.app, { cid: 1, mid: 201 }, '', {
      first: '44.99',
      recurring: '24.99',
    });
    expect(outcome).toMatchObject(expected);
    expect(h.loader.hide).toHaveBeenCalledTimes(1);
    expect(h.data.has('memInfo')).toBe(false);
    expect(h.data.has('joinPayment')).toBe(false);
    expect(h.data.get('membership-details')).toContain('Ada');
  });

  it('"sagepay" is handed to the hosted card page with the answer, kept under memInfo', async () => {
    const h = host(() => json({ success: true, memberid: 812, next_step: { step: 'sagepay' } }));
    stored(h.app);
    const outcome = await sendJoin(h.app, { cid: 2, mid: 201 }, '');
    expect(outcome).toMatchObject({ kind: 'hosted', result: { memberid: 812 } });
    expect(JSON.parse(h.data.get('memInfo')!)).toMatchObject({ memberid: 812 });
  });

  it('an unknown step keeps the answer and says the next step could not be opened', async () => {
    const h = host(() => json({ success: true, next_step: { step: 'paypal' } }));
    stored(h.app);
    const outcome = await sendJoin(h.app, { cid: 1, mid: 201 }, '');
    expect(outcome).toMatchObject({ kind: 'unknown-step', message: JOIN_MESSAGES.unknownStep });
    expect(h.data.has('memInfo')).toBe(true);
    expect(h.loader.hide).toHaveBeenCalledTimes(1);
  });
});

describe('checkDiscount', () => {
  it('sends the code as typed, even empty, with club and membership', async () => {
    const h = host(() => json({ valid: false, reason: 'Please enter a code' }));
    expect(await checkDiscount(h.app, '', 1, 201)).toEqual({
      kind: 'refused',
      reason: 'Please enter a code',
    });
    expect(h.fetch.mock.calls[0][0]).toBe(
      'https://m.example/api/join/check_discount/?discount_code=&club=1&membership=201',
    );
  });

  it.each([
    [
      'accepted',
      () => json({ valid: true, new_firstpayment: '10.00', discount_amount: '25.00' }),
      'accepted',
    ],
    ['a failed request', () => json({}, 500), 'failed'],
  ])('%s', async (_name, reply, kind) => {
    const h = host(reply);
    expect((await checkDiscount(h.app, 'X', 1, 201)).kind).toBe(kind);
  });
});
