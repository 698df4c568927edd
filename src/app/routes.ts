import type { Router } from 'framework7/types';
import { accountRoutes } from '../account/routes';
import { classesRoutes } from '../classes/routes';
import { contentRoutes } from '../content/routes';
import { joinRoutes } from '../join/routes';
import { mainRoutes } from '../main/mainRoutes';
import { getApp } from '../core/context';
import { rootRedirect } from './routeDecisions';
import { KEYS } from '../data/localStore';

/** Feature routes joined in the order the router must match them. */
export function buildRoutes(): Router.RouteParameters[] {
  return [
    {
      path: '/',
      redirect: () => rootRedirect(getApp().storage.get(KEYS.loggedIn)),
    },
    ...accountRoutes,
    ...joinRoutes,
    ...mainRoutes,
    ...classesRoutes,
    ...contentRoutes,
  ];
}
