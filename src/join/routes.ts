import type { Router } from 'framework7/types';
import { getApp } from '../core/context';
import { joinStage } from './joinStages';
import { requestClubs } from './clubList';
import { importOnce, routeLoader } from '../app/routeLoader';
import { whenIdle } from '../ui/whenIdle';
import { pressAhead, type PressTable } from '../app/pressAhead';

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

// Stage 1 comes alone: the club list without the other stages' code (nor the postcode key).
const loadClubPage = importOnce(() => import('./stages/JoinClubPage'));

// The club list, the first request of joining, asked for as the finger lands.
const clubsAhead = pressAhead(() => requestClubs(getApp()));

/**
 * As the finger lands on "Join Today", ahead of the click: the club page's download and the
 * club list, both needed by the tap that follows.
 */
export const joinPresses: PressTable = {
  '/join/?stage=1': () => {
    loadClubPage().catch(() => undefined);
    clubsAhead.press();
  },
};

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
        if (stage === '1') {
          // The clubs are asked for while the page downloads.
          const clubs = clubsAhead.take();
          const page = await loadClubPage();
          // The other stages' code follows once the club list is up.
          whenIdle(() => void loadFlow().catch(() => undefined));
          return { component: page.default, props: { clubs }, transition: 'f7-circle' };
        }
        const screen = await (await loadFlow()).resolveStage(getApp(), stage, to.query);
        if (!screen) return undefined;
        return { component: screen.component, props: screen.props };
      },
      { failedText: JOIN_LOAD_FAILED },
    ),
  },
  lazyPage('/join/complete/', () => import('./stages/JoinCompletePage'), 'f7-circle'),
  lazyPage('/join/dd-setup/', () => import('./payment/DirectDebitPage'), 'f7-circle'),
  // The card page's chunk alone carries the card key.
  lazyPage('/join/payment/', () => import('./payment/JoinPaymentPage')),
];
