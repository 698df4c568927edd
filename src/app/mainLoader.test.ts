import { fakeApp as makeFakeApp } from '../testing/fakeApp';
import { fakeMemberApi, memoryStorage } from '../testing/fakes';
import { describe, expect, it, vi } from 'vitest';
import type { MemberInfo } from '../api/records';
import { TimetableBuilder } from '../classes/TimetableBuilder';
import { loaders } from './loaders';
import { loadMain, nextMainLoad } from './mainLoader';
import { encodeSessionToken } from './store';

const member = {
  mid: 5,
  membership: { club: 3, base: 'base' },
  contact: {},
} as unknown as MemberInfo;
const today = new Date(2026, 11, 23, 10);

function fakeApp(reply: (path: string) => Response | Promise<Response>) {
  const requests: string[] = [];
  const { api } = fakeMemberApi((url) => {
    const path = url.split('?')[0];
    requests.push(path);
    return reply(path);
  });
  const map = new Map([
    ['loggedIn', 'true'],
    ['accessToken', encodeSessionToken({ mid: 5, token: 't' })],
  ]);
  const { storage } = memoryStorage(map);
  const overlay = {
    shown: false,
    show: vi.fn(() => (overlay.shown = true)),
    hide: vi.fn(() => (overlay.shown = false)),
  };
  const app = makeFakeApp({
    api,
    storage,
    methods: { loader: overlay, data: { get: loaders } },
  });
  TimetableBuilder.init(app);
  return { app, requests, map, overlay };
}

const okBodies: Record<string, unknown> = {
  '/members/info/': member,
  '/clubs/info/': { id: 3, class_timetable: { days: 2 } },
  '/classes/list/': [
    { id: 1, date: { day: 'Wed 23rd' } },
    { id: 2, date: { day: 'Thu 24th' } },
  ],
  '/clubs/usage_stats/': {},
};
const ok = (path: string) => new Response(JSON.stringify(okBodies[path] ?? []));

describe('the main screen loader', () => {
  it('asks for the member record alone, then sends the eight loads in their order', async () => {
    let answerRecord: () => void = () => undefined;
    const recordAnswered = new Promise<void>((resolve) => (answerRecord = resolve));
    const { app, requests, overlay } = fakeApp((path) =>
      path === '/members/info/' ? recordAnswered.then(() => ok(path)) : ok(path),
    );
    const loading = loadMain(app, () => today);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing else leaves before the record has answered.
    expect(requests).toEqual(['/members/info/']);
    answerRecord();
    const result = await loading;
    expect(requests).toEqual([
      '/members/info/',
      '/classes/list/',
      '/classes/bookings/',
      '/clubs/notices/',
      '/clubs/info/',
      '/articles/list/',
      '/members/promotions/',
      '/clubs/usage_stats/',
      '/members/notifications/',
    ]);
    expect(result.kind).toBe('ready');
    if (result.kind !== 'ready') return;
    expect(result.context.classList.map((d) => [d.display, d.classes.map((c) => c.id)])).toEqual([
      ['Today', [1]],
      ['Tomorrow', [2]],
    ]);
    // AppData keeps the plain list while the context holds day tabs.
    expect(app.AppData.classList?.map((c) => c.id)).toEqual([1, 2]);
    expect(app.AppData.userNotifications).toEqual([]);
    expect(overlay.shown).toBe(false);
  });

  it('takes what AppData already holds without fetching it again', async () => {
    const { app, requests } = fakeApp(ok);
    app.AppData.userData = member;
    app.AppData.clubInfo = { id: 3, class_timetable: { days: 1 } } as never;
    app.AppData.blogArticles = [];
    await loadMain(app, () => today);
    expect(requests).not.toContain('/members/info/');
    expect(requests).not.toContain('/clubs/info/');
    expect(requests).not.toContain('/articles/list/');
    expect(requests).toHaveLength(6);
  });

  it.each([
    { name: 'token refused', reply: () => new Response('{"error":"token"}', { status: 401 }) },
    { name: 'no network', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('a member record that cannot be fetched signs out ($name)', async ({ reply }) => {
    const { app, map, overlay, requests } = fakeApp((path) =>
      path === '/members/info/' ? reply() : ok(path),
    );
    const result = await loadMain(app, () => today);
    expect(result.kind).toBe('signed-out');
    // A refused token is not sent again with other loads.
    expect(requests).toEqual(['/members/info/']);
    expect(map.size).toBe(0);
    expect(app.reload).toHaveBeenCalledOnce();
    expect(overlay.shown).toBe(false);
  });

  it('one failed load of the eight ends the wait without opening the screen', async () => {
    const { app, map, overlay } = fakeApp((path) =>
      path === '/clubs/notices/' ? new Response('oops', { status: 500 }) : ok(path),
    );
    const result = await loadMain(app, () => today);
    expect(result.kind).toBe('failed');
    expect(overlay.shown).toBe(false);
    expect(map.get('loggedIn')).toBe('true');
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('tells those waiting when each load ends, the retry after a failure too', async () => {
    let fail = true;
    const { app } = fakeApp((path) =>
      fail && path === '/clubs/notices/' ? new Response('oops', { status: 500 }) : ok(path),
    );
    const first = nextMainLoad();
    await loadMain(app, () => today);
    await expect(first).resolves.toBe('failed');
    const retry = nextMainLoad();
    fail = false;
    await loadMain(app, () => today);
    await expect(retry).resolves.toBe('ready');
  });
});
