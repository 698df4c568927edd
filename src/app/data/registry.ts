import { TimetableBuilder } from '../../classes/TimetableBuilder';
import type { AppData } from '../AppData';

/**
 * Keeps the `components` registry current: a new class list or new bookings are handed to the
 * registered screens that still hold that field, which then redraw. A screen that has gone
 * drops the field, and with it the handover.
 */
export const registryHandover = {
  classList(data: AppData): void {
    const { classes } = data.components;
    if (!classes || classes.classList === undefined || !data.classList) return;
    classes.classList = TimetableBuilder.timeTable(data.classList, data.clubInfo?.class_timetable);
    classes.refreshData?.();
  },
  userBookings(data: AppData): void {
    const { home, bookings } = data.components;
    for (const screen of [home, bookings]) {
      if (screen && screen.userBookings !== undefined && data.userBookings) {
        screen.userBookings = data.userBookings;
        screen.refreshData?.();
      }
    }
  },
};
