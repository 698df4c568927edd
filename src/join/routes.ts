import type { Router } from 'framework7/types';
import { getApp } from '../app/context';
import { joinStage } from '../app/routeDecisions';
import { bottomToast, logFailure } from '../app/ui';

type JoinFlow = typeof import('./joinFlow');

/** What the visitor reads when the join pages cannot be downloaded. */
export const JOIN_LOAD_FAILED =
  'The joining pages could not be loaded. Please check your connection and try again.';

let flow: Promise<JoinFlow> | undefined;
const loadFlow = (): Promise<JoinFlow> => {
  flow ??= import('./joinFlow').then(async (m) => {
    await m.installJoinToolkit(getApp().f7);
    return m;
  });
  // A failed download may be retried.
  flow.catch(() => (flow = undefined));
  return flow;
};

type Component = NonNullable<Router.RouteParameters['component']>;

/** A join page in a chunk of its own, loaded when its route is first opened. */
const lazyPage = (
  path: string,
  load: () => Promise<{ default: Component; routeProps?: () => Record<string, unknown> }>,
  transition?: string,
): Router.RouteParameters => ({
  path,
  async({ resolve, reject }) {
    load().then(
      (m) => resolve({ component: m.default }, { props: m.routeProps?.(), transition } as never),
      (failure: unknown) => {
        logFailure('Join', failure);
        bottomToast(JOIN_LOAD_FAILED);
        reject();
      },
    );
  },
});

export const joinRoutes: Router.RouteParameters[] = [
  {
    path: '/join/',
    async({ to, resolve, reject }) {
      const stage = joinStage(to.query);
      // An unknown stage leaves the current screen in place.
      if (!stage) return reject();
      loadFlow()
        .then((m) => m.resolveStage(getApp(), stage, to.query))
        .then(
          (screen) => {
            if (!screen) return reject();
            resolve({ component: screen.component }, {
              props: screen.props,
              transition: stage === '1' ? 'f7-circle' : undefined,
            } as never);
          },
          (failure: unknown) => {
            logFailure('Join', failure);
            bottomToast(JOIN_LOAD_FAILED);
            reject();
          },
        );
    },
  },
  lazyPage('/join/complete/', () => import('./JoinCompletePage'), 'f7-circle'),
  lazyPage('/join/dd-setup/', () => import('./DirectDebitPage'), 'f7-circle'),
  // The card page's chunk alone carries the card key.
  lazyPage('/join/payment/', () => import('./JoinPaymentPage')),
];
