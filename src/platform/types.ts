/**
 * The phone services the app uses, one interface each. Feature code only ever sees these
 * interfaces; the browser implementation answers "absent" for every phone service and the
 * phone implementation adapts the shell plugins.
 */

/** Which implementation is running. */
export type PlatformKind = 'phone' | 'browser';

/** Operating system of the phone, lower case as the member API expects it. */
export type DeviceOs = 'ios' | 'android';

/** Persistent key-value store of texts (in the web view: `localStorage`, keys unprefixed). */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface DeviceInfo {
  readonly available: boolean;
  /** The device's unique id; empty text when absent. */
  readonly uuid: string;
  /** Undefined in a plain browser. */
  readonly os: DeviceOs | undefined;
}

export interface BackButton {
  readonly available: boolean;
  /** The handler replaces the phone's default handling. */
  onPress(handler: () => void): void;
  exitApp(): void;
}

export interface SplashScreen {
  readonly available: boolean;
  hide(): void;
}

export interface StatusBar {
  readonly available: boolean;
  styleLightContent(): void;
  backgroundColorByHexString(hex: string): void;
  overlaysWebView(overlay: boolean): void;
}

export type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide' | 'keyboardHeightWillChange';

export interface Keyboard {
  readonly available: boolean;
  shrinkView(shrink: boolean): void;
  disableScrollingInShrinkView(disable: boolean): void;
  hideFormAccessoryBar(hide: boolean): void;
  /** `keyboardHeight` is given for `keyboardHeightWillChange`, 0 otherwise. */
  on(event: KeyboardEventName, handler: (keyboardHeight: number) => void): void;
}

export interface BrowserWindow {
  on(event: 'loadstart' | 'exit', handler: (url: string) => void): void;
  close(): void;
}

export interface InAppBrowser {
  readonly available: boolean;
  /** `options` is the plugin's option text (`location=no,...`). */
  open(url: string, target: '_blank' | '_system', options?: string): BrowserWindow | undefined;
  /** Routes `window.open` to the in-app browser. */
  routeWindowOpen(): void;
}

/** Hands an address to the phone's own handler (mail, maps, web). */
export interface SystemHandler {
  readonly available: boolean;
  open(url: string): void;
}

export interface NdefRecord {
  tnf: number;
  type: number[];
  id: number[];
  payload: number[];
}

export interface NfcTag {
  ndefMessage?: NdefRecord[];
}

/** `disabled`: NFC is there but switched off; `absent`: no NFC reader. */
export type NfcState = 'enabled' | 'disabled' | 'absent';

/**
 * Failures reject with an Error whose message is the reader's reason: `NFC_DISABLED` when NFC is
 * switched off, `NO_NFC` when there is no reader (also in a plain browser).
 */
export interface NfcReader {
  readonly available: boolean;
  state(): Promise<NfcState>;
  /** iOS one-shot scan. */
  scanNdef(): Promise<NfcTag>;
  /** Android listener. */
  addNdefListener(handler: (tag: NfcTag) => void): Promise<void>;
  removeNdefListener(handler: (tag: NfcTag) => void): Promise<void>;
  showSettings(): void;
  bytesToString(bytes: number[]): string;
}

/** A push payload as the messaging service delivers it (keys as sent, `tap` when opened). */
export type PushPayload = Record<string, unknown>;

export interface PushMessaging {
  readonly available: boolean;
  hasPermission(): Promise<boolean>;
  grantPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  /** Without `onError`, a failure of the subscription is written to the console log. */
  onMessageReceived(
    handler: (payload: PushPayload) => void,
    onError?: (error: Error) => void,
  ): void;
}

export interface AnalyticsService {
  readonly available: boolean;
  setScreenName(name: string): void;
  logEvent(name: string, params: Record<string, unknown>): void;
}

export interface CalendarOptions {
  calendarId?: number | string;
  [key: string]: unknown;
}

export interface CalendarInfo {
  id: number | string;
  name?: string;
  isPrimary?: boolean;
}

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface FoundEvent {
  id?: string;
  [key: string]: unknown;
}

/** Failures reject with an Error carrying the device calendar's own message. */
export interface DeviceCalendar {
  readonly available: boolean;
  hasReadWritePermission(): Promise<boolean>;
  requestReadWritePermission(): Promise<void>;
  getCalendarOptions(): CalendarOptions;
  findEvent(event: CalendarEvent): Promise<FoundEvent[]>;
  /** Completes with the calendar's answer (the new event's id), undefined when it gave none. */
  createEventWithOptions(
    event: CalendarEvent,
    options: CalendarOptions,
  ): Promise<string | undefined>;
  deleteEventById(id: string, fromDate: Date): Promise<void>;
  listCalendars(): Promise<CalendarInfo[]>;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapHandle {
  /** A marker at `position`, named `name` for those who cannot see it. */
  addMarker(position: LatLng, name: string): void;
  /** Moves the camera over `duration` ms. */
  animateCamera(target: LatLng, zoom: number, duration: number): void;
  /** Takes the map away with everything it listens to. */
  remove(): void;
}

export interface MapView {
  readonly available: boolean;
  /** Resolves once the map is ready. */
  create(div: HTMLElement, target: LatLng, zoom: number): Promise<MapHandle>;
  /** Metres between two points. */
  distanceBetween(a: LatLng, b: LatLng): number;
}

export interface DevicePosition {
  readonly available: boolean;
  current(options?: PositionOptions): Promise<LatLng>;
}

export interface ShareSheet {
  readonly available: boolean;
  share(payload: { subject?: string; message?: string; url?: string }): Promise<void>;
}

/** Everything the app reaches on the device, chosen once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  readonly store: KeyValueStore;
  readonly device: DeviceInfo;
  readonly backButton: BackButton;
  readonly splash: SplashScreen;
  readonly statusBar: StatusBar;
  readonly keyboard: Keyboard;
  readonly browser: InAppBrowser;
  readonly system: SystemHandler;
  readonly nfc: NfcReader;
  readonly push: PushMessaging;
  readonly analytics: AnalyticsService;
  readonly calendar: DeviceCalendar;
  readonly maps: MapView;
  readonly position: DevicePosition;
  readonly share: ShareSheet;
}
