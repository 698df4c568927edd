import type { Router } from 'framework7/types';
import { getApp } from '../app/context';
import { resource } from '../app/data/resources';
import { bottomToast, logFailure } from '../app/ui';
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
    async({ resolve, reject }) {
      const app = getApp();
      app.methods.data.get.userData(app).then(
        (userData) => {
          resource(app, 'userData').set(userData);
          resolve({ component: UpdateDetailsPage }, { props: { userData } });
        },
        (failure: unknown) => {
          logFailure('Update details', failure);
          bottomToast('Unable to load your details. Please try again.');
          reject();
        },
      );
    },
  },
  { path: '/update-password/', component: UpdatePasswordPage, options: circle },
];
