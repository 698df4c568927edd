import { describe, expect, it, vi } from 'vitest';
import type { LiveScreen } from '../AppData';
import { createAppData } from '../AppData';
import { holdAll, resource, type ResourceName } from './resources';

const host = () => ({
  AppData: createAppData({ brand: 'korvessa', appName: 'Korvessa', brandColour: '#000' }),
});

const SAMPLES: Record<ResourceName, () => unknown> = {
  userData: () => ({ mid: 1 }),
  classList: () => [{ id: 1 }],
  userBookings: () => [{ id: 2 }],
  clubNotices: () => [{ id: 3 }],
  clubInfo: () => ({ id: 4 }),
  blogArticles: () => [{ id: 5 }],
  userPromotions: () => [{ id: 6 }],
  usageStats: () => ({ day: [] }),
  userNotifications: () => [{ id: 7 }],
};

describe('resource', () => {
  it.each(Object.keys(SAMPLES) as ResourceName[])(
    '%s: loads into AppData, tells listeners, stops telling one that left',
    async (name) => {
      const h = host();
      const store = resource(h, name);
      expect(resource(h, name)).toBe(store);
      const heard = vi.fn();
      const leave = store.subscribe(heard);
      const first = SAMPLES[name]() as never;
      await store.load(async () => first);
      expect(h.AppData[name]).toBe(first);
      expect(heard).toHaveBeenCalledWith(first);
      leave();
      store.set(SAMPLES[name]() as never);
      expect(heard).toHaveBeenCalledTimes(1);
      store.forget();
      expect(name in h.AppData).toBe(false);
    },
  );

  it('each app run has stores of its own', () => {
    const a = host();
    const b = host();
    resource(a, 'userBookings').set([]);
    expect(b.AppData.userBookings).toBeUndefined();
  });
});

describe('holdAll', () => {
  it('holds every value before anyone hears of one, and tells only of changes', () => {
    const h = host();
    const kept = [{ id: 9 }] as never;
    h.AppData.clubNotices = kept;
    const seen: string[] = [];
    resource(h, 'classList').subscribe(() =>
      seen.push(`classes with club ${String(h.AppData.clubInfo?.id)}`),
    );
    resource(h, 'clubNotices').subscribe(() => seen.push('notices'));
    holdAll(h, ['classList', 'clubNotices', 'clubInfo'], {
      classList: [],
      clubNotices: kept,
      clubInfo: { id: 4 } as never,
    });
    expect(seen).toEqual(['classes with club 4']);
  });
});

describe('the components registry', () => {
  const timetableClub = { id: 4, class_timetable: { days: 7 } } as never;

  it('new bookings go to the registered home tab and bookings page that hold them', () => {
    const h = host();
    const home: LiveScreen = { userBookings: [], refreshData: vi.fn() };
    const gone: LiveScreen = { refreshData: vi.fn() };
    h.AppData.components = { home, bookings: gone };
    const list = [{ id: 1 }] as never;
    resource(h, 'userBookings').set(list);
    expect(home.userBookings).toBe(list);
    expect(home.refreshData).toHaveBeenCalledTimes(1);
    expect(gone.refreshData).not.toHaveBeenCalled();
    expect(gone.userBookings).toBeUndefined();
  });

  it('a new class list gives the classes tab new day tabs', () => {
    const h = host();
    h.AppData.clubInfo = timetableClub;
    const classes: LiveScreen = { classList: [], refreshData: vi.fn() };
    h.AppData.components = { classes };
    resource(h, 'classList').set([]);
    expect(classes.refreshData).toHaveBeenCalledTimes(1);
    expect(Array.isArray(classes.classList)).toBe(true);
    expect(classes.classList?.length).toBeGreaterThan(0);
  });
});
