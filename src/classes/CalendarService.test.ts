import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClassSession, MemberInfo } from '../api/records';
import type {
  CalendarEvent,
  CalendarInfo,
  CalendarOptions,
  DeviceCalendar,
  DeviceOs,
} from '../platform/types';
import {
  ALREADY_ADDED_TEXT,
  CalendarService,
  classEvent,
  NO_PERMISSION_TEXT,
  type CalendarHost,
} from './CalendarService';

const member = { mid: 5, membership: { club_name: 'Korvessa Central' } } as unknown as MemberInfo;

const spin = (date: Partial<ClassSession['date']> = {}) =>
  ({
    id: 7,
    class: { id: 70, name: 'Spin Express' },
    date: { date: '2026-03-04 9:05:00', time: '18:30', endtime: '19:15', ...date },
    duration: 45,
    spaces: 3,
    waiting: 0,
  }) as ClassSession;

describe('classEvent', () => {
  it.each([
    {
      name: 'date part of date.date with the start and end times',
      session: spin(),
      expected: {
        title: 'Spin Express',
        location: 'Korvessa - Korvessa Central',
        notes: '',
        start: new Date(2026, 2, 4, 18, 30),
        end: new Date(2026, 2, 4, 19, 15),
      },
    },
    {
      name: 'a late class ends on the same date',
      session: spin({ time: '21:00', endtime: '22:00' }),
      expected: {
        title: 'Spin Express',
        location: 'Korvessa - Korvessa Central',
        notes: '',
        start: new Date(2026, 2, 4, 21, 0),
        end: new Date(2026, 2, 4, 22, 0),
      },
    },
    { name: 'an unreadable time', session: spin({ time: '6pm' }), expected: undefined },
  ])('$name', ({ session, expected }) => {
    expect(classEvent(session, 'Korvessa', member)).toEqual(expected);
  });
});

interface FakeOptions {
  os?: DeviceOs;
  permission?: boolean;
  grant?: boolean;
  events?: { id: string; title: string; start: number }[];
  calendars?: CalendarInfo[] | Error;
  created?: string | undefined;
}

function fakeCalendar(opts: FakeOptions = {}) {
  let permission = opts.permission ?? true;
  const events = [...(opts.events ?? [])];
  const calendar = {
    available: true,
    hasReadWritePermission: vi.fn(async () => permission),
    requestReadWritePermission: vi.fn(async () => {
      if (opts.grant === false) throw new Error('Permission denied');
      permission = true;
    }),
    getCalendarOptions: vi.fn(() => ({ calendarId: 1, firstReminderMinutes: 60 })),
    findEvent: vi.fn(async (e: CalendarEvent) =>
      events.filter((x) => x.title === e.title && x.start === e.start.getTime()),
    ),
    createEventWithOptions: vi.fn(async (_e: CalendarEvent, _o: CalendarOptions) =>
      'created' in opts ? opts.created : 'E1',
    ),
    deleteEventById: vi.fn(async () => undefined),
    listCalendars: vi.fn(async () => {
      if (opts.calendars instanceof Error) throw opts.calendars;
      return opts.calendars ?? [{ id: '1', isPrimary: true }];
    }),
  } satisfies DeviceCalendar;
  const host: CalendarHost = {
    platform: { calendar, device: { os: opts.os ?? 'android' } },
    AppData: { brandName: 'Korvessa', userData: member },
  };
  return { calendar, host };
}

const start = new Date(2026, 2, 4, 18, 30);
const end = new Date(2026, 2, 4, 19, 15);

describe('CalendarService', () => {
  beforeEach(() => {
    CalendarService.app = undefined;
    CalendarService.permission = undefined;
  });

  it('answers false and removes nothing before init', async () => {
    await expect(CalendarService.requestPermission()).resolves.toBe(false);
    await expect(CalendarService.hasPermission()).resolves.toBe(false);
  });

  it.each([
    { os: 'android' as const, asks: 1 },
    { os: 'ios' as const, asks: 0 },
  ])('init on $os asks for permission $asks time(s)', ({ os, asks }) => {
    const { calendar, host } = fakeCalendar({ os });
    CalendarService.init(host);
    expect(calendar.requestReadWritePermission).toHaveBeenCalledTimes(asks);
  });

  it('on iOS answers false without asking until something was requested', async () => {
    const { calendar, host } = fakeCalendar({ os: 'ios', permission: true });
    CalendarService.init(host);
    await expect(CalendarService.hasPermission()).resolves.toBe(false);
    expect(calendar.hasReadWritePermission).not.toHaveBeenCalled();
  });

  it('adds the event to the primary calendar on Android', async () => {
    const { calendar, host } = fakeCalendar({
      calendars: [
        { id: '4', isPrimary: false },
        { id: '9', isPrimary: true },
      ],
    });
    CalendarService.init(host);
    await expect(CalendarService.add('Spin Express', start, end)).resolves.toBe('E1');
    expect(calendar.createEventWithOptions).toHaveBeenCalledWith(
      { title: 'Spin Express', location: 'Korvessa - Korvessa Central', notes: '', start, end },
      { calendarId: '9', firstReminderMinutes: 60 },
    );
  });

  it.each([
    { name: 'no primary calendar: the first listed', calendars: [{ id: '4' }], target: '4' },
    { name: 'no calendars: the default', calendars: [], target: 1 },
    { name: 'listing fails: the default', calendars: new Error('busy'), target: 1 },
  ])('$name', async ({ calendars, target }) => {
    const { calendar, host } = fakeCalendar({ calendars });
    CalendarService.init(host);
    await CalendarService.add('Spin Express', start, end);
    expect(calendar.createEventWithOptions.mock.calls[0][1]).toMatchObject({ calendarId: target });
  });

  it('on iOS asks at the first add and creates with the default options', async () => {
    const { calendar, host } = fakeCalendar({ os: 'ios', permission: false });
    CalendarService.init(host);
    await CalendarService.add('Spin Express', start, end);
    expect(calendar.requestReadWritePermission).toHaveBeenCalledTimes(1);
    expect(calendar.listCalendars).not.toHaveBeenCalled();
    expect(calendar.createEventWithOptions.mock.calls[0][1]).toEqual({
      calendarId: 1,
      firstReminderMinutes: 60,
    });
  });

  it.each([
    { name: 'Android, refused', os: 'android' as const },
    { name: 'iOS, refused', os: 'ios' as const },
  ])('$name: fails with the permission text', async ({ os }) => {
    const { calendar, host } = fakeCalendar({ os, permission: false, grant: false });
    CalendarService.init(host);
    await expect(CalendarService.add('Spin Express', start, end)).rejects.toThrow(
      NO_PERMISSION_TEXT,
    );
    expect(calendar.createEventWithOptions).not.toHaveBeenCalled();
  });

  it('refuses a second event for the same class', async () => {
    const { calendar, host } = fakeCalendar({
      events: [{ id: '3', title: 'Spin Express', start: start.getTime() }],
    });
    CalendarService.init(host);
    await expect(CalendarService.add('Spin Express', start, end)).rejects.toThrow(
      ALREADY_ADDED_TEXT,
    );
    expect(calendar.createEventWithOptions).not.toHaveBeenCalled();
  });

  it('completes without an answer when the calendar gives none', async () => {
    const { host } = fakeCalendar({ created: undefined });
    CalendarService.init(host);
    await expect(CalendarService.add('Spin Express', start, end)).resolves.toBeUndefined();
  });

  it('passes the search failure on', async () => {
    const { calendar, host } = fakeCalendar();
    calendar.findEvent.mockRejectedValueOnce(new Error('Calendar is busy'));
    CalendarService.init(host);
    await expect(CalendarService.add('Spin Express', start, end)).rejects.toThrow(
      'Calendar is busy',
    );
  });

  describe('remove', () => {
    it('deletes the first found event by its id', async () => {
      const { calendar, host } = fakeCalendar({
        events: [
          { id: '3', title: 'Spin Express', start: start.getTime() },
          { id: '8', title: 'Spin Express', start: start.getTime() },
        ],
      });
      CalendarService.init(host);
      await expect(CalendarService.remove('Spin Express', start, end)).resolves.toBe(true);
      expect(calendar.deleteEventById).toHaveBeenCalledWith('3', start);
    });

    it('fails with "Cant find event " when nothing matches', async () => {
      const { host } = fakeCalendar();
      CalendarService.init(host);
      await expect(CalendarService.remove('Spin Express', start, end)).rejects.toThrow(
        /^Cant find event $/,
      );
    });

    it('on iOS before any add removes nothing and succeeds', async () => {
      const { calendar, host } = fakeCalendar({
        os: 'ios',
        events: [{ id: '3', title: 'Spin Express', start: start.getTime() }],
      });
      CalendarService.init(host);
      await expect(CalendarService.remove('Spin Express', start, end)).resolves.toBe(true);
      expect(calendar.deleteEventById).not.toHaveBeenCalled();
    });
  });
});
