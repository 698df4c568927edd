import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClassSession } from '../api/records';
import { buildTimetable, dayKey, ordinalSuffix } from './timetable';

const cls = (id: number, day: string | undefined) =>
  ({ id, date: { day, date: '', time: '', endtime: '' } }) as unknown as ClassSession;

let savedTz: string | undefined;
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Europe/London';
});
afterEach(() => {
  process.env.TZ = savedTz;
});

// Wednesday 23 December 2026, local time.
const wed = (h = 10, m = 0) => new Date(2026, 11, 23, h, m);

describe('buildTimetable day count and labels', () => {
  it.each([
    {
      name: 'premium, 7 days: eight days, index 7 shows its key',
      level: 'premium',
      days: 7,
      labels: [
        'Today',
        'Tomorrow',
        'Friday',
        'Saturday',
        'Sunday',
        'Monday',
        'Tuesday',
        'Wed 30th',
      ],
    },
    {
      name: 'base, 7 days: seven days, index 6 a weekday',
      level: 'base',
      days: 7,
      labels: ['Today', 'Tomorrow', 'Friday', 'Saturday', 'Sunday', 'Monday', 'Tuesday'],
    },
    {
      name: 'capital P gives no extra day',
      level: 'Premium',
      days: 2,
      labels: ['Today', 'Tomorrow'],
    },
    { name: 'days 0, base: nothing', level: 'base', days: 0, labels: [] },
    { name: 'days 0, premium: today only', level: 'premium', days: 0, labels: ['Today'] },
  ])('$name', ({ level, days, labels }) => {
    const result = buildTimetable([], { days }, level, wed());
    expect(result.map((d) => d.display)).toEqual(labels);
    expect(result.map((d) => d.id)).toEqual(labels.map((_, i) => i));
  });

  it("one minute before midnight: index 0 is still Today with today's classes", () => {
    const list = [cls(1, 'Wed 23rd'), cls(2, 'Thu 24th')];
    const [today, tomorrow] = buildTimetable(list, { days: 2 }, 'base', wed(23, 59));
    expect(today).toMatchObject({ display: 'Today', classes: [list[0]] });
    expect(tomorrow).toMatchObject({ display: 'Tomorrow', classes: [list[1]] });
  });

  it('a daylight-saving change still counts as one day', () => {
    // Clocks go forward in London on Sunday 29 March 2026.
    const result = buildTimetable([], { days: 9 }, 'base', new Date(2026, 2, 28, 0, 30));
    expect(result.map((d) => d.display).slice(0, 3)).toEqual(['Today', 'Tomorrow', 'Monday']);
    expect(result[7].display).toBe('Sat 4th');
    expect(result[8].display).toBe('Sun 5th');
  });
});

describe('buildTimetable grouping', () => {
  it('groups by exact day key in input order; leaves out other days', () => {
    const list = [
      cls(1, 'Thu 24th'),
      cls(2, 'Tue 22nd'), // yesterday
      cls(3, 'Wed 23rd'),
      cls(4, 'Thu 24th'),
      cls(5, 'thu 24th'), // case differs
      cls(6, undefined),
      cls(7, 'Thu 31st'), // beyond the range
    ];
    const result = buildTimetable(list, { days: 3 }, 'base', wed());
    expect(result.map((d) => d.classes.map((c) => c.id))).toEqual([[3], [1, 4], []]);
  });

  it('beyond 28 days two days can share a key and a class is listed under both', () => {
    // Monday 1 February 2027 and Monday 1 March 2027.
    const list = [cls(1, 'Mon 1st')];
    const result = buildTimetable(list, { days: 35 }, 'base', new Date(2027, 1, 1, 9));
    expect(result).toHaveLength(35);
    expect(result.filter((d) => d.classes.length).map((d) => d.id)).toEqual([0, 28]);
  });
});

describe('day keys', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [30, 'th'],
    [31, 'st'],
  ])('%i%s', (day, suffix) => {
    expect(ordinalSuffix(day)).toBe(suffix);
  });

  it('uses the short English weekday and no leading zero', () => {
    expect(dayKey(new Date(2026, 11, 3))).toBe('Thu 3rd');
  });
});
