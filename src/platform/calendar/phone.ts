import type { CalendarInfo, DeviceCalendar, FoundEvent } from '../types';
import type { CalendarPlugin } from '../globals';
import { pluginError } from '../pluginError';
import { createCalendar as absentCalendar } from './browser';

/** Failures reject with an Error carrying the calendar's own message. */
export function createCalendar(plugin: CalendarPlugin | undefined): DeviceCalendar {
  if (!plugin) return absentCalendar();
  return {
    available: true,
    hasReadWritePermission: () =>
      new Promise((resolve) => plugin.hasReadWritePermission((v) => resolve(v === true))),
    requestReadWritePermission: () =>
      new Promise((resolve, reject) => {
        plugin.requestReadWritePermission(
          () => resolve(),
          (reason) => reject(pluginError(reason, 'Calendar permission was not granted')),
        );
      }),
    getCalendarOptions: () => ({ ...plugin.getCalendarOptions() }),
    findEvent: (e) =>
      new Promise((resolve, reject) => {
        plugin.findEvent(
          e.title,
          e.location,
          e.notes,
          e.start,
          e.end,
          (events) => resolve(Array.isArray(events) ? (events as FoundEvent[]) : []),
          (reason) => reject(pluginError(reason, 'The calendar could not be searched')),
        );
      }),
    createEventWithOptions: (e, options) =>
      new Promise((resolve, reject) => {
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
      new Promise((resolve, reject) => {
        plugin.deleteEventById(
          id,
          fromDate,
          () => resolve(),
          (reason) => reject(pluginError(reason, 'The event could not be deleted')),
        );
      }),
    listCalendars: () =>
      new Promise((resolve, reject) => {
        plugin.listCalendars(
          (calendars) => resolve(Array.isArray(calendars) ? (calendars as CalendarInfo[]) : []),
          (reason) => reject(pluginError(reason, 'The calendars could not be listed')),
        );
      }),
  };
}
