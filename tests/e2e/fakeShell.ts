import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';

const FAKE_SHELL_SCRIPT = resolve(import.meta.dirname, 'fake-shell.js');
/** The phone build (made by the global set-up): the app with `<script src="cordova.js">`. */
const PHONE_DIST = resolve(import.meta.dirname, '../../dist-e2e-phone');

/** How the fake phone shell behaves; every key is optional (see fake-shell.js for defaults). */
export interface FakeShellConfig {
  platform?: 'Android' | 'iOS';
  uuid?: string;
  nfc?: 'enabled' | 'disabled' | 'absent';
  /** Whether push permission is already held. */
  pushPermission?: boolean;
  /** The member's answer to the push permission prompt. */
  pushGrant?: boolean;
  /**
   * Android's runtime permission is held (default: `pushPermission`). Held while the check says
   * no means notifications are blocked in the settings: the prompt then never answers.
   */
  pushPermissionHeld?: boolean;
  /** Null: the messaging service has no token yet. */
  pushToken?: string | null;
  calendarPermission?: boolean;
  /** The member's answer to the calendar permission request. */
  calendarGrant?: boolean;
  calendars?: { id: string | number; name?: string; isPrimary?: boolean }[];
  /** A push payload whose notification launched the app: delivered, tapped, at registration. */
  launchMessage?: Record<string, unknown>;
  /** False: the member dismisses the share sheet (the plugin still reports success). */
  shareCompleted?: boolean;
  /** Whose members the `Keyboard` global has. */
  keyboardPlugin?: 'cordova-plugin-keyboard' | 'ionic';
  /** Where the phone is; 'denied' refuses the position. Absent: the browser's own. */
  position?: { lat: number; lng: number } | 'denied';
  /** False: `deviceready` never fires by itself. */
  deviceReady?: boolean;
}

export interface FakeCall {
  name: string;
  args: unknown[];
}

export interface FakeBrowserWindow {
  url: string;
  target: string;
  options?: string;
  closed: boolean;
  /** Whether the member sees a way to close it (Android hides the toolbar with location=no). */
  closeControl: boolean;
}

export interface FakeCalendarEvent {
  id: string;
  title: string;
  location: string;
  notes: string;
  /** Milliseconds since the epoch. */
  start: number;
  end: number;
  calendarId?: string | number;
}

export interface FakeNdefRecord {
  tnf: number;
  type: number[];
  id: number[];
  payload: number[];
}

export interface FakeTag {
  ndefMessage?: FakeNdefRecord[];
  id?: number[];
}

export type FakeKeyboardEvent =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide' | 'keyboardHeightWillChange';

/** The control and record object the fake puts on `window.__fakeShell`. */
export interface FakeShellControl {
  calls: FakeCall[];
  config: Required<Omit<FakeShellConfig, 'position' | 'launchMessage' | 'pushPermissionHeld'>> &
    Pick<FakeShellConfig, 'position' | 'launchMessage' | 'pushPermissionHeld'>;
  exited: boolean;
  browsers: FakeBrowserWindow[];
  systemOpened: string[];
  calendarEvents: FakeCalendarEvent[];
  shared: { subject?: string; message?: string; url?: string }[];
  /** Calls the plugins refused (parameters they do not take, members they lack). */
  rejected: { name: string; reason: string }[];
  setConfig(patch: FakeShellConfig): void;
  failNext(name: string, reason: unknown): void;
  pressBack(): void;
  tapNfc(tag: FakeTag): boolean;
  cancelNfcScan(): boolean;
  ndefListeners(): number;
  pushMessage(payload: Record<string, unknown>): boolean;
  emitLoadStart(url: string): void;
  emitExit(): void;
  /** False on Android, where the plugin fires no keyboard events. */
  keyboard(name: FakeKeyboardEvent, height?: number): boolean;
  fireDeviceReady(): void;
  /** 1 once a message callback is registered: the plugin keeps only the last one. */
  messageSlots(): number;
}

type WithFake = Window & { __fakeShell: FakeShellControl; __fakeShellConfig?: FakeShellConfig };

/**
 * Opens the app as the phone shell would: the page of `appOrigin` is the phone build, and the
 * `cordova.js` it loads is the fake shell. Call before the first `page.goto`. The member API
 * and the demo controls on the same origin are left to the demo back end.
 */
export async function installFakeShell(
  page: Page,
  config: FakeShellConfig = {},
  appOrigin: string,
  distDir = PHONE_DIST,
): Promise<void> {
  await page.addInitScript((cfg) => {
    (window as unknown as WithFake).__fakeShellConfig = cfg;
  }, config);
  // The page is answered here, with no address, so Chromium counts it public and the stand-ins
  // on this machine (map tiles) local; on a phone the tile host is public.
  await page.context().grantPermissions(['local-network-access']);
  const origin = new URL(appOrigin).origin;
  await page.route(
    (url) =>
      url.origin === origin &&
      !url.pathname.startsWith('/api/') &&
      !url.pathname.startsWith('/__demo/') &&
      !url.pathname.startsWith('/demo-images/'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/cordova.js') {
        return route.fulfill({ path: FAKE_SHELL_SCRIPT, contentType: 'text/javascript' });
      }
      const file = resolve(distDir, `.${pathname === '/' ? '/index.html' : pathname}`);
      if (file.startsWith(distDir + sep) && existsSync(file) && statSync(file).isFile()) {
        return route.fulfill({ path: file });
      }
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
    },
  );
}

/** Plugin calls recorded so far, optionally only those whose name starts with `namePrefix`. */
export function fakeCalls(page: Page, namePrefix = ''): Promise<FakeCall[]> {
  return page.evaluate(
    (prefix) =>
      (window as unknown as WithFake).__fakeShell.calls.filter((c) => c.name.startsWith(prefix)),
    namePrefix,
  );
}

/** Analytics events logged through the push plugin, as `{ name, params }`. */
export async function loggedEvents(
  page: Page,
): Promise<{ name: string; params: Record<string, unknown> }[]> {
  const calls = await fakeCalls(page, 'FirebasePlugin.logEvent');
  return calls.map((c) => ({
    name: c.args[0] as string,
    params: c.args[1] as Record<string, unknown>,
  }));
}

/** A snapshot of what the fake has recorded besides the call log. */
export function fakeState(page: Page): Promise<
  Pick<FakeShellControl, 'exited' | 'browsers' | 'systemOpened' | 'calendarEvents' | 'shared'> & {
    ndefListeners: number;
  }
> {
  return page.evaluate(() => {
    const s = (window as unknown as WithFake).__fakeShell;
    return {
      exited: s.exited,
      browsers: s.browsers,
      systemOpened: s.systemOpened,
      calendarEvents: s.calendarEvents,
      shared: s.shared,
      ndefListeners: s.ndefListeners(),
    };
  });
}

export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as WithFake).__fakeShell.pressBack());
}

/** Holds a tag to the reader; false when no listener or scan was waiting for one. */
export function tapNfc(page: Page, tag: FakeTag): Promise<boolean> {
  return page.evaluate((t) => (window as unknown as WithFake).__fakeShell.tapNfc(t), tag);
}

export function cancelNfcScan(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as WithFake).__fakeShell.cancelNfcScan());
}

/** Delivers a push message; false when the app has not subscribed. */
export function pushMessage(page: Page, payload: Record<string, unknown>): Promise<boolean> {
  return page.evaluate((p) => (window as unknown as WithFake).__fakeShell.pushMessage(p), payload);
}

/** The last opened in-app browser starts loading `url`. */
export function emitLoadStart(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => (window as unknown as WithFake).__fakeShell.emitLoadStart(u), url);
}

/** The member closes the last opened in-app browser. */
export function emitExit(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as WithFake).__fakeShell.emitExit());
}

export function emitKeyboard(page: Page, name: FakeKeyboardEvent, height = 0): Promise<boolean> {
  return page.evaluate(({ n, h }) => (window as unknown as WithFake).__fakeShell.keyboard(n, h), {
    n: name,
    h: height,
  });
}

/** The next call of a plugin member (e.g. 'calendar.findEvent') fails with `reason`. */
export function failNext(page: Page, name: string, reason: unknown): Promise<void> {
  return page.evaluate(({ n, r }) => (window as unknown as WithFake).__fakeShell.failNext(n, r), {
    n: name,
    r: reason,
  });
}

export function setFakeConfig(page: Page, patch: FakeShellConfig): Promise<void> {
  return page.evaluate((p) => (window as unknown as WithFake).__fakeShell.setConfig(p), patch);
}

/** Bytes as Android's plugin hands them over: Java bytes, -128 to 127. */
export const signedBytes = (bytes: Iterable<number>): number[] =>
  Array.from(bytes, (b) => (b << 24) >> 24);

/**
 * An NDEF tag whose records carry these texts as UTF-8 payloads (well-known type "T"), exactly
 * as given: a text record's status byte and language code are up to the caller. Every byte is
 * delivered signed, as on Android.
 */
export function ndefTag(...payloads: (string | number[])[]): FakeTag {
  return {
    ndefMessage: payloads.map((p) => ({
      tnf: 1,
      type: [0x54],
      id: [],
      payload: signedBytes(typeof p === 'string' ? Buffer.from(p, 'utf8') : p),
    })),
  };
}
