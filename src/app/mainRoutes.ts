import type { Router } from 'framework7/types';
import { getApp } from './context';
import MainLoadFailedPage from './MainLoadFailedPage';
import { loadMain, type MainContext } from './mainLoader';
import { preloadMainFonts } from './mainFonts';
import { preloadArticlesPage } from '../content/routes';
import { keepShownTabs } from './tabGuard';
import { logFailure } from './ui';

/** Where the main screen's retry page lives: a route of its own, without routable tabs. */
export const MAIN_RETRY_PATH = '/app-retry/';

/** The context of this run's one successful main load; tabs draw from `AppData` themselves. */
let context: MainContext | undefined;

type MainScreen = typeof import('./mainScreen');
type TabComponent = NonNullable<Router.RouteParameters['component']>;

let screen: Promise<MainScreen> | undefined;
const loadScreen = (): Promise<MainScreen> => {
  screen ??= import('./mainScreen').then(async (m) => {
    // Behind the screen's code, ahead of its first draw (which waits for the member's loads).
    preloadMainFonts();
    await m.installMainToolkit(getApp().f7);
    preloadArticlesPage();
    return m;
  });
  // A failed download may be retried.
  screen.catch(() => (screen = undefined));
  return screen;
};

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
  async({ resolve, reject }) {
    loadScreen().then(
      (m) => resolve({ component: pick(m) }, { props: context }),
      (failure: unknown) => {
        logFailure('Main screen tab', failure);
        reject();
      },
    );
  },
});

/** Leaves `/app/` for the retry page, which replaces whatever the view shows. */
const showRetry = (router: Router.Router, reject: () => void) => {
  reject();
  router.navigate(MAIN_RETRY_PATH, { reloadAll: true, animate: false });
};

export const mainRoutes: Router.RouteParameters[] = [
  {
    path: '/app/',
    async({ router, resolve, reject }) {
      keepShownTabs(router);
      // The toolkit runs this for every tab switch too: the loader itself runs until it has
      // succeeded once in this run, then the main screen is opened with what it brought.
      const held = context;
      if (held) {
        loadScreen().then(
          (m) => resolve({ component: m.MainPage }, { props: held }),
          (failure: unknown) => {
            logFailure('Main screen', failure);
            reject();
          },
        );
        return;
      }
      const app = getApp();
      void Promise.all([loadMain(app), loadScreen()])
        .then(([result, m]) => {
          if (result.kind === 'ready') {
            context = result.context;
            resolve({ component: m.MainPage }, { props: result.context });
          } else if (result.kind === 'failed') {
            showRetry(router, () => reject());
          } else {
            reject();
          }
        })
        .catch((failure: unknown) => {
          logFailure('Main screen', failure);
          showRetry(router, () => reject());
        });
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
