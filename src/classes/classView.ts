import {
  isYes,
  memberLevel,
  sameId,
  type ClassSession,
  type ClassTimetable,
  type Id,
  type MemberInfo,
} from '../api/records';

/** The class shown by the class details popup, with the other times of the same class. */
export interface ClassView {
  class: ClassSession;
  list: ClassSession[];
}

/** Free places and waiting places arrive as numbers or digit texts; anything else counts as 0. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : 0;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * Reads "YYYY-MM-DD H:m:s" (seconds optional, one-digit hours, minutes and seconds accepted)
 * as a local date and time; undefined when the text is not of that form.
 */
export function parseLocalDateTime(text: unknown): Date | undefined {
  const m = DATE_TIME.exec(String(text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Rejects impossible dates such as the 31st of April instead of rolling them over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    return undefined;
  }
  return date;
}

/** `class.allowbookings` counts as set unless absent, null, false, 0 or the empty text. */
export const allowsLateBooking = (flag: unknown): boolean =>
  !(flag === undefined || flag === null || flag === false || flag === 0 || flag === '');

/**
 * Whether a class can still be acted on at `now`: always before its start (and at it);
 * after the start only while it runs and only when `class.allowbookings` is set. A start
 * that cannot be read is left to the server to judge.
 */
export function isAvailable(session: ClassSession, now: Date): boolean {
  const start = parseLocalDateTime(session?.date?.date);
  if (!start) return true;
  const nowToSecond = Math.floor(now.getTime() / 1000) * 1000;
  if (start.getTime() >= nowToSecond) return true;
  const end = start.getTime() + count(session.duration) * 60_000;
  return allowsLateBooking(session.class?.allowbookings) && end > nowToSecond;
}

/** Writes `available` into the record itself (the same record the class list holds). */
export function applyAvailability(session: ClassSession, now: Date): ClassSession {
  session.available = isAvailable(session, now);
  return session;
}

/** Every record of the class list with the shown record's `class.id`, in list order. */
export function otherTimes(
  shown: ClassSession,
  classList: readonly ClassSession[] | undefined,
): ClassSession[] {
  return (classList ?? []).filter((r) => sameId(r?.class?.id, shown.class?.id));
}

/** The view of one record: availability applied, other times from the class list. */
export function makeClassView(
  shown: ClassSession,
  classList: readonly ClassSession[] | undefined,
  now: Date,
): ClassView {
  applyAvailability(shown, now);
  return { class: shown, list: otherTimes(shown, classList) };
}

/**
 * Where the "Available Times" strip opens: one before the shown record, so the previous time
 * stays in sight; at the start when the record is first or not in the list.
 */
export function openingSlide(list: readonly ClassSession[], id: Id): number {
  const index = list.findIndex((r) => sameId(r.id, id));
  return index > 0 ? index - 1 : 0;
}

/** A card counts as booked only when the booking has an id. */
export function isBookedCard(session: ClassSession): boolean {
  const id = session.booking?.id;
  return id !== undefined && id !== null && id !== '';
}

export type Ribbon = 'fully booked' | 'waiting list';

/** The corner ribbon of a full class that the member has not booked. */
export function cardRibbon(session: ClassSession): Ribbon | undefined {
  if (isBookedCard(session) || count(session.spaces) >= 1) return undefined;
  return count(session.waiting) >= 5 ? 'fully booked' : 'waiting list';
}

/** The strip under a booked card. */
export function cardStrip(session: ClassSession): string | undefined {
  if (!isBookedCard(session)) return undefined;
  return session.booking?.type === 'booking' ? "You're Going" : "You're On Standby";
}

export type BarAction = 'bookClass' | 'joinWaitingList' | 'cancelClass';

/** The popup's bottom bar: what it says and the one action it offers. */
export interface BottomBar {
  row: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
  text: string;
  /** `alert`: a red bar; `green` / `red`: coloured text on the plain bar. */
  tone: 'alert' | 'green' | 'red' | 'plain';
  icon?: 'check';
  button?: { label: string; colour: 'green' | 'red'; action: BarAction; id: Id | '' };
}

/** The bottom bar decided from the record alone, rules taken in order. */
export function bottomBar(session: ClassSession): BottomBar {
  const type = session.booking?.type;
  const bookingId = session.booking?.id ?? '';
  const virtual = isYes(session.class?.virtual);
  const spaces = count(session.spaces);
  const cancel = (label: string) =>
    ({ label, colour: 'red', action: 'cancelClass', id: bookingId }) as const;
  const book = (label: string, action: BarAction = 'bookClass') =>
    ({ label, colour: 'green', action, id: session.id }) as const;

  if (session.available === false) return { row: 1, text: 'This class has passed', tone: 'alert' };
  if (type === 'booking' && virtual) {
    return { row: 2, text: "You're Interested", tone: 'green', button: cancel('Not Interested') };
  }
  if (type === 'booking') {
    return {
      row: 3,
      text: "You're Going",
      tone: 'green',
      icon: 'check',
      button: cancel('Cancel Booking'),
    };
  }
  if (type === 'waitinglist') {
    return { row: 4, text: "You're On Standby", tone: 'green', button: cancel('Cancel Booking') };
  }
  if (spaces > 0 && spaces < 6) {
    return { row: 5, text: `Only ${spaces} Space Left!`, tone: 'red', button: book('Book Now') };
  }
  if (spaces >= 6 && virtual) {
    return { row: 6, text: 'Virtual Class', tone: 'plain', button: book('Express Interest') };
  }
  if (spaces >= 6)
    return { row: 7, text: 'Spaces Available', tone: 'plain', button: book('Book Now') };
  if (count(session.waiting) >= 5) return { row: 8, text: 'Fully Booked', tone: 'alert' };
  return {
    row: 9,
    text: 'Join Waiting List',
    tone: 'plain',
    button: book('Book Now', 'joinWaitingList'),
  };
}

/** The calendar icon of the popup goes by the booking type alone, passed or not. */
export const showsCalendarIcon = (session: ClassSession): boolean =>
  session.booking?.type === 'booking';

/** The price block shows unless the price is "0.00" (or a numeric zero) or not given. */
export function showsPrice(price: unknown): boolean {
  if (price === undefined || price === null || price === '') return false;
  if (typeof price === 'number') return price !== 0;
  return price !== '0.00';
}

/** Number of day tabs: the club's `days`, one more for a "premium" member. */
export function numOfDays(
  timetable: Pick<ClassTimetable, 'days'> | undefined,
  member: MemberInfo | undefined,
): number {
  const base = Number(timetable?.days);
  const days = Number.isFinite(base) && base > 0 ? Math.floor(base) : 0;
  return days + (memberLevel(member) === 'premium' ? 1 : 0);
}

/** What a day page shows. */
export type DayContent = 'classes' | 'empty' | 'later' | 'none';

/**
 * The last day lists its classes only from the club's opening hour on (before it: `later`);
 * other days list theirs, or say there are none. The last day from that hour on with no
 * classes is an empty page.
 */
export function dayContent(opts: {
  dayId: number;
  days: number;
  classCount: number;
  hour: number;
  openingHour: unknown;
}): DayContent {
  const opening = Number(opts.openingHour);
  const from = Number.isFinite(opening) ? opening : 0;
  const last = opts.dayId === opts.days - 1;
  if (!last) return opts.classCount > 0 ? 'classes' : 'none';
  if (opts.hour >= from) return opts.classCount > 0 ? 'classes' : 'empty';
  return 'later';
}

/** Floor and fallback of the periodic reload, so it never runs back to back. */
export const MIN_REFRESH_SECONDS = 30;

/** Period of the classes tab's reload from `class_timetable.refresh` (seconds). */
export function refreshPeriodMs(refresh: unknown): number {
  const seconds = typeof refresh === 'string' && refresh.trim() === '' ? NaN : Number(refresh);
  if (!Number.isFinite(seconds) || seconds <= 0) return MIN_REFRESH_SECONDS * 1000;
  return Math.max(seconds, MIN_REFRESH_SECONDS) * 1000;
}
