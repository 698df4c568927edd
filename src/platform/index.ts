import type { Platform } from './types';
import * as browserStore from './store/browser';
import * as browserDevice from './device/browser';
import * as browserBackButton from './backButton/browser';
import * as browserSplash from './splash/browser';
import * as browserStatusBar from './statusBar/browser';
import * as browserKeyboard from './keyboard/browser';
import * as browserInAppBrowser from './browser/browser';
import * as browserSystem from './system/browser';
import * as browserNfc from './nfc/browser';
import * as browserPush from './push/browser';
import * as browserAnalytics from './analytics/browser';
import * as browserCalendar from './calendar/browser';
import * as browserMaps from './maps/browser';
import * as browserPosition from './position/browser';
import * as browserShare from './share/browser';
import * as phoneStore from './store/phone';
import * as phoneDevice from './device/phone';
import * as phoneBackButton from './backButton/phone';
import * as phoneSplash from './splash/phone';
import * as phoneStatusBar from './statusBar/phone';
import * as phoneKeyboard from './keyboard/phone';
import * as phoneInAppBrowser from './browser/phone';
import * as phoneSystem from './system/phone';
import * as phoneNfc from './nfc/phone';
import * as phonePush from './push/phone';
import * as phoneAnalytics from './analytics/phone';
import * as phoneCalendar from './calendar/phone';
import * as phoneMaps from './maps/phone';
import * as phonePosition from './position/phone';
import * as phoneShare from './share/phone';

/**
 * How long the phone shell may take to report ready. Generous: a slow bridge on an old phone
 * still starts as a phone; past it the failure is logged and the app starts with what is there.
 */
export const DEVICE_READY_TIMEOUT_MS = 30_000;

/**
 * Picks the implementation once, at start-up. A build that loaded the shell's bridge
 * (`window.cordova` exists) is a phone build: it waits for `deviceready` and takes the phone
 * implementation, also when the wait runs out (each plugin the shell did not set up then counts
 * as absent). Without the bridge it is a plain browser.
 */
export async function choosePlatform(
  win: Window = window,
  readyTimeoutMs = DEVICE_READY_TIMEOUT_MS,
): Promise<Platform> {
  if (win.cordova === undefined) return browserPlatform(win);
  const ready = await deviceReady(win.document, readyTimeoutMs);
  if (!ready) {
    console.error(
      `The phone shell did not report ready within ${readyTimeoutMs} ms; starting without waiting`,
    );
  }
  return phonePlatform(win);
}

// Cordova's `deviceready` is sticky: a listener added after it fired is still called.
function deviceReady(doc: Document, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onReady = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      doc.removeEventListener('deviceready', onReady, false);
      resolve(false);
    }, timeoutMs);
    doc.addEventListener('deviceready', onReady, { once: true });
  });
}

export function browserPlatform(win: Window = window): Platform {
  return {
    kind: 'browser',
    store: browserStore.createStore(browserStore.localStorageOf(win)),
    device: browserDevice.createDevice(),
    backButton: browserBackButton.createBackButton(),
    splash: browserSplash.createSplash(),
    statusBar: browserStatusBar.createStatusBar(),
    keyboard: browserKeyboard.createKeyboard(),
    browser: browserInAppBrowser.createInAppBrowser(),
    system: browserSystem.createSystemHandler(win),
    nfc: browserNfc.createNfcReader(),
    push: browserPush.createPushMessaging(),
    analytics: browserAnalytics.createAnalytics(),
    calendar: browserCalendar.createCalendar(),
    maps: browserMaps.createMapView(),
    position: browserPosition.createPosition(win.navigator?.geolocation),
    share: browserShare.createShareSheet(),
  };
}

/** The plugin globals are read here, once the shell has reported ready. */
export function phonePlatform(win: Window = window): Platform {
  const nav = win.navigator;
  return {
    kind: 'phone',
    store: phoneStore.createStore(phoneStore.localStorageOf(win)),
    device: phoneDevice.createDevice(win.device),
    backButton: phoneBackButton.createBackButton(win.document, nav),
    splash: phoneSplash.createSplash(nav.splashscreen),
    statusBar: phoneStatusBar.createStatusBar(win.StatusBar),
    keyboard: phoneKeyboard.createKeyboard(
      win.Keyboard,
      win,
      phoneDevice.deviceOs(win.device?.platform ?? win.cordova?.platformId),
    ),
    browser: phoneInAppBrowser.createInAppBrowser(win.cordova, win),
    system: phoneSystem.createSystemHandler(win.cordova, win),
    nfc: phoneNfc.createNfcReader(win.nfc),
    push: phonePush.createPushMessaging(win.FirebasePlugin),
    analytics: phoneAnalytics.createAnalytics(win.FirebasePlugin),
    calendar: phoneCalendar.createCalendar(
      win.plugins?.calendar,
      phoneDevice.deviceOs(win.device?.platform),
    ),
    maps: phoneMaps.createMapView(),
    position: phonePosition.createPosition(nav.geolocation),
    share: phoneShare.createShareSheet(win.plugins?.socialsharing),
  };
}
