import type { CalendarEvent, CalendarInfo, DeviceCalendar, DeviceOs, FoundEvent } from '../types';
import type { CalendarPlugin } from '../globals';
import { pluginError } from '../pluginError';
import { createCalendar as absentCalendar } from './browser';

/** The plugin's own text form of an event time: local "YYYY-MM-DD HH:mm:ss". */
export function calendarTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * The plugin's search matches loosely (texts that contain the given ones, events that overlap
 * the time range); only events with exactly this title, location, start and end are this event.
 */
export function sameEvent(found: unknown, event: CalendarEvent): found is FoundEvent {
  if (!found || typeof found !== 'object') return false;
  const f = found as Record<string, unknown>;
  return (
    f.title === event.title &&
    (f.location ?? '') === event.location &&
    (f.message ?? f.notes ?? '') === event.notes &&
    f.startDate === calendarTime(event.start) &&
    f.endDate === calendarTime(event.end)
  );
}

/**
 * Failures reject with an Error carrying the calendar's own message.
 *
 * The Android plugin keeps a single callback slot, so calls that overlap steal each other's
 * answers: every call waits here for the one before it. Its permission request never calls
 * back on Android (a grant just lets later calls work), so it is sent without waiting.
 */
export function createCalendar(plugin: CalendarPlugin | undefined, os?: DeviceOs): DeviceCalendar {
  if (!plugin) return absentCalendar();
  let queue: Promise<unknown> = Promise.resolve();
  const one = <T>(call: (ok: (v: T) => void, fail: (e: Error) => void) => void): Promise<T> => {
    const run = queue.then(() => new Promise<T>(call));
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    available: true,
    hasReadWritePermission: () =>
      one<boolean>((resolve) => plugin.hasReadWritePermission((v) => resolve(v === true))),
    requestReadWritePermission: () => {
      if (os === 'ios') {
        return one<void>((resolve, reject) =>
          plugin.requestReadWritePermission(
            () => resolve(),
            (reason) => reject(pluginError(reason, 'Calendar permission was not granted')),
          ),
        );
      }
      return queue.then(() => {
        plugin.requestReadWritePermission(
          () => {},
          (reason) =>
            console.warn(`Calendar permission: ${pluginError(reason, 'not granted').message}`),
        );
      });
    },
    getCalendarOptions: () => ({ ...plugin.getCalendarOptions() }),
    findEvent: (e) =>
      one<FoundEvent[]>((resolve, reject) => {
        plugin.findEvent(
          e.title,
          e.location,
          e.notes,
          e.start,
          e.end,
          (events) => resolve(Array.isArray(events) ? events.filter((f) => sameEvent(f, e)) : []),
          (reason) => reject(pluginError(reason, 'The calendar could not be searched')),
        );
      }),
    createEventWithOptions: (e, options) =>
      one<string | undefined>((resolve, reject) => {
        plugin.createEventWithOptions(
          e.title,
          e.location,
          e.notes,
          e.start,
          e.end,
          options,
          // No answer means nothing was written; callers tell the member so.
          (answer) => resolve(answer === null || answer === undefined ? undefined : String(answer)),
          (reason) => reject(pluginError(reason, 'The event could not be created')),
        );
      }),
    deleteEventById: (id, fromDate) =>
      one<void>((resolve, reject) => {
        plugin.deleteEventById(
          id,
          fromDate,
          () => resolve(),
          (reason) => reject(pluginError(reason, 'The event could not be deleted')),
        );
      }),
    listCalendars: () =>
      one<CalendarInfo[]>((resolve, reject) => {
        plugin.listCalendars(
          (calendars) => resolve(Array.isArray(calendars) ? (calendars as CalendarInfo[]) : []),
          (reason) => reject(pluginError(reason, 'The calendars could not be listed')),
        );
      }),
  };
}
