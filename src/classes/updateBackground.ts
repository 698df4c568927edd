import type { Booking, ClassSession } from '../api/records';
import type { KorvessaApp } from '../app/KorvessaApp';
import { TimetableBuilder } from './TimetableBuilder';

/**
 * Hands a freshly loaded class list and bookings to the screens that hold them: the classes
 * tab gets new day tabs, the home tab and the bookings page the bookings.
 */
export function updateBackground(
  app: KorvessaApp,
  classList: ClassSession[],
  userBookings: Booking[],
): void {
  const { classes, home, bookings } = app.AppData.components;
  if (classes && classes.classList !== undefined) {
    classes.classList = TimetableBuilder.timeTable(
      classList,
      app.AppData.clubInfo?.class_timetable,
    );
    classes.refreshData?.();
  }
  for (const screen of [home, bookings]) {
    if (screen && screen.userBookings !== undefined) {
      screen.userBookings = userBookings;
      screen.refreshData?.();
    }
  }
}
