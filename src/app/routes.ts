import type { Router } from 'framework7/types';
import { accountRoutes } from '../account/routes';
import { classesRoutes } from '../classes/routes';
import { contentPresses, contentRoutes } from '../content/routes';
import { joinPresses, joinRoutes } from '../join/routes';
import { mainRoutes } from '../main/mainRoutes';
import { getApp } from '../core/context';
import { rootRedirect } from './routeDecisions';
import { KEYS } from '../data/localStore';
import type { PressTable } from './pressAhead';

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

/** Links whose tap needs something started as the finger lands (see `listenForPresses`). */
export const pressTable = (): PressTable => ({ ...joinPresses, ...contentPresses });
