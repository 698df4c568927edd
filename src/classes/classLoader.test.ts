import { fakeApp as makeFakeApp } from '../testing/fakeApp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClassSession, MemberInfo } from '../api/records';
import { ApiError } from '../api/MemberApi';
import { createAppData } from '../app/AppData';
import { writeSessionToken } from '../app/store';
import { memoryStorage } from '../testing/fakes';
import { Analytics } from '../notify/Analytics';
import { loadClassPopup } from './classLoader';

const session = (id: number | string, kind: number): ClassSession => ({
  id,
  class: { id: kind, name: `Kind ${kind}` },
  date: { date: '2099-01-01 10:00:00', time: '10:00', endtime: '11:00' },
  duration: 60,
  spaces: 5,
  waiting: 0,
});

function fakeApp(fetch: () => Promise<unknown>) {
  const { storage } = memoryStorage();
  writeSessionToken(storage, { mid: 42, token: 'tok' });
  const AppData = createAppData({ brand: 'korvessa', appName: 'Korvessa', brandColour: '#ED7711' });
  AppData.userData = { mid: 42, membership: { club: 3 } } as MemberInfo;
  AppData.classList = [session(1, 10), session(2, 20), session('3', 10), session(4, 10)];
  const classes = vi.fn(async () => fetch());
  return { app: makeFakeApp({ AppData, storage, api: { classes } }), classes };
}

afterEach(() => vi.restoreAllMocks());

describe('loadClassPopup', () => {
  it('takes a listed class without a request and opens the strip one before it', async () => {
    const log = vi.spyOn(Analytics, 'logEvent').mockImplementation(() => undefined);
    const { app, classes } = fakeApp(async () => []);
    const context = await loadClassPopup(app, '4', () => new Date(2098, 0, 1));
    expect(classes).not.toHaveBeenCalled();
    expect(context.class.class).toBe(app.AppData.classList![3]);
    expect(context.class.list.map((r) => r.id)).toEqual([1, '3', 4]);
    expect(context.slide).toBe(1);
    expect(context.class.class.available).toBe(true);
    expect(log).toHaveBeenCalledWith('view_class', { memberid: 42, class: context.class.class });
  });

  it('fetches a class that is not listed; its strip shows the listed times', async () => {
    vi.spyOn(Analytics, 'logEvent').mockImplementation(() => undefined);
    const far = session(9, 10);
    const { app, classes } = fakeApp(async () => [far]);
    const context = await loadClassPopup(app, '9');
    expect(classes).toHaveBeenCalledWith('fetch', { mid: 42, token: 'tok', club: 3, cid: '9' });
    expect(context.class.class).toBe(far);
    expect(context.class.list.map((r) => r.id)).toEqual([1, '3', 4]);
    expect(context.slide).toBe(0);
  });

  it.each([
    { name: 'an empty answer', fetch: async () => [] },
    { name: 'an answer that is not a list', fetch: async () => ({ error: 'no' }) },
    { name: 'a failed request', fetch: () => Promise.reject(new ApiError('network', 'down')) },
  ])('rejects on $name and logs nothing', async ({ fetch }) => {
    const log = vi.spyOn(Analytics, 'logEvent').mockImplementation(() => undefined);
    const { app } = fakeApp(fetch);
    await expect(loadClassPopup(app, '9')).rejects.toThrow();
    expect(log).not.toHaveBeenCalled();
  });
});
