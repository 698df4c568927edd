import { describe, expect, it, vi } from 'vitest';
import type { CalendarPlugin, PluginFailure } from '../globals';
import type { CalendarEvent } from '../types';
import { createCalendar } from './phone';

type Outcome = { ok: unknown } | { fail: unknown };

/** Every callback member answers with the outcome set for it (success with no value by default). */
function fakeCalendar(outcomes: Partial<Record<keyof CalendarPlugin, Outcome>> = {}) {
  const settle = (name: keyof CalendarPlugin, ok: (v: never) => void, fail?: PluginFailure) => {
    const outcome = outcomes[name] ?? { ok: undefined };
    if ('fail' in outcome) fail?.(outcome.fail);
    else ok(outcome.ok as never);
  };
  const plugin: CalendarPlugin = {
    hasReadWritePermission: (cb) => settle('hasReadWritePermission', cb),
    requestReadWritePermission: (ok, fail) => settle('requestReadWritePermission', ok, fail),
    getCalendarOptions: () => ({ calendarId: 1, firstReminderMinutes: 60 }),
    findEvent: vi.fn((_t, _l, _n, _s, _e, ok, fail) => settle('findEvent', ok, fail)),
    createEventWithOptions: vi.fn((_t, _l, _n, _s, _e, _o, ok, fail) =>
      settle('createEventWithOptions', ok, fail),
    ),
    deleteEventById: (_id, _from, ok, fail) => settle('deleteEventById', ok, fail),
    listCalendars: (ok, fail) => settle('listCalendars', ok, fail),
  };
  return plugin;
}

const classEvent = (): CalendarEvent => ({
  title: 'Spin',
  location: 'Korvessa - Leeds',
  notes: '',
  start: new Date(2025, 2, 4, 18, 30),
  end: new Date(2025, 2, 4, 19, 15),
});

describe('createCalendar', () => {
  it('hands the event fields to the plugin in its argument order', async () => {
    const found = {
      id: '7',
      title: 'Spin',
      location: 'Korvessa - Leeds',
      startDate: '2025-03-04 18:30:00',
      endDate: '2025-03-04 19:15:00',
      allday: false,
    };
    const plugin = fakeCalendar({ findEvent: { ok: [found] } });
    const calendar = createCalendar(plugin);
    const e = classEvent();

    await expect(calendar.findEvent(e)).resolves.toEqual([found]);
    await calendar.createEventWithOptions(e, { calendarId: '3' });

    const order = [e.title, e.location, e.notes, e.start, e.end];
    expect(vi.mocked(plugin.findEvent).mock.calls[0].slice(0, 5)).toEqual(order);
    expect(vi.mocked(plugin.createEventWithOptions).mock.calls[0].slice(0, 6)).toEqual([
      ...order,
      { calendarId: '3' },
    ]);
  });

  it.each([
    { name: 'an id text', answer: 'E1', expected: 'E1' },
    { name: 'a numeric id', answer: 42, expected: '42' },
    { name: 'null', answer: null, expected: undefined },
    { name: 'nothing', answer: undefined, expected: undefined },
  ])('createEventWithOptions answers $name as $expected', async ({ answer, expected }) => {
    const calendar = createCalendar(fakeCalendar({ createEventWithOptions: { ok: answer } }));
    await expect(calendar.createEventWithOptions(classEvent(), {})).resolves.toBe(expected);
  });

  it.each([
    { name: 'true', answer: true, expected: true },
    { name: 'false', answer: false, expected: false },
    { name: 'a non-boolean', answer: 'yes', expected: false },
  ])('hasReadWritePermission reads $name as $expected', async ({ answer, expected }) => {
    const calendar = createCalendar(fakeCalendar({ hasReadWritePermission: { ok: answer } }));
    await expect(calendar.hasReadWritePermission()).resolves.toBe(expected);
  });

  it('lists nothing when the plugin answers with something other than a list', async () => {
    await expect(
      createCalendar(fakeCalendar({ findEvent: { ok: null } })).findEvent(classEvent()),
    ).resolves.toEqual([]);
  });

  // The plugin's search is loose: texts that contain the given ones, times that overlap.
  it.each([
    { name: 'a longer title', change: { title: 'Spin Plus' } },
    { name: 'another location', change: { location: 'Korvessa - Leeds North' } },
    { name: 'an overlapping time', change: { startDate: '2025-03-04 18:00:00' } },
    { name: 'another end', change: { endDate: '2025-03-04 19:30:00' } },
    { name: 'notes', change: { message: 'Bring a towel' } },
  ])('findEvent leaves out an event with $name', async ({ change }) => {
    const exact = {
      id: '7',
      title: 'Spin',
      location: 'Korvessa - Leeds',
      startDate: '2025-03-04 18:30:00',
      endDate: '2025-03-04 19:15:00',
    };
    const calendar = createCalendar(
      fakeCalendar({ findEvent: { ok: [{ ...exact, ...change, id: '8' }, exact] } }),
    );
    await expect(calendar.findEvent(classEvent())).resolves.toEqual([exact]);
  });

  it('on Android sends the permission request without waiting: it never calls back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let refuse: PluginFailure | undefined;
    const plugin = fakeCalendar();
    plugin.requestReadWritePermission = vi.fn((_ok, fail) => (refuse = fail));
    await expect(createCalendar(plugin, 'android').requestReadWritePermission()).resolves.toBe(
      undefined,
    );
    refuse?.('Please allow access to the Calendar and try again.');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Please allow access'));
  });

  it('starts a calendar call only when the one before it has answered', async () => {
    const answers: (() => void)[] = [];
    const plugin = fakeCalendar();
    plugin.listCalendars = vi.fn((ok) => answers.push(() => ok([{ id: '1' }])));
    plugin.hasReadWritePermission = vi.fn((cb) => answers.push(() => cb(true)));
    const calendar = createCalendar(plugin, 'android');

    const listed = calendar.listCalendars();
    const allowed = calendar.hasReadWritePermission();
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.hasReadWritePermission).not.toHaveBeenCalled();
    answers.shift()!();
    await expect(listed).resolves.toEqual([{ id: '1' }]);
    await vi.waitFor(() => expect(plugin.hasReadWritePermission).toHaveBeenCalled());
    answers.shift()!();
    await expect(allowed).resolves.toBe(true);
  });

  it('goes on with the next call after a failed one', async () => {
    const calendar = createCalendar(
      fakeCalendar({ listCalendars: { fail: 'busy' }, hasReadWritePermission: { ok: true } }),
      'android',
    );
    await expect(calendar.listCalendars()).rejects.toThrow('busy');
    await expect(calendar.hasReadWritePermission()).resolves.toBe(true);
  });

  const calls = {
    requestReadWritePermission: (c: ReturnType<typeof createCalendar>) =>
      c.requestReadWritePermission(),
    findEvent: (c: ReturnType<typeof createCalendar>) => c.findEvent(classEvent()),
    createEventWithOptions: (c: ReturnType<typeof createCalendar>) =>
      c.createEventWithOptions(classEvent(), {}),
    deleteEventById: (c: ReturnType<typeof createCalendar>) => c.deleteEventById('7', new Date()),
    listCalendars: (c: ReturnType<typeof createCalendar>) => c.listCalendars(),
  };

  it.each(Object.keys(calls) as (keyof typeof calls)[])(
    '%s rejects with the calendar message',
    async (name) => {
      // iOS answers the permission request; Android never does.
      const calendar = createCalendar(
        fakeCalendar({ [name]: { fail: 'Calendar is busy' } }),
        'ios',
      );
      await expect(calls[name](calendar)).rejects.toThrow(new Error('Calendar is busy'));
    },
  );

  it('rejects with a message of its own when the calendar gives none', async () => {
    const calendar = createCalendar(fakeCalendar({ findEvent: { fail: undefined } }));
    await expect(calendar.findEvent(classEvent())).rejects.toThrow(
      'The calendar could not be searched',
    );
  });
});
