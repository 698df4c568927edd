// A plain browser has no in-app browser: pages open in its own windows, which the app leaves alone.
import type { InAppBrowser } from '../types';

export function createInAppBrowser(): InAppBrowser {
  return { available: false, open: () => undefined, routeWindowOpen: () => {} };
}
