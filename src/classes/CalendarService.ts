import type { ClassSession, MemberInfo } from '../api/records';
import type { CalendarEvent, CalendarOptions, DeviceCalendar, DeviceOs } from '../platform/types';
import { parseLocalDateTime } from './classView';

export const NO_PERMISSION_TEXT =
  'This app does not have the required permissions to access the calendar';
export const ALREADY_ADDED_TEXT = 'Class is already in your calendar';
export const NOT_FOUND_PREFIX = 'Cant find event ';
export const UNREADABLE_TIME_TEXT = 'The time of this class could not be read';

/** What the service needs of the app. */
export interface CalendarHost {
  platform: { calendar: DeviceCalendar; device: { os: DeviceOs | undefined } };
  AppData: { brandName: string; userData?: MemberInfo };
}

/** Where the app's events are: the app's name and the member's club as it is now. */
export const eventLocation = (appName: string, member: MemberInfo | undefined): string =>
  `${appName} - ${member?.membership?.club_name ?? ''}`;

/**
 * Start and end of a class as local times: the date part of `date.date` with `date.time`
 * and with `date.endtime` (24-hour "HH:MM"). Undefined when either cannot be read.
 */
export function classTimes(session: ClassSession): { start: Date; end: Date } | undefined {
  const day = String(session?.date?.date ?? '')
    .trim()
    .split(' ')[0];
  const start = parseLocalDateTime(`${day} ${String(session?.date?.time ?? '').trim()}`);
  const end = parseLocalDateTime(`${day} ${String(session?.date?.endtime ?? '').trim()}`);
  return start && end ? { start, end } : undefined;
}

/** The device calendar event of a class. */
export function classEvent(
  session: ClassSession,
  appName: string,
  member: MemberInfo | undefined,
): CalendarEvent | undefined {
  const times = classTimes(session);
  if (!times) return undefined;
  return {
    title: session.class?.name ?? '',
    location: eventLocation(appName, member),
    notes: '',
    start: times.start,
    end: times.end,
  };
}

const failure = (reason: unknown): Error =>
  reason instanceof Error ? reason : new Error(String(reason));

/**
 * The app-wide link to the device calendar. Permission rules differ by platform: elsewhere
 * than on iOS the app asks at start; on iOS only the first add asks.
 */
export const CalendarService = {
  app: undefined as CalendarHost | undefined,
  /** Last answer to whether the app may read and write the calendar; undefined until asked. */
  permission: undefined as boolean | undefined,

  init(app: CalendarHost): void {
    this.app = app;
    this.permission = undefined;
    if (app.platform.device.os !== 'ios') {
      app.platform.calendar.requestReadWritePermission().catch((reason: unknown) => {
        console.warn(`Calendar permission request: ${failure(reason).message}`);
      });
    }
  },

  async hasPermission(): Promise<boolean> {
    const app = this.app;
    if (!app) return false;
    if (this.permission === undefined && app.platform.device.os === 'ios') {
      this.permission = false;
      return false;
    }
    let answer: boolean;
    try {
      answer = await app.platform.calendar.hasReadWritePermission();
    } catch {
      answer = false;
    }
    this.permission = answer;
    return answer;
  },

  async requestPermission(): Promise<boolean> {
    const app = this.app;
    if (!app) return false;
    if (app.platform.device.os === 'ios') {
      try {
        await app.platform.calendar.requestReadWritePermission();
        this.permission = true;
        return true;
      } catch {
        return this.hasPermission();
      }
    }
    return this.hasPermission();
  },

  /** Completes with the calendar's answer (undefined when it gave none). */
  async add(title: string, start: Date, end: Date): Promise<string | undefined> {
    if (!(await this.requestPermission())) throw new Error(NO_PERMISSION_TEXT);
    const app = this.app as CalendarHost;
    const calendar = app.platform.calendar;
    const options: CalendarOptions = calendar.getCalendarOptions();
    const event = this.event(title, start, end);
    let found: unknown[];
    try {
      found = await calendar.findEvent(event);
    } catch (reason) {
      throw failure(reason);
    }
    if (found.length > 0) throw new Error(ALREADY_ADDED_TEXT);
    if (app.platform.device.os !== 'ios') {
      const target = await primaryCalendar(calendar);
      if (target !== undefined) options.calendarId = target;
    }
    try {
      return await calendar.createEventWithOptions(event, options);
    } catch (reason) {
      throw failure(reason);
    }
  },

  /** Removes the first matching event; without permission there is nothing to remove. */
  async remove(title: string, start: Date, end: Date): Promise<unknown> {
    if (!(await this.hasPermission())) return true;
    const calendar = (this.app as CalendarHost).platform.calendar;
    let found: { id?: string }[];
    try {
      found = await calendar.findEvent(this.event(title, start, end));
    } catch (reason) {
      throw failure(reason);
    }
    const first = found[0];
    if (!first) throw new Error(`${NOT_FOUND_PREFIX}${found.join(',')}`);
    try {
      await calendar.deleteEventById(String(first.id), start);
      return true;
    } catch (reason) {
      throw failure(reason);
    }
  },

  event(title: string, start: Date, end: Date): CalendarEvent {
    const app = this.app as CalendarHost;
    return {
      title,
      location: eventLocation(app.AppData.brandName, app.AppData.userData),
      notes: '',
      start,
      end,
    };
  },
};

/**
 * The first calendar marked as primary; without one, the first listed calendar; when none
 * can be listed, the device's default (undefined) so the event still goes somewhere.
 */
async function primaryCalendar(calendar: DeviceCalendar): Promise<number | string | undefined> {
  try {
    const calendars = await calendar.listCalendars();
    return (calendars.find((c) => c?.isPrimary === true) ?? calendars[0])?.id;
  } catch (reason) {
    console.warn(`Calendar list: ${failure(reason).message}`);
    return undefined;
  }
}
