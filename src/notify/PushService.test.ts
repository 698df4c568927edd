import { fakeApp } from '../testing/fakeApp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking, ClassSession, ClubInfo } from '../api/records';
import { createAppData, type LiveScreen } from '../app/AppData';
import { setApp } from '../app/context';
import { createStorage, KEYS, readSessionToken, writeSessionToken } from '../app/store';
import { TimetableBuilder } from '../classes/TimetableBuilder';
import type { KeyValueStore, PushPayload } from '../platform/types';
import { openNotificationDetails } from './NotificationDetailsPopup';
import { PushNotificationService } from './PushService';

vi.mock('./NotificationDetailsPopup', () => ({
  openNotificationDetails: vi.fn(async () => undefined),
}));

const DEVICE_UUID = 'dev-uuid-7f3a';

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: (k) => map.get(k),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const classSession = (id: number, day: string): ClassSession => ({
  id,
  class: { id: 100 + id, name: `Class ${id}` },
  date: { date: '2030-01-01 10:00:00', day, time: '10:00', endtime: '11:00' },
  duration: 60,
  spaces: 5,
  waiting: 0,
});

interface Options {
  permission?: boolean[];
  link?: () => Promise<unknown>;
  pushToken?: () => Promise<string>;
  loaded?: boolean;
}

function setup(opts: Options = {}) {
  const storage = createStorage(memoryStore());
  storage.set(KEYS.loggedIn, true);
  writeSessionToken(storage, { mid: 42, token: 'tok-1' });
  const permissions = [...(opts.permission ?? [true])];
  let deliver: ((payload: PushPayload) => void) | undefined;
  const push = {
    available: true,
    hasPermission: vi.fn(async () => permissions.shift() ?? permissions.at(-1) ?? false),
    grantPermission: vi.fn(async () => true),
    getToken: vi.fn(opts.pushToken ?? (async () => 'push-token-9')),
    onMessageReceived: vi.fn((handler: (payload: PushPayload) => void) => (deliver = handler)),
  };
  const members = vi.fn(async (action: string, params: Record<string, unknown>) => {
    void params;
    if (action === 'link_device') return (opts.link ?? (async () => ({ success: true })))();
    throw new Error(`unexpected ${action}`);
  });
  const navigate = vi.fn();
  // The app's routes as the router matches them: a few pages, and the class popup's id.
  const findMatchingRoute = (url: string) => {
    const path = url.split('?')[0];
    if (['/bookings/', '/update-password/', '/app/classes/'].includes(path)) return { params: {} };
    const popup = /^\/class\/([^/]+)\/$/.exec(path);
    return popup ? { params: { id: decodeURIComponent(popup[1]) } } : undefined;
  };
  const router = { navigate, allowPageChange: true, findMatchingRoute };
  const banners: Record<string, unknown>[] = [];
  const toasts: Record<string, unknown>[] = [];
  const loaders = {
    classList: vi.fn(async (): Promise<ClassSession[]> => [
      classSession(1, 'Mon 1st'),
      classSession(2, 'Mon 1st'),
    ]),
    userBookings: vi.fn(async (): Promise<Booking[]> => [classSession(2, 'Mon 1st')]),
  };
  const initHandlers: (() => void)[] = [];
  const AppData = createAppData({ brand: 'korvessa', appName: 'Korvessa', brandColour: '#ED7711' });
  AppData.clubInfo = { id: 3, name: 'Club', class_timetable: { days: 4 } } as ClubInfo;
  if (opts.loaded ?? true) AppData.userNotifications = [];
  const app = fakeApp({
    AppData,
    storage,
    platform: { push, device: { available: true, uuid: DEVICE_UUID, os: 'android' } },
    api: { members },
    methods: { data: { get: loaders } },
    f7: {
      initialized: true,
      once: (event: string, handler: () => void) => initHandlers.push(handler),
      views: { main: { router } },
      notification: {
        create: (params: Record<string, unknown>) => {
          banners.push(params);
          return { open: vi.fn() };
        },
      },
      toast: {
        create: (params: Record<string, unknown>) => {
          toasts.push(params);
          return { open: vi.fn() };
        },
      },
    },
  });
  setApp(app);
  type Outcome = 'ready' | 'failed' | 'signed-out';
  // Each load of the main screen (the first, each retry) settles those waiting for it.
  const waiting: ((kind: Outcome) => void)[] = [];
  const settle = (kind: Outcome) => waiting.splice(0).forEach((resolve) => resolve(kind));
  const mainLoad = () => new Promise<Outcome>((resolve) => waiting.push(resolve));
  const service = new PushNotificationService(mainLoad);
  service.init(app);
  const linkCalls = () => members.mock.calls.filter(([action]) => action === 'link_device');
  return {
    app,
    service,
    push,
    members,
    linkCalls,
    navigate,
    router,
    banners,
    toasts,
    loaders,
    settle,
    deliver: (payload: PushPayload) => deliver?.(payload),
    /** The toolkit reports that it has started. */
    startToolkit: () => {
      (app.f7 as { initialized: boolean }).initialized = true;
      initHandlers.splice(0).forEach((handler) => handler());
    },
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(openNotificationDetails).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkNotificationPermission', () => {
  it('links the device with the push token when permission is held, without asking', async () => {
    const s = setup({ permission: [true] });
    await s.service.checkNotificationPermission(false);
    expect(s.push.grantPermission).not.toHaveBeenCalled();
    expect(s.linkCalls()).toEqual([
      [
        'link_device',
        {
          mid: 42,
          token: 'tok-1',
          device_os: 'android',
          device_uuid: DEVICE_UUID,
          device_push_id: 'push-token-9',
        },
      ],
    ]);
  });

  it.each([
    { name: 'the member allows', permission: [false, true], links: 1 },
    { name: 'the member refuses', permission: [false, false], links: 0 },
  ])('asks once and checks again when $name', async ({ permission, links }) => {
    const s = setup({ permission });
    await s.service.checkNotificationPermission(false);
    expect(s.push.grantPermission).toHaveBeenCalledTimes(1);
    expect(s.push.hasPermission).toHaveBeenCalledTimes(2);
    expect(s.linkCalls()).toHaveLength(links);
  });

  it('never asks a second time in the same start, even when called afresh', async () => {
    const s = setup({ permission: [false] });
    await s.service.checkNotificationPermission(false);
    await s.service.checkNotificationPermission(false);
    expect(s.push.grantPermission).toHaveBeenCalledTimes(1);
    expect(s.linkCalls()).toEqual([]);
  });

  it('does not ask when the member has already been asked', async () => {
    const s = setup({ permission: [false] });
    await s.service.checkNotificationPermission(true);
    expect(s.push.grantPermission).not.toHaveBeenCalled();
  });
});

describe('device link', () => {
  it('writes the device id into the stored session token on success', async () => {
    const s = setup();
    await s.service.checkNotificationPermission(false);
    expect(readSessionToken(s.app.storage)).toEqual({
      mid: 42,
      token: 'tok-1',
      device_uuid: DEVICE_UUID,
    });
  });

  it.each([
    { name: '`success` false', link: async () => ({ success: false }) },
    { name: '`success` as text', link: async () => ({ success: 'true' }) },
    { name: 'a failed request', link: async () => Promise.reject(new Error('network')) },
    {
      name: 'no push token',
      link: async () => ({ success: true }),
      pushToken: async () => Promise.reject(new Error('no token')),
    },
  ])('leaves the stored token exactly as it was after $name', async ({ link, pushToken }) => {
    const s = setup({ link, pushToken });
    const before = s.app.storage.get(KEYS.accessToken);
    await s.service.checkNotificationPermission(false);
    expect(s.app.storage.get(KEYS.accessToken)).toBe(before);
  });

  it('keeps a token that was stored while the link was under way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const s = setup({ link: () => new Promise((resolve) => (answer = resolve)) });
    const done = s.service.checkNotificationPermission(false);
    await flush();
    writeSessionToken(s.app.storage, { mid: 42, token: 'tok-2' });
    answer({ success: true });
    await done;
    expect(readSessionToken(s.app.storage)).toEqual({
      mid: 42,
      token: 'tok-2',
      device_uuid: DEVICE_UUID,
    });
  });
});

describe('receiving messages', () => {
  it('follows a tapped message at once', async () => {
    const s = setup();
    s.service.registerPush();
    s.deliver({ action_type: 'blog', action_id: 7, title: 'New article', tap: 'background' });
    await flush();
    expect(s.navigate).toHaveBeenCalledWith('/article/7/');
    expect(s.banners).toEqual([]);
  });

  it('shows the banner for a message that arrives while open, and routes only when it is tapped', async () => {
    const s = setup();
    s.service.registerPush();
    s.deliver({
      action_type: 'promo',
      action_id: '12',
      notification_title: 'Half price',
      body: 'This week only',
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.banners).toEqual([
      expect.objectContaining({
        title: 'Korvessa',
        titleRightText: 'now',
        subtitle: 'Half price',
        text: 'This week only',
        closeTimeout: 3000,
      }),
    ]);
    (s.banners[0].on as { click: () => void }).click();
    await flush();
    expect(s.navigate).toHaveBeenCalledWith('/promotion/12/');
  });

  // Any app on the phone can hand over a "tapped" message: its fields are outside input.
  it.each([
    {
      name: 'a page that is no route of the app',
      payload: { action_type: 'page', action_id: '/admin/' },
    },
    {
      name: 'a web address as page',
      payload: { action_type: 'page', action_id: 'https://evil.example/' },
    },
    {
      name: 'a route whose id is not an id',
      payload: { action_type: 'page', action_id: '/class/x1/' },
    },
    {
      name: 'a class id that is a path',
      payload: { action_type: 'class', action_id: '../update-password' },
    },
    { name: 'a promotion id with a query', payload: { action_type: 'promo', action_id: '5?x=1' } },
  ])('a hostile tapped message opens nothing: $name', async ({ payload }) => {
    const s = setup();
    s.service.registerPush();
    s.deliver({ ...payload, tap: 'background' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.loaders.classList).not.toHaveBeenCalled();
  });

  it('a tapped message for a route of the app with an id opens it', async () => {
    const s = setup();
    s.service.registerPush();
    s.deliver({ action_type: 'page', action_id: '/app/classes/', tap: 'background' });
    await flush();
    expect(s.navigate).toHaveBeenCalledWith('/app/classes/');
  });

  it('opens nothing for an unknown action type, not even from the banner', async () => {
    const s = setup();
    s.service.registerPush();
    s.deliver({ action_type: 'video', action_id: '3', title: 'Watch' });
    await flush();
    (s.banners[0].on as { click: () => void }).click();
    s.deliver({ action_type: 'video', action_id: '3', title: 'Watch', tap: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(openNotificationDetails).not.toHaveBeenCalled();
  });

  it('does nothing in a plain browser', () => {
    const s = setup();
    (s.push as { available: boolean }).available = false;
    s.service.registerPush();
    expect(s.push.onMessageReceived).not.toHaveBeenCalled();
    expect(s.push.hasPermission).not.toHaveBeenCalled();
  });
});

describe('callback routing', () => {
  const classMessage = { title: 'Spin', action: { type: 'class', id: 2 } };

  it('refreshes classes and bookings, hands them to the open screens, then opens the class', async () => {
    const s = setup();
    const before = TimetableBuilder.timeTable([classSession(9, 'Tue 2nd')], { days: 4 });
    const classes: LiveScreen = { classList: before, refreshData: vi.fn() };
    const home: LiveScreen = { userBookings: [], refreshData: vi.fn() };
    const club: LiveScreen = { refreshData: vi.fn() };
    s.app.AppData.components = { classes, home, club };
    s.navigate.mockImplementation(() => {
      // The class opens only after the screens have their new data.
      expect(classes.refreshData).toHaveBeenCalled();
      expect(home.refreshData).toHaveBeenCalled();
    });

    s.service.callback(classMessage);
    await flush();

    expect(s.loaders.classList).toHaveBeenCalledTimes(1);
    expect(s.loaders.userBookings).toHaveBeenCalledTimes(1);
    expect(s.app.AppData.classList?.map((c) => c.id)).toEqual([1, 2]);
    expect(s.app.AppData.userBookings?.map((c) => c.id)).toEqual([2]);
    expect((classes.classList as unknown[]).length).toBe(before.length);
    expect(home.userBookings).toBe(s.app.AppData.userBookings);
    expect(club.refreshData).not.toHaveBeenCalled();
    expect(s.navigate).toHaveBeenCalledWith('/class/2/');
  });

  it.each(['classList', 'userBookings'] as const)(
    'stays where it is when the %s fetch fails',
    async (failing) => {
      const s = setup();
      s.loaders[failing].mockRejectedValueOnce(new Error('network'));
      s.service.callback(classMessage);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.navigate).not.toHaveBeenCalled();
      expect(s.app.AppData.classList).toBeUndefined();
    },
  );

  it('opens a message in the popup at once, even before the data exist', async () => {
    const s = setup({ loaded: false });
    s.service.callback({ title: 'Hello', action: { type: 'message', html: '<p>Hi</p>' } });
    await flush();
    expect(openNotificationDetails).toHaveBeenCalledWith(
      { title: 'Hello', html: '<p>Hi</p>' },
      s.app,
    );
  });

  it('opens a message tapped at launch once the toolkit has started', async () => {
    const s = setup({ loaded: false });
    (s.app.f7 as { initialized: boolean }).initialized = false;
    s.service.callback({ title: 'Hello', action: { type: 'message', html: '' } });
    await flush();
    expect(openNotificationDetails).not.toHaveBeenCalled();
    s.startToolkit();
    await flush();
    expect(openNotificationDetails).toHaveBeenCalledTimes(1);
  });

  it('waits for the data and for 3 s after the tap before routing, without refreshing', async () => {
    const s = setup({ loaded: false });
    s.service.callback(classMessage);
    await vi.advanceTimersByTimeAsync(1000);
    s.app.AppData.userNotifications = [];
    s.settle('ready');
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.navigate).toHaveBeenCalledWith('/class/2/');
    expect(s.loaders.classList).not.toHaveBeenCalled();
  });

  it('routes as soon as data that arrive late are there', async () => {
    const s = setup({ loaded: false });
    s.service.callback({ action: { type: 'page', id: '/bookings/' } });
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.navigate).not.toHaveBeenCalled();
    s.app.AppData.userNotifications = [];
    s.settle('ready');
    await flush();
    expect(s.navigate).toHaveBeenCalledWith('/bookings/');
  });

  it('waits for a page change under way before opening the target', async () => {
    const s = setup({ loaded: false });
    s.service.callback({ action: { type: 'page', id: '/bookings/' } });
    await vi.advanceTimersByTimeAsync(4000);
    s.router.allowPageChange = false;
    s.app.AppData.userNotifications = [];
    s.settle('ready');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.navigate).not.toHaveBeenCalled();
    s.router.allowPageChange = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(s.navigate).toHaveBeenCalledWith('/bookings/');
  });

  it('keeps the route through a failed load and follows it once a retry brings the data', async () => {
    const s = setup({ loaded: false });
    s.service.callback({ action: { type: 'promo', id: 4 } });
    s.settle('failed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.navigate).not.toHaveBeenCalled();
    s.settle('failed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.navigate).not.toHaveBeenCalled();
    s.app.AppData.userNotifications = [];
    s.settle('ready');
    await flush();
    expect(s.navigate).toHaveBeenCalledWith('/promotion/4/');
    expect(s.toasts).toEqual([]);
  });
});

describe('unregisterPush', () => {
  it('resolves without touching the push service', async () => {
    const s = setup();
    await expect(s.service.unregisterPush()).resolves.toBeUndefined();
    expect(s.push.getToken).not.toHaveBeenCalled();
  });
});
