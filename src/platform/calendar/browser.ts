// A plain browser has no device calendar: no permission, and every calendar operation fails.
import type { DeviceCalendar } from '../types';
import { absentError } from '../pluginError';

export function createCalendar(): DeviceCalendar {
  const absent = () => Promise.reject(absentError('The device calendar'));
  return {
    available: false,
    hasReadWritePermission: () => Promise.resolve(false),
    requestReadWritePermission: absent,
    getCalendarOptions: () => ({}),
    findEvent: absent,
    createEventWithOptions: absent,
    deleteEventById: absent,
    listCalendars: absent,
  };
}
