import type Framework7 from 'framework7';
import type { Platform } from '../platform/types';
import type { AppData } from '../data/AppData';

/**
 * What the shared helpers (toasts, banner, opener, booking modal, notices, charts) need of
 * the app. Set once at start-up together with the app object, so that helpers need neither
 * the whole app nor `getApp`.
 */
export interface UiHost {
  f7: Framework7;
  platform: Platform;
  AppData: AppData;
}

let host: UiHost | undefined;

export function uiHost(): UiHost {
  if (!host) throw new Error('The app has not started yet');
  return host;
}

export function setUiHost(next: UiHost): void {
  host = next;
}
