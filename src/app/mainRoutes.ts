import type { Router } from 'framework7/types';
import AccountTab from '../account/AccountTab';
import { getApp } from './context';
import MainLoadFailedPage from './MainLoadFailedPage';
import { loadMain, type MainContext } from './mainLoader';
import MainPage from './MainPage';
import { logFailure } from './ui';

let context: MainContext | undefined;

/** The context the main screen was last opened with; its tabs are drawn from it. */
export const mainContext = (): MainContext | undefined => context;

type TabComponent = NonNullable<Router.RouteParameters['component']>;

/** A routable tab drawn from the main screen's context, however it is reached. */
const tab = (path: string, id: string, component?: TabComponent): Router.RouteParameters =>
  component
    ? { path, id, async: ({ resolve }) => resolve({ component }, { props: context }) }
    : { path, id };

export const mainRoutes: Router.RouteParameters[] = [
  {
    path: '/app/',
    async({ resolve, reject }) {
      const app = getApp();
      const toolkit = import('./mainToolkit').then((m) => m.installMainToolkit(app.f7));
      void Promise.all([loadMain(app), toolkit])
        .then(([result]) => {
          if (result.kind === 'ready') {
            context = result.context;
            resolve({ component: MainPage }, { props: result.context });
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
      tab('/', 'home-tab'),
      tab('/classes/', 'classes-tab'),
      tab('/club/', 'club-tab'),
      tab('/account/', 'account-tab', AccountTab),
    ],
  },
];
