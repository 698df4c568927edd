/**
 * Our own declarations of the shell plugin globals, limited to the members the phone
 * implementation uses. Only src/platform reads these globals.
 */
import type { NfcTag } from './types';

/** A plugin's failure callback; plugins hand over a reason text (sometimes an object). */
export type PluginFailure = (reason?: unknown) => void;

export interface InAppBrowserEvent {
  type: string;
  url?: string;
}

export interface InAppBrowserRef {
  addEventListener(type: 'loadstart' | 'exit', cb: (event: InAppBrowserEvent) => void): void;
  close(): void;
}

export interface CordovaGlobal {
  /** "android" or "ios": set by the shell's bridge itself, before any plugin. */
  platformId?: string;
  InAppBrowser?: {
    open(url: string, target?: string, options?: string): InAppBrowserRef | null | undefined;
  };
}

export interface DevicePlugin {
  uuid?: string | null;
  platform?: string;
}

export interface StatusBarPlugin {
  styleLightContent(): void;
  backgroundColorByHexString(hex: string): void;
  overlaysWebView(overlay: boolean): void;
}

/** cordova-plugin-keyboard (the ionic keyboard plugin uses the same global with other members). */
export interface KeyboardPlugin {
  shrinkView(shrink: boolean): void;
  disableScrollingInShrinkView(disable: boolean): void;
  hideFormAccessoryBar(hide: boolean): void;
}

export interface NfcEvent {
  type?: string;
  tag?: NfcTag;
}

export interface NfcPlugin {
  enabled(ok: () => void, fail: PluginFailure): void;
  scanNdef(): Promise<NfcTag>;
  addNdefListener(cb: (event: NfcEvent) => void, ok?: () => void, fail?: PluginFailure): void;
  removeNdefListener(cb: (event: NfcEvent) => void, ok?: () => void, fail?: PluginFailure): void;
  showSettings(ok?: () => void, fail?: PluginFailure): void;
  bytesToString(bytes: number[]): string;
}

export interface FirebasePlugin {
  hasPermission(cb: (granted: boolean) => void, fail?: PluginFailure): void;
  grantPermission(cb: (granted: boolean) => void, fail?: PluginFailure): void;
  getToken(ok: (token: string | null) => void, fail: PluginFailure): void;
  onMessageReceived(ok: (payload: Record<string, unknown>) => void, fail: PluginFailure): void;
  setScreenName(name: string): void;
  /** Parameters must be flat: texts and numbers only. */
  logEvent(
    name: string,
    params: Record<string, string | number>,
    ok?: () => void,
    fail?: PluginFailure,
  ): void;
}

export interface CalendarPlugin {
  hasReadWritePermission(cb: (granted: boolean) => void): void;
  requestReadWritePermission(ok: () => void, fail?: PluginFailure): void;
  getCalendarOptions(): Record<string, unknown>;
  findEvent(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    ok: (events: unknown) => void,
    fail: PluginFailure,
  ): void;
  createEventWithOptions(
    title: string,
    location: string,
    notes: string,
    start: Date,
    end: Date,
    options: Record<string, unknown>,
    ok: (answer: unknown) => void,
    fail: PluginFailure,
  ): void;
  deleteEventById(id: string, fromDate: Date, ok: () => void, fail: PluginFailure): void;
  listCalendars(ok: (calendars: unknown) => void, fail: PluginFailure): void;
}

export interface SocialSharingPlugin {
  shareWithOptions(
    options: { subject?: string; message?: string; url?: string },
    ok: (result?: unknown) => void,
    fail: PluginFailure,
  ): void;
}

declare global {
  interface Window {
    cordova?: CordovaGlobal;
    device?: DevicePlugin;
    StatusBar?: StatusBarPlugin;
    /** Checked at start-up: another plugin's members may stand here. */
    Keyboard?: unknown;
    nfc?: NfcPlugin;
    FirebasePlugin?: FirebasePlugin;
    plugins?: { calendar?: CalendarPlugin; socialsharing?: SocialSharingPlugin };
  }

  interface Navigator {
    app?: { exitApp(): void };
    splashscreen?: { hide(): void };
  }
}
