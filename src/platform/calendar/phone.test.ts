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
    const plugin = fakeCalendar({ findEvent: { ok: [{ id: '7' }] } });
    const calendar = createCalendar(plugin);
    const e = classEvent();

    await expect(calendar.findEvent(e)).resolves.toEqual([{ id: '7' }]);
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
      const calendar = createCalendar(fakeCalendar({ [name]: { fail: 'Calendar is busy' } }));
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
