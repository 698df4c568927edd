import type { Router } from 'framework7/types';
import { getApp } from '../app/context';
import { resource } from '../app/data/resources';
import { bottomToast, logFailure } from '../app/ui';

export const CLASS_LOAD_FAILED_TEXT = 'This class could not be loaded. Please try again.';
export const BOOKINGS_LOAD_FAILED_TEXT = 'Your bookings could not be loaded. Please try again.';

// The screens load on demand, so the login screen does not carry them.
const popupScreen = () => import('./ClassDetailsPopup').then((m) => m.default);
const bookingsScreen = () => import('./BookingsPage').then((m) => m.default);

/** `/class/:id/` (the class details popup) and `/bookings/`; a failed load opens nothing. */
export const classesRoutes: Router.RouteParameters[] = [
  {
    path: '/class/:id/',
    async({ to, resolve, reject }) {
      const app = getApp();
      const id = String(to.params.id ?? '');
      Promise.all([import('./classLoader').then((m) => m.loadClassPopup(app, id)), popupScreen()])
        .then(([context, component]) => resolve({ popup: { component } }, { props: context }))
        .catch((failure: unknown) => {
          logFailure('Class details', failure);
          bottomToast(CLASS_LOAD_FAILED_TEXT);
          reject();
        });
    },
  },
  {
    path: '/bookings/',
    options: { transition: 'f7-circle' },
    async({ resolve, reject }) {
      const app = getApp();
      Promise.all([app.methods.data.get.userBookings(app), bookingsScreen()])
        .then(([userBookings, component]) => {
          if (!Array.isArray(userBookings))
            throw new Error('The bookings did not arrive as a list');
          resource(app, 'userBookings').set(userBookings);
          resolve({ component }, { props: { userBookings } });
        })
        .catch((failure: unknown) => {
          logFailure('Bookings', failure);
          bottomToast(BOOKINGS_LOAD_FAILED_TEXT);
          reject();
        });
    },
  },
];
