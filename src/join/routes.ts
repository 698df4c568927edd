import type { Router } from 'framework7/types';
import { getApp } from '../core/context';
import { joinStage } from './joinStages';
import { importOnce, routeLoader } from '../app/routeLoader';

type JoinFlow = typeof import('./joinFlow');

/** What the visitor reads when the join pages cannot be downloaded. */
export const JOIN_LOAD_FAILED =
  'The joining pages could not be loaded. Please check your connection and try again.';

const loadFlow = importOnce(() =>
  import('./joinFlow').then(async (m): Promise<JoinFlow> => {
    await m.installJoinToolkit(getApp().f7);
    return m;
  }),
);

type Component = NonNullable<Router.RouteParameters['component']>;

/** A join page in a chunk of its own, loaded when its route is first opened. */
const lazyPage = (
  path: string,
  load: () => Promise<{ default: Component; routeProps?: () => Record<string, unknown> }>,
  transition?: string,
): Router.RouteParameters => ({
  path,
  async: routeLoader(
    'Join',
    async () => {
      const m = await load();
      return { component: m.default, props: m.routeProps?.(), transition };
    },
    { failedText: JOIN_LOAD_FAILED },
  ),
});

export const joinRoutes: Router.RouteParameters[] = [
  {
    path: '/join/',
    async: routeLoader(
      'Join',
      async ({ to }) => {
        const stage = joinStage(to.query);
        // An unknown stage leaves the current screen in place.
        if (!stage) return undefined;
        const screen = await (await loadFlow()).resolveStage(getApp(), stage, to.query);
        if (!screen) return undefined;
        return {
          component: screen.component,
          props: screen.props,
          transition: stage === '1' ? 'f7-circle' : undefined,
        };
      },
      { failedText: JOIN_LOAD_FAILED },
    ),
  },
  lazyPage('/join/complete/', () => import('./stages/JoinCompletePage'), 'f7-circle'),
  lazyPage('/join/dd-setup/', () => import('./payment/DirectDebitPage'), 'f7-circle'),
  // The card page's chunk alone carries the card key.
  lazyPage('/join/payment/', () => import('./payment/JoinPaymentPage')),
];
