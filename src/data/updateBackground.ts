import type { Booking, ClassSession } from '../api/records';
import type { KorvessaApp } from '../core/KorvessaApp';
import { resource } from './resources';

/**
 * Hands a freshly loaded class list and bookings to the screens that hold them, through their
 * stores: the classes tab gets new day tabs, the home tab and the bookings page the bookings.
 */
export function updateBackground(
  app: KorvessaApp,
  classList: ClassSession[],
  userBookings: Booking[],
): void {
  const classes = resource(app, 'classList');
  const bookings = resource(app, 'userBookings');
  // Held already by the caller or not: the screens are told either way.
  classes.hold(classList);
  bookings.hold(userBookings);
  classes.notify();
  bookings.notify();
}
