import type { Router } from 'framework7/types';
import { getApp } from '../app/context';
import { resource } from '../app/data/resources';
import { routeLoader } from '../app/routeLoader';
import LoginPage from './LoginPage';
import ForgottenPasswordPage from './ForgottenPasswordPage';
import UpdateDetailsPage from './UpdateDetailsPage';
import UpdatePasswordPage from './UpdatePasswordPage';

const circle = { transition: 'f7-circle' };

export const accountRoutes: Router.RouteParameters[] = [
  { path: '/login/', component: LoginPage, options: circle },
  { path: '/forgotten-password/', component: ForgottenPasswordPage, options: circle },
  {
    path: '/update-details/',
    options: circle,
    async: routeLoader(
      'Update details',
      async () => {
        const app = getApp();
        const userData = await app.methods.data.get.userData(app);
        resource(app, 'userData').set(userData);
        return { component: UpdateDetailsPage, props: { userData } };
      },
      { failedText: 'Unable to load your details. Please try again.' },
    ),
  },
  { path: '/update-password/', component: UpdatePasswordPage, options: circle },
];
