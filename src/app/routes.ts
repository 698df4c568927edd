import type { Router } from 'framework7/types';
import { accountRoutes } from '../account/routes';
import { classesRoutes } from '../classes/routes';
import { contentRoutes } from '../content/routes';
import { mainRoutes } from './mainRoutes';
import { getApp } from './context';
import { joinStage, rootRedirect } from './routeDecisions';
import { KEYS } from './store';

/** Screens of the join stages, filled in by the join flow as its stages are built. */
export const joinStageScreens: Partial<Record<string, Router.RouteParameters['component']>> = {};

/** Feature routes joined in the order the router must match them. */
export function buildRoutes(): Router.RouteParameters[] {
  return [
    {
      path: '/',
      redirect: () => rootRedirect(getApp().storage.get(KEYS.loggedIn)),
    },
    ...accountRoutes,
    {
      path: '/join/',
      async({ to, resolve, reject }) {
        const stage = joinStage(to.query);
        const component = stage && joinStageScreens[stage];
        // An unknown stage leaves the current screen in place.
        if (!component) return reject();
        resolve({ component }, { transition: stage === '1' ? 'f7-circle' : undefined } as never);
      },
    },
    ...mainRoutes,
    ...classesRoutes,
    ...contentRoutes,
  ];
}
