import type { Router } from 'framework7/types';
import { getApp } from './context';
import MainLoadFailedPage from './MainLoadFailedPage';
import { loadMain, type MainContext } from './mainLoader';
import { preloadMainFonts } from './mainFonts';
import { preloadArticlesPage } from '../content/routes';
import { keepShownTabs } from './tabGuard';
import { importOnce, routeLoader } from './routeLoader';
import { logFailure } from './ui';

/** Where the main screen's retry page lives: a route of its own, without routable tabs. */
export const MAIN_RETRY_PATH = '/app-retry/';

/** The context of this run's one successful main load; tabs draw from `AppData` themselves. */
let context: MainContext | undefined;

type MainScreen = typeof import('./mainScreen');
type TabComponent = NonNullable<Router.RouteParameters['component']>;

const loadScreen = importOnce(() =>
  import('./mainScreen').then(async (m): Promise<MainScreen> => {
    // Behind the screen's code, ahead of its first draw (which waits for the member's loads).
    preloadMainFonts();
    await m.installMainToolkit(getApp().f7);
    preloadArticlesPage();
    return m;
  }),
);

/**
 * Fetches the main screen's code into the cache while a sign-in is under way: the app
 * reloads after a sign-in, and the reload then finds it there.
 */
export function preloadMainScreen(): void {
  import('./mainScreen').catch(() => undefined);
}

/** A routable tab drawn from the main screen's context, however it is reached. */
const tab = (
  path: string,
  id: string,
  pick: (m: MainScreen) => TabComponent,
): Router.RouteParameters => ({
  path,
  id,
  async: routeLoader('Main screen tab', async () => ({
    component: pick(await loadScreen()),
    props: context,
  })),
});

/** Leaves `/app/` for the retry page, which replaces whatever the view shows. */
const showRetry = (router: Router.Router, reject: () => void) => {
  reject();
  router.navigate(MAIN_RETRY_PATH, { reloadAll: true, animate: false });
};

/** The main screen's own load failed; it has said why already. */
const MAIN_LOAD_FAILED = new Error('The main screen could not be loaded');

const openMain = routeLoader(
  'Main screen',
  async () => {
    // The toolkit runs this for every tab switch too: the loader itself runs until it has
    // succeeded once in this run, then the main screen is opened with what it brought.
    const held = context;
    if (held) return { component: (await loadScreen()).MainPage, props: held };
    const [result, m] = await Promise.all([loadMain(getApp()), loadScreen()]);
    if (result.kind === 'ready') {
      context = result.context;
      return { component: m.MainPage, props: result.context };
    }
    if (result.kind === 'failed') throw MAIN_LOAD_FAILED;
    return undefined;
  },
  {
    failed: ({ router, reject }, failure) => {
      if (failure !== MAIN_LOAD_FAILED) logFailure('Main screen', failure);
      // Once the screen has opened, a failed download only ends this navigation.
      if (context) reject();
      else showRetry(router, reject);
    },
  },
);

export const mainRoutes: Router.RouteParameters[] = [
  {
    path: '/app/',
    async(ctx) {
      keepShownTabs(ctx.router);
      openMain(ctx);
    },
    tabs: [
      tab('/', 'home-tab', (m) => m.HomeTab),
      tab('/classes/', 'classes-tab', (m) => m.ClassesTab),
      tab('/club/', 'club-tab', (m) => m.ClubTab),
      tab('/account/', 'account-tab', (m) => m.AccountTab),
    ],
  },
  { path: MAIN_RETRY_PATH, component: MainLoadFailedPage },
];
