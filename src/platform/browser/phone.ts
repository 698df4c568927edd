import type { BrowserWindow, InAppBrowser } from '../types';
import type { CordovaGlobal, InAppBrowserRef } from '../globals';
import { createInAppBrowser as absentInAppBrowser } from './browser';

export function createInAppBrowser(cordova: CordovaGlobal | undefined, win: Window): InAppBrowser {
  const plugin = cordova?.InAppBrowser;
  if (!plugin) return absentInAppBrowser();
  return {
    available: true,
    open(url, target, options) {
      const ref = plugin.open(url, target, options);
      return ref ? browserWindow(ref) : undefined;
    },
    routeWindowOpen() {
      win.open = plugin.open as unknown as Window['open'];
    },
  };
}

function browserWindow(ref: InAppBrowserRef): BrowserWindow {
  return {
    on(event, handler) {
      ref.addEventListener(event, (e) => handler(e?.url ?? ''));
    },
    close: () => ref.close(),
  };
}
