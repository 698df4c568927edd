import { describe, expect, it, vi } from 'vitest';
import { ApiError, ENDPOINTS, MemberApiClient, type Params, type Resource } from './MemberApi';

const BASE = 'https://members.example.com/api';

interface Sent {
  method: string;
  url: string;
  body?: string;
  contentType?: string;
}

function client(
  opts: { deviceId?: string; reply?: () => Promise<Response>; timeoutMs?: number } = {},
) {
  const sent: Sent[] = [];
  const fetchFake = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({
      method: String(init.method),
      url,
      body: init.body as string | undefined,
      contentType: (init.headers as Record<string, string> | undefined)?.['Content-Type'],
    });
    if (opts.reply) return opts.reply();
    return new Response('{"ok":true}', { status: 200 });
  });
  const api = new MemberApiClient();
  api.init({
    url: `${BASE}/`,
    brand: () => 'korvessa',
    deviceId: () => opts.deviceId,
    timeoutMs: opts.timeoutMs ?? 30000,
    fetch: fetchFake as unknown as typeof fetch,
  });
  return { api, sent };
}

const call = (api: MemberApiClient, resource: Resource, action: string, params: Params) =>
  api.send(resource, action, params);

describe('MemberApi request building', () => {
  const rows = Object.entries(ENDPOINTS).flatMap(([resource, actions]) =>
    Object.entries(actions)
      .filter(([, method]) => method !== 'none')
      .map(([action, method]) => ({ resource: resource as Resource, action, method })),
  );

  it.each(rows)(
    '$resource/$action uses $method at its address',
    async ({ resource, action, method }) => {
      const { api, sent } = client();
      const params =
        resource === 'members' && action === 'login'
          ? { member_email: 'a@b.c', member_password: 'pw' }
          : resource === 'members' && action === 'forgotten_pass'
            ? { member_email: 'a@b.c' }
            : { mid: 7, token: 'tok' };
      await call(api, resource, action, params);
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(method);
      const [path, query] = sent[0].url.split('?');
      expect(path).toBe(`${BASE}/${resource}/${action}/`);
      if (method === 'POST') {
        expect(query).toBeUndefined();
        expect(sent[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
      } else {
        expect(sent[0].body).toBeUndefined();
      }
    },
  );

  it.each([
    {
      name: 'caller order, then deviceid on the phone',
      deviceId: 'dev-1',
      resource: 'classes' as Resource,
      action: 'book',
      params: { mid: 12, token: 'a b&c', class_date_id: '99' },
      expected: 'mid=12&token=a%20b%26c&class_date_id=99&deviceid=dev-1',
    },
    {
      name: 'members/info adds app_entry after deviceid',
      deviceId: 'dev-1',
      resource: 'members' as Resource,
      action: 'info',
      params: { mid: 12, token: 't' },
      expected: 'mid=12&token=t&deviceid=dev-1&app_entry=true',
    },
    {
      name: 'members/info in a browser: app_entry and no deviceid',
      deviceId: undefined,
      resource: 'members' as Resource,
      action: 'info',
      params: { mid: 12, token: 't' },
      expected: 'mid=12&token=t&app_entry=true',
    },
    {
      name: 'empty text kept, missing values left out, booleans as words',
      deviceId: undefined,
      resource: 'members' as Resource,
      action: 'link_device',
      params: {
        mid: '3',
        token: 't',
        device_os: 'ios',
        device_uuid: undefined,
        device_push_id: '',
        x: false,
      },
      expected: 'mid=3&token=t&device_os=ios&device_push_id=&x=false',
    },
    {
      name: 'non-ASCII as UTF-8 percent-encoding',
      deviceId: undefined,
      resource: 'members' as Resource,
      action: 'update',
      params: { city: 'Zürich', mid: 1, token: 't' },
      expected: 'city=Z%C3%BCrich&mid=1&token=t',
    },
  ])('$name', async ({ deviceId, resource, action, params, expected }) => {
    const { api, sent } = client({ deviceId });
    await call(api, resource, action, params);
    const encoded = sent[0].body ?? sent[0].url.split('?')[1];
    expect(encoded).toBe(expected);
  });

  it.each([
    {
      name: 'login: exactly email, pass, brand; no deviceid even on the phone',
      params: { member_email: 'a@b.c', member_password: ' ' },
      expected: 'email=a%40b.c&pass=%20&brand=korvessa',
    },
    {
      name: 'login with an account choice carries memberid, also 0',
      params: { memberid: '0', member_email: 'a@b.c', member_password: 'pw' },
      expected: 'email=a%40b.c&pass=pw&memberid=0&brand=korvessa',
    },
  ])('$name', async ({ params, expected }) => {
    const { api, sent } = client({ deviceId: 'dev-1' });
    await api.members('login', params);
    expect(sent[0].body).toBe(expected);
  });

  it('forgotten_pass sends exactly email, no deviceid', async () => {
    const { api, sent } = client({ deviceId: 'dev-1' });
    await api.members('forgotten_pass', { member_email: '  ' });
    expect(sent[0].body).toBe('email=%20%20');
  });

  it.each([
    {
      action: 'login',
      params: { member_email: '', member_password: 'x' },
      message: 'Email address or password cannot be blank',
    },
    {
      action: 'login',
      params: { member_email: 'a@b.c', member_password: '' },
      message: 'Email address or password cannot be blank',
    },
    {
      action: 'forgotten_pass',
      params: { member_email: '' },
      message: 'Email address cannot be blank',
    },
  ])(
    'blank check of $action fails with "$message" and sends nothing',
    async ({ action, params, message }) => {
      const { api, sent } = client();
      await expect(api.send('members', action, params)).rejects.toMatchObject({
        kind: 'blank',
        message,
      });
      expect(sent).toHaveLength(0);
    },
  );

  it('logout completes with true without a request', async () => {
    const { api, sent } = client({ deviceId: 'dev-1' });
    await expect(api.members('logout')).resolves.toBe(true);
    expect(sent).toHaveLength(0);
  });

  it('an unknown action is refused without a request', async () => {
    const { api, sent } = client();
    await expect(api.send('classes', 'nope')).rejects.toBeInstanceOf(ApiError);
    expect(sent).toHaveLength(0);
  });
});

describe('MemberApi answers and transport failures', () => {
  it('completes with the parsed body, refusals included', async () => {
    const { api } = client({ reply: async () => new Response('{"success":true}') });
    await expect(api.classes('book', { mid: 1 })).resolves.toEqual({ success: true });
  });

  it.each([
    {
      name: 'connection refused',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      kind: 'network',
    },
    {
      name: 'server error',
      reply: async () => new Response('{}', { status: 500 }),
      kind: 'status',
    },
    {
      name: 'token refused (401)',
      reply: async () => new Response('{"error":"x"}', { status: 401 }),
      kind: 'status',
    },
    { name: 'body not JSON', reply: async () => new Response('<html>'), kind: 'json' },
  ])('$name reaches the caller of every action, also clubs and login', async ({ reply, kind }) => {
    for (const [resource, action, params] of [
      ['clubs', 'info', { club: 1 }],
      ['members', 'login', { member_email: 'a', member_password: 'b' }],
      ['join', 'join', {}],
      ['members', 'info', { mid: 1, token: 't' }],
    ] as const) {
      const { api } = client({ reply });
      const failure = await call(api, resource, action, params).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).kind).toBe(kind);
    }
  });

  it('a request with no answer within the time-out fails as a time-out', async () => {
    vi.useFakeTimers();
    try {
      const { api } = client({
        timeoutMs: 5000,
        reply: () => new Promise<Response>(() => undefined),
      });
      // The fake fetch ignores the abort signal on purpose: the race must still end.
      const pending = api.members('info', { mid: 1, token: 't' }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5001);
      const failure = (await Promise.race([pending, Promise.resolve('still pending')])) as
        ApiError | string;
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).kind).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });

  it('failure messages never carry the token', async () => {
    const { api } = client({ reply: async () => new Response('{}', { status: 500 }) });
    const failure = (await api
      .members('info', { mid: 1, token: 'secret-token' })
      .catch((e) => e)) as Error;
    expect(failure.message).not.toContain('secret-token');
  });
});
