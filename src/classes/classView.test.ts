import { describe, expect, it } from 'vitest';
import type { ClassSession, MemberInfo } from '../api/records';
import {
  bottomBar,
  cardRibbon,
  cardStrip,
  dayContent,
  isAvailable,
  isBookedCard,
  makeClassView,
  numOfDays,
  openingSlide,
  parseLocalDateTime,
  refreshPeriodMs,
  showsCalendarIcon,
  showsPrice,
} from './classView';

type Patch = {
  [K in keyof ClassSession]?: ClassSession[K] extends object
    ? Partial<ClassSession[K]>
    : ClassSession[K];
};

/** A bookable class on 4 March 2026 at 18:00 for 45 minutes, with plenty of places. */
function session(patch: Patch = {}): ClassSession {
  const base: ClassSession = {
    id: 7,
    class: { id: 70, name: 'Spin Express', virtual: 'N', price: '0.00', avgcalburn: 500 },
    date: {
      date: '2026-03-04 18:00:00',
      day: 'Wed 4th',
      time: '18:00',
      endtime: '18:45',
      dayofweek: 'Wednesday',
    },
    duration: 45,
    spaces: 10,
    waiting: 0,
    location_display: 'Cycle Studio',
  };
  return {
    ...base,
    ...patch,
    class: { ...base.class, ...patch.class },
    date: { ...base.date, ...patch.date },
    booking: patch.booking as ClassSession['booking'],
  } as ClassSession;
}

const at = (h: number, m: number, s = 0) => new Date(2026, 2, 4, h, m, s);

describe('parseLocalDateTime', () => {
  it.each([
    { text: '2026-03-04 18:00:00', expected: at(18, 0) },
    { text: '2026-03-04 9:5:7', expected: new Date(2026, 2, 4, 9, 5, 7) },
    { text: '2026-03-04 18:30', expected: at(18, 30) },
    { text: '2026-3-04 18:00:00', expected: undefined },
    { text: '2026-04-31 10:00:00', expected: undefined },
    { text: '', expected: undefined },
    { text: undefined, expected: undefined },
  ])('reads "$text"', ({ text, expected }) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });
});

describe('isAvailable', () => {
  const cases = [
    { name: 'starts in one minute', now: at(17, 59), allow: undefined, expected: true },
    { name: 'exactly at the start', now: at(18, 0), allow: undefined, expected: true },
    {
      name: 'exactly at the start, milliseconds later',
      now: new Date(2026, 2, 4, 18, 0, 0, 900),
      allow: undefined,
      expected: true,
    },
    { name: 'ten minutes in, allowbookings set', now: at(18, 10), allow: true, expected: true },
    { name: 'ten minutes in, allowbookings 1', now: at(18, 10), allow: 1, expected: true },
    { name: 'ten minutes in, not set', now: at(18, 10), allow: undefined, expected: false },
    { name: 'ten minutes in, false', now: at(18, 10), allow: false, expected: false },
    { name: 'ten minutes in, 0', now: at(18, 10), allow: 0, expected: false },
    { name: 'ten minutes in, empty text', now: at(18, 10), allow: '', expected: false },
    { name: 'ten minutes in, null', now: at(18, 10), allow: null, expected: false },
    { name: 'at the end, allowbookings set', now: at(18, 45), allow: true, expected: false },
    { name: 'after the end, allowbookings set', now: at(19, 30), allow: true, expected: false },
  ];
  it.each(cases)('$name → $expected', ({ now, allow, expected }) => {
    const c = session({ class: { allowbookings: allow as boolean } });
    expect(isAvailable(c, now)).toBe(expected);
  });

  it('writes the answer into the record itself when a view is made', () => {
    const shown = session({ class: { allowbookings: undefined } });
    const view = makeClassView(shown, [shown], at(18, 10));
    expect(view.class).toBe(shown);
    expect(shown.available).toBe(false);
  });
});

describe('makeClassView other times', () => {
  it('lists every record of the class list with the same class id, in list order', () => {
    const a = session({ id: 1, class: { id: 70 } });
    const b = session({ id: 2, class: { id: 71 } });
    const c = session({ id: 3, class: { id: '70' } });
    expect(makeClassView(c, [a, b, c], at(9, 0)).list.map((r) => r.id)).toEqual([1, 3]);
  });
});

describe('openingSlide', () => {
  const list = [session({ id: 1 }), session({ id: '2' }), session({ id: 3 })];
  it.each([
    { name: 'third of the list opens at the second', id: 3, expected: 1 },
    { name: 'second opens at the first', id: 2, expected: 0 },
    { name: 'first opens at the start', id: 1, expected: 0 },
    { name: 'a text id matches its number', id: '3', expected: 1 },
    { name: 'not in the list opens at the start', id: 99, expected: 0 },
  ])('$name', ({ id, expected }) => {
    expect(openingSlide(list, id)).toBe(expected);
  });
});

describe('bottomBar', () => {
  const available = (patch: Patch) => ({ ...session(patch), available: true });
  const cases: {
    name: string;
    record: ClassSession;
    row: number;
    text: string;
    button?: { label: string; colour: string; action: string; id: unknown };
  }[] = [
    {
      name: 'passed, even when booked',
      record: { ...session({ booking: { id: 9, type: 'booking' } }), available: false },
      row: 1,
      text: 'This class has passed',
    },
    {
      name: 'booked virtual class',
      record: available({ class: { virtual: 'Y' }, booking: { id: 9, type: 'booking' } }),
      row: 2,
      text: "You're Interested",
      button: { label: 'Not Interested', colour: 'red', action: 'cancelClass', id: 9 },
    },
    {
      name: 'booked class',
      record: available({ booking: { id: 9, type: 'booking' } }),
      row: 3,
      text: "You're Going",
      button: { label: 'Cancel Booking', colour: 'red', action: 'cancelClass', id: 9 },
    },
    {
      name: 'on the waiting list while places have come free',
      record: available({ spaces: 4, booking: { id: 9, type: 'waitinglist' } }),
      row: 4,
      text: "You're On Standby",
      button: { label: 'Cancel Booking', colour: 'red', action: 'cancelClass', id: 9 },
    },
    {
      name: 'three places as text digits',
      record: available({ spaces: '3' }),
      row: 5,
      text: 'Only 3 Space Left!',
      button: { label: 'Book Now', colour: 'green', action: 'bookClass', id: 7 },
    },
    {
      name: 'one place',
      record: available({ spaces: 1 }),
      row: 5,
      text: 'Only 1 Space Left!',
      button: { label: 'Book Now', colour: 'green', action: 'bookClass', id: 7 },
    },
    {
      name: 'virtual class with three places is still booked, not interest',
      record: available({ spaces: 3, class: { virtual: 'Y' } }),
      row: 5,
      text: 'Only 3 Space Left!',
      button: { label: 'Book Now', colour: 'green', action: 'bookClass', id: 7 },
    },
    {
      name: 'virtual class with places',
      record: available({ spaces: '6', class: { virtual: 'Y' } }),
      row: 6,
      text: 'Virtual Class',
      button: { label: 'Express Interest', colour: 'green', action: 'bookClass', id: 7 },
    },
    {
      name: 'plenty of places',
      record: available({ spaces: 6 }),
      row: 7,
      text: 'Spaces Available',
      button: { label: 'Book Now', colour: 'green', action: 'bookClass', id: 7 },
    },
    {
      name: 'full with a full waiting list',
      record: available({ spaces: '0', waiting: '5' }),
      row: 8,
      text: 'Fully Booked',
    },
    {
      name: 'full with an open waiting list',
      record: available({ spaces: 0, waiting: 4 }),
      row: 9,
      text: 'Join Waiting List',
      button: { label: 'Book Now', colour: 'green', action: 'joinWaitingList', id: 7 },
    },
    {
      name: 'an unknown booking type counts as no booking',
      record: available({ spaces: -1, waiting: 2, booking: { id: 9, type: 'other' } }),
      row: 9,
      text: 'Join Waiting List',
      button: { label: 'Book Now', colour: 'green', action: 'joinWaitingList', id: 7 },
    },
  ];
  it.each(cases)('row $row: $name', ({ record, row, text, button }) => {
    const bar = bottomBar(record);
    expect({ row: bar.row, text: bar.text, button: bar.button }).toEqual({ row, text, button });
  });
});

describe('the two readings of a booking', () => {
  it('a booking type without an id: the card is not booked, the popup says booked', () => {
    const c = { ...session({ spaces: 0, waiting: 5, booking: { id: '', type: 'booking' } }) };
    c.available = true;
    expect(isBookedCard(c)).toBe(false);
    expect(cardStrip(c)).toBeUndefined();
    expect(cardRibbon(c)).toBe('fully booked');
    expect(bottomBar(c).text).toBe("You're Going");
    expect(showsCalendarIcon(c)).toBe(true);
  });
});

describe('class card', () => {
  it.each([
    { name: 'full, 4 waiting', patch: { spaces: 0, waiting: 4 }, ribbon: 'waiting list' },
    { name: 'full, 5 waiting', patch: { spaces: '0', waiting: 5 }, ribbon: 'fully booked' },
    { name: 'places as digits', patch: { spaces: '2', waiting: 9 }, ribbon: undefined },
    {
      name: 'booked by the member',
      patch: { spaces: 0, waiting: 5, booking: { id: 3, type: 'booking' } },
      ribbon: undefined,
      strip: "You're Going",
    },
    {
      name: 'on the waiting list',
      patch: { spaces: 0, waiting: 5, booking: { id: '4', type: 'waitinglist' } },
      ribbon: undefined,
      strip: "You're On Standby",
    },
  ])('$name', ({ patch, ribbon, strip }) => {
    const c = session(patch as Patch);
    expect(cardRibbon(c)).toBe(ribbon);
    expect(cardStrip(c)).toBe(strip);
  });
});

describe('showsPrice', () => {
  it.each([
    { price: '0.00', expected: false },
    { price: 0, expected: false },
    { price: '5.00', expected: true },
    { price: '0.0', expected: true },
    { price: '0', expected: true },
    { price: undefined, expected: false },
  ])('$price → $expected', ({ price, expected }) => {
    expect(showsPrice(price)).toBe(expected);
  });
});

describe('numOfDays', () => {
  const member = (base?: string) => ({ membership: { base } }) as unknown as MemberInfo;
  it.each([
    { name: 'base', member: member('base'), days: 7, expected: 7 },
    { name: 'no level', member: member(undefined), days: 7, expected: 7 },
    { name: 'premium', member: member('premium'), days: 7, expected: 8 },
    { name: 'Premium with a capital', member: member('Premium'), days: 7, expected: 7 },
    { name: 'premium, no days', member: member('premium'), days: 0, expected: 1 },
  ])('$name', ({ member: m, days, expected }) => {
    expect(numOfDays({ days }, m)).toBe(expected);
  });
});

describe('dayContent', () => {
  it.each([
    { name: 'a day with classes', dayId: 2, classCount: 3, hour: 10, expected: 'classes' },
    { name: 'a day without classes', dayId: 2, classCount: 0, hour: 10, expected: 'none' },
    { name: 'last day before the hour', dayId: 6, classCount: 3, hour: 10, expected: 'later' },
    { name: 'last day, empty, before', dayId: 6, classCount: 0, hour: 11, expected: 'later' },
    { name: 'last day at the hour', dayId: 6, classCount: 3, hour: 12, expected: 'classes' },
    { name: 'last day, empty, after', dayId: 6, classCount: 0, hour: 15, expected: 'empty' },
    { name: 'a premium extra day', dayId: 7, classCount: 3, hour: 10, days: 8, expected: 'later' },
    {
      name: 'day 6 of a premium member',
      dayId: 6,
      classCount: 3,
      hour: 10,
      days: 8,
      expected: 'classes',
    },
  ])('$name', ({ dayId, classCount, hour, days = 7, expected }) => {
    expect(dayContent({ dayId, days, classCount, hour, openingHour: 12 })).toBe(expected);
  });
});

describe('refreshPeriodMs', () => {
  it.each([
    { refresh: 60, expected: 60_000 },
    { refresh: '120', expected: 120_000 },
    { refresh: undefined, expected: 30_000 },
    { refresh: 0, expected: 30_000 },
    { refresh: 'soon', expected: 30_000 },
    { refresh: '', expected: 30_000 },
    { refresh: -5, expected: 30_000 },
    { refresh: 2, expected: 30_000 },
  ])('$refresh s → $expected ms', ({ refresh, expected }) => {
    expect(refreshPeriodMs(refresh)).toBe(expected);
  });
});
