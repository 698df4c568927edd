import type { ClassSession, ClassTimetable } from '../api/records';

/** One tab of the classes tab. */
export interface TimetableDay {
  /** 0 = today; also the number in the tab ids `day-<id>`. */
  id: number;
  display: string;
  classes: ClassSession[];
}

const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st ... */
export function ordinalSuffix(day: number): string {
  const teen = day % 100;
  if (teen >= 11 && teen <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

/** The day key of a local date, such as "Mon 3rd", in English whatever the device language. */
export function dayKey(date: Date): string {
  const d = date.getDate();
  return `${SHORT_DAYS[date.getDay()]} ${d}${ordinalSuffix(d)}`;
}

/** The date `days` calendar days after `now`, same wall-clock time (daylight saving safe). */
export function addLocalDays(now: Date, days: number): Date {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

function label(index: number, date: Date): string {
  // Same time of day as now, so the distance from today's midnight is index plus a fraction.
  if (index < 1) return 'Today';
  if (index < 2) return 'Tomorrow';
  if (index < 7) return LONG_DAYS[date.getDay()];
  return dayKey(date);
}

/**
 * Turns the flat class list into day tabs from today on: `days` of the timetable settings,
 * one more for a "premium" member. Classes are grouped by their exact `date.day` in input
 * order; beyond 28 days two days can share a key, and a class is then listed under both.
 */
export function buildTimetable(
  classList: readonly ClassSession[],
  timetable: Pick<ClassTimetable, 'days'> | undefined,
  level: string,
  now: Date,
): TimetableDay[] {
  const base = Number(timetable?.days);
  const count =
    (Number.isFinite(base) && base > 0 ? Math.floor(base) : 0) + (level === 'premium' ? 1 : 0);
  const days: TimetableDay[] = [];
  const byKey = new Map<string, TimetableDay[]>();
  for (let i = 0; i < count; i += 1) {
    const date = addLocalDays(now, i);
    const day: TimetableDay = { id: i, display: label(i, date), classes: [] };
    days.push(day);
    const key = dayKey(date);
    const same = byKey.get(key);
    if (same) same.push(day);
    else byKey.set(key, [day]);
  }
  for (const session of classList) {
    const key = session?.date?.day;
    if (key === undefined) continue;
    for (const day of byKey.get(key) ?? []) day.classes.push(session);
  }
  return days;
}
