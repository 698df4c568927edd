import type { Router } from 'framework7/types';
import { getApp } from '../app/context';
import { resource } from '../app/data/resources';
import { routeLoader } from '../app/routeLoader';

export const CLASS_LOAD_FAILED_TEXT = 'This class could not be loaded. Please try again.';
export const BOOKINGS_LOAD_FAILED_TEXT = 'Your bookings could not be loaded. Please try again.';

// The screens load on demand, so the login screen does not carry them.
const popupScreen = () => import('./ClassDetailsPopup').then((m) => m.default);
const bookingsScreen = () => import('./BookingsPage').then((m) => m.default);

/** `/class/:id/` (the class details popup) and `/bookings/`; a failed load opens nothing. */
export const classesRoutes: Router.RouteParameters[] = [
  {
    path: '/class/:id/',
    async: routeLoader(
      'Class details',
      async ({ to }) => {
        const app = getApp();
        const id = String(to.params.id ?? '');
        const [context, component] = await Promise.all([
          import('./classLoader').then((m) => m.loadClassPopup(app, id)),
          popupScreen(),
        ]);
        return { component, props: context, popup: true };
      },
      { failedText: CLASS_LOAD_FAILED_TEXT },
    ),
  },
  {
    path: '/bookings/',
    options: { transition: 'f7-circle' },
    async: routeLoader(
      'Bookings',
      async () => {
        const app = getApp();
        const [userBookings, component] = await Promise.all([
          app.methods.data.get.userBookings(app),
          bookingsScreen(),
        ]);
        if (!Array.isArray(userBookings)) throw new Error('The bookings did not arrive as a list');
        resource(app, 'userBookings').set(userBookings);
        return { component, props: { userBookings } };
      },
      { failedText: BOOKINGS_LOAD_FAILED_TEXT },
    ),
  },
];
