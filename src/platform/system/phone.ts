import type { SystemHandler } from '../types';
import type { CordovaGlobal } from '../globals';
import { createSystemHandler as browserSystemHandler } from './browser';

/** The in-app browser's `_system` target hands the address to the mail, maps or web app. */
export function createSystemHandler(
  cordova: CordovaGlobal | undefined,
  win: Window,
): SystemHandler {
  const plugin = cordova?.InAppBrowser;
  if (!plugin) return browserSystemHandler(win);
  return {
    available: true,
    open(url) {
      plugin.open(url, '_system');
    },
  };
}
