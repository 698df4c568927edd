/*
 * Checks the loaders against a fake API that records the address of each request, so the tests
 * assert both what a load returns and which requests it caused. `host` builds a fresh app around
 * an in-memory store, and each test then puts records into `AppData` to decide what counts as
 * held. The stored session token supplies `mid` and `token`, while the club number comes from the
 * member record unless a test passes one. The last groups cover replies of the wrong shape and the
 * all-or-nothing result of `loadTogether`.
 */
import { fakeMemberApi, memoryStorage } from '../testing/fakes';
import { describe, expect, it } from 'vitest';
import type { MemberInfo } from '../api/records';
import { createAppData } from './AppData';
import { loaders, loadTogether, type LoaderHost } from './loaders';
import { encodeSessionToken } from './localStore';

/**
 * Only the fields the loaders read are filled in, hence the cast through `unknown`. Club 3 here is
 * the number expected in the requests below.
 */
const member = { mid: 5, membership: { club: 3 } } as unknown as MemberInfo;

/**
 * `token` has three cases: left out, a valid token for member 5 is stored; a string is stored as
 * it is, damaged or not; `null` leaves the store without an `accessToken`.
 */
function host(opts: { token?: string | null } = {}) {
  const { api, requests } = fakeMemberApi(async (url) => {
    if (url.includes('/members/info/')) return new Response(JSON.stringify(member));
    // Shape matters because the loaders reject a list where a record is due and the reverse: these
    // four endpoints answer with `[]`, the others with a record.
    const isList = /\/(classes\/(list|bookings)|clubs\/notices|articles\/list)\//.test(url);
    return new Response(isList ? '[]' : '{"id":3}');
  });
  const map = new Map<string, string>();
  const token = opts.token === undefined ? encodeSessionToken({ mid: 5, token: 'tk' }) : opts.token;
  if (token !== null) map.set('accessToken', token);
  const { storage } = memoryStorage(map);
  const app: LoaderHost = {
    AppData: createAppData({ brand: 'korvessa', appName: 'Korvessa', brandColour: '#ED7711' }),
    api,
    storage,
  };
  return { app, requests };
}

describe('userData', () => {
  it('completes with the held record without a request, and fetches once it is dropped', async () => {
    const { app, requests } = host();
    app.AppData.userData = member;
    // `toBe` compares identity: the held object itself must come back, not an equal copy.
    await expect(loaders.userData(app)).resolves.toBe(member);
    expect(requests).toEqual([]);
    // Dropping the held record is what makes the next call send a request.
    delete app.AppData.userData;
    await loaders.userData(app);
    expect(requests).toEqual(['/members/info/?mid=5&token=tk&app_entry=true']);
  });

  it.each([
    { name: 'absent token', token: null },
    { name: 'damaged token', token: 'not-a-token' },
  ])('fails with an $name and sends nothing', async ({ token }) => {
    const { app, requests } = host({ token });
    // The load must reject as a promise; the empty request list then shows that the token is read
    // before anything is sent.
    await expect(loaders.userData(app)).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});

describe('clubInfo', () => {
  it.each([
    {
      name: 'held, not forced: no request',
      held: true,
      args: [] as unknown[],
      expected: [] as string[],
    },
    {
      name: 'held, forced: request for the given club',
      held: true,
      args: [9, true],
      expected: ['/clubs/info/?club=9'],
    },
    { name: 'not held: member club', held: false, args: [], expected: ['/clubs/info/?club=3'] },
    { name: 'force must be exactly true', held: true, args: [undefined, 'yes'], expected: [] },
  ])('$name', async ({ held, args, expected }) => {
    const { app, requests } = host();
    app.AppData.userData = member;
    if (held) app.AppData.clubInfo = { id: 3 } as never;
    // The cast only satisfies the compiler, so that wrong values such as 'yes' can reach the
    // loader at run time.
    await loaders.clubInfo(app, ...(args as [undefined, boolean]));
    expect(requests).toEqual(expected);
  });
});

it('member loaders send mid and token from the stored token, club from the member record', async () => {
  const { app, requests } = host();
  app.AppData.userData = member;
  await Promise.all([loaders.classList(app), loaders.userBookings(app), loaders.usageStats(app)]);
  // The three loads run together, so their order is not part of the contract; sorting makes the
  // comparison stable.
  expect(requests.sort()).toEqual([
    '/classes/bookings/?mid=5&token=tk',
    '/classes/list/?mid=5&token=tk&club=3',
    '/clubs/usage_stats/?club=3',
  ]);
});

describe('shape checks', () => {
  // Swaps in an API that gives the same body to every request, while keeping the valid token and
  // the member record so that only the shape of the reply can fail.
  const bodyHost = (body: string) => {
    const { api } = fakeMemberApi(async () => new Response(body));
    const { app } = host();
    app.api = api;
    app.AppData.userData = member;
    return app;
  };

  it.each([
    { name: 'a refusal record for a list', load: 'classList', body: '{"error":"token"}' },
    { name: 'null for a list', load: 'userNotifications', body: 'null' },
    { name: 'a list for a record', load: 'usageStats', body: '[]' },
    { name: 'null for a record', load: 'clubInfo', body: 'null' },
  ] as const)('$name fails the load', async ({ load, body }) => {
    const app = bodyHost(body);
    // The pattern stops before the noun, so one check serves list loads and record loads alike.
    await expect(loaders[load](app)).rejects.toThrow(/did not arrive as a/);
  });

  it('an empty list and an empty record pass as they came', async () => {
    await expect(loaders.blogArticles(bodyHost('[]'))).resolves.toEqual([]);
    await expect(loaders.usageStats(bodyHost('{}'))).resolves.toEqual({});
  });
});

describe('loadTogether', () => {
  it('takes held values when asked, fetches the rest and keys them by name', async () => {
    const { app, requests } = host();
    app.AppData.userData = member;
    app.AppData.clubNotices = [];
    const values = await loadTogether(loaders, app, ['clubNotices', 'blogArticles'], {
      held: true,
    });
    expect(values).toEqual({ clubNotices: [], blogArticles: [] });
    // The empty notices array counts as held: only `undefined` leads to a request, so just the
    // articles are fetched.
    expect(requests).toEqual(['/articles/list/?club=3']);
  });

  it('a forced club record is fetched for that club even when one is held', async () => {
    const { app, requests } = host();
    app.AppData.userData = member;
    app.AppData.clubInfo = { id: 3 } as never;
    await loadTogether(loaders, app, ['clubInfo'], { forceClub: 8 });
    expect(requests).toEqual(['/clubs/info/?club=8']);
  });

  it('one failure fails the whole and nothing is stored', async () => {
    const { app } = host();
    app.AppData.userData = member;
    // One loader is replaced in a copy, leaving the shared `loaders` object intact for other
    // tests.
    const failing = { ...loaders, usageStats: () => Promise.reject(new Error('down')) };
    await expect(
      loadTogether(failing, app, ['clubInfo', 'usageStats'], { forceClub: 3 }),
    ).rejects.toThrow('down');
    // The club request itself succeeds, yet `AppData` stays empty: `loadTogether` returns values
    // and leaves storing them to its caller.
    expect(app.AppData.clubInfo).toBeUndefined();
  });
});
