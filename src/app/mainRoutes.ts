import type { Router } from 'framework7/types';
import { getApp } from './context';
import MainLoadFailedPage from './MainLoadFailedPage';
import { loadMain, type MainContext } from './mainLoader';
import { logFailure } from './ui';

/** The context the main screen was last opened with; its tabs are drawn from it. */
let context: MainContext | undefined;

type MainScreen = typeof import('./mainScreen');
type TabComponent = NonNullable<Router.RouteParameters['component']>;

let screen: Promise<MainScreen> | undefined;
const loadScreen = (): Promise<MainScreen> => {
  screen ??= import('./mainScreen').then(async (m) => {
    await m.installMainToolkit(getApp().f7);
    return m;
  });
  // A failed download may be retried.
  screen.catch(() => (screen = undefined));
  return screen;
};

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

export const mainRoutes: Router.RouteParameters[] = [
  {
    path: '/app/',
    async({ resolve, reject }) {
      const app = getApp();
      void Promise.all([loadMain(app), loadScreen()])
        .then(([result, m]) => {
          if (result.kind === 'ready') {
            context = result.context;
            resolve({ component: m.MainPage }, { props: result.context });
          } else if (result.kind === 'failed') {
            resolve({ component: MainLoadFailedPage });
          } else {
            reject();
          }
        })
        .catch((failure: unknown) => {
          logFailure('Main screen', failure);
          resolve({ component: MainLoadFailedPage });
        });
    },
    tabs: [
      tab('/', 'home-tab', (m) => m.HomeTab),
      tab('/classes/', 'classes-tab', (m) => m.ClassesTab),
      tab('/club/', 'club-tab', (m) => m.ClubTab),
      tab('/account/', 'account-tab', (m) => m.AccountTab),
    ],
  },
];
