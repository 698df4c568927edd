import Framework7 from './toolkit';
import { MemberApi } from '../api/MemberApi';
import { TimetableBuilder } from '../classes/TimetableBuilder';
import { Analytics } from '../platform/analytics/Analytics';
import { PushService } from '../notify/PushService';
import { GateAccess } from '../access/GateAccess';
import { UsageCharts } from '../home/UsageCharts';
import { DeviceShell } from './DeviceShell';
import type { Platform } from '../platform/types';
import { createAppData } from '../data/AppData';
import { setApp } from '../core/context';
import type { KorvessaApp } from '../core/KorvessaApp';
import { createLoaderOverlay } from '../ui/loaderOverlay';
import { loaders } from '../data/loaders';
import { buildRoutes, pressTable } from './routes';
import { listenForPresses } from './pressAhead';
import type { Settings } from '../core/settings';
import { createStorage, decode, encode, isLoggedIn, repairStore } from '../data/localStore';
import { installLiveRegions } from '../ui/announce';
import { installFieldErrors } from '../ui/fieldErrors';
import { installFocusRescue } from '../ui/focusRescue';
import { installModalBehaviour } from '../ui/modalBehaviour';
import { installPageFocus } from '../ui/pageFocus';
import { onTabShow } from '../main/tabShow';
import { preloadMainScreen } from '../main/mainRoutes';
import { logFailure } from '../ui/ui';

/**
 * The only start-up point: builds the app object and runs the start-up steps in order,
 * then resolves `/`. Nothing here waits for a request.
 */
export function startApp(
  settings: Settings,
  platform: Platform,
  doc: Document = document,
): KorvessaApp {
  const storage = createStorage(platform.store);
  const app = {
    settings,
    platform,
    AppData: createAppData(settings),
    api: MemberApi,
    storage,
    methods: {
      loader: createLoaderOverlay(doc),
      data: { encode, decode, get: loaders },
      storage,
    },
    reload: () => doc.defaultView?.location.reload(),
  } as Omit<KorvessaApp, 'f7'> as KorvessaApp;
  setApp(app);

  // The brand's colours and name come first, so nothing is drawn in another brand.
  doc.documentElement.setAttribute('data-brand', settings.theme ?? app.AppData.brand);
  doc.title = app.AppData.brandName;

  // A signed-in start opens the main screen: its code downloads while the toolkit starts.
  if (isLoggedIn(storage)) preloadMainScreen();

  // The toolkit next: services set up below show toasts and banners through it. The phone
  // shell has already reported ready, so the toolkit must not wait for that event again.
  app.f7 = new Framework7({
    el: '#app',
    initOnDeviceReady: false,
    name: settings.appName,
    theme: 'auto',
    routes: buildRoutes(),
    navbar: { mdCenterTitle: true },
    touch: { tapHold: true, disableContextMenu: true, tapHoldPreventClicks: false },
    // The toolkit's type says boolean; it also takes the swipe direction.
    popup: { swipeToClose: 'to-bottom' as unknown as boolean },
    // Keys are handled by the app's one modal behaviour; the toolkit's own would act twice.
    dialog: { keyboardActions: false },
    // The status bar is set through the platform layer, not by the toolkit.
    statusbar: { enabled: false },
    on: { tabShow: (el: HTMLElement) => onTabShow(el) },
  });
  // Focus and keys for every modal and page, in one place.
  installModalBehaviour(app.f7, doc);
  installPageFocus(app.f7, doc);
  installFieldErrors(app.f7, doc);
  installLiveRegions(doc);
  installFocusRescue(doc);
  listenForPresses(doc, pressTable());

  // Before anything reads the store: a sign-in flag without a token cannot be trusted.
  repairStore(storage);

  // Phone behaviour (back button, in-app browser, status bar) before any screen opens.
  if (platform.kind === 'phone') {
    DeviceShell.init(app);
    platform.browser.routeWindowOpen();
    applyStatusBar(platform, doc);
  }

  // The member API and the app-wide services, before a route can ask for them.
  MemberApi.init({
    url: settings.memberApiUrl,
    brand: () => app.AppData.brand,
    deviceId: () => (platform.device.available ? platform.device.uuid : undefined),
    timeoutMs: settings.requestTimeoutMs,
  });
  app.AppData.components = {};
  TimetableBuilder.init(app);
  GateAccess.init(app);
  Analytics.init(app);
  UsageCharts.init(app);

  // Push and calendar only serve a signed-in member.
  const signedIn = isLoggedIn(storage);
  if (signedIn) {
    PushService.init(app);
    if (platform.kind === 'phone') {
      PushService.registerPush();
      // Loaded on the side: the calendar is only used from the class popup.
      void import('../classes/CalendarService')
        .then((m) => m.CalendarService.init(app))
        .catch((failure: unknown) => logFailure('Calendar', failure));
    }
  }

  // Only now is `/` resolved.
  app.f7.views.create('.view-main', { url: '/', browserHistory: false });
  return app;
}

/**
 * The shell's core colours the status bar (brand colour, from config.xml); the text is set white
 * here. Android's core picks dark text for a light colour when the app comes back, so the app
 * sets it white again on every resume.
 */
function applyStatusBar(platform: Platform, doc: Document): void {
  const bar = platform.statusBar;
  if (!bar.available) return;
  bar.styleLightContent();
  if (platform.device.os === 'ios') bar.overlaysWebView(true);
  if (platform.device.os === 'android') {
    doc.addEventListener('resume', () => bar.styleLightContent(), false);
  }
}
