import type { BrowserWindow, DeviceOs } from '../platform/types';
import { uiHost } from './uiHost';

/** The one presentation of the in-app browser: full screen, no address or navigation bars. */
export const IN_APP_BROWSER_OPTIONS = [
  'location=no',
  'fullscreen=yes',
  'presentationstyle=fullscreen',
  'hidenavigationbuttons=yes',
  'hideurlbar=yes',
  'toolbarcolor=#ffffff',
  'closebuttoncolor=#ed7711',
  'closebuttoncaption=Close',
].join(',');

/**
 * On Android `location=no` hides the whole toolbar, close button included (only the hardware
 * back button would close the page); there the toolbar stays, with the address and the
 * navigation buttons hidden, so only "Close" shows. iOS keeps its toolbar either way.
 */
export function inAppBrowserOptions(os: DeviceOs | undefined): string {
  return os === 'android'
    ? IN_APP_BROWSER_OPTIONS.replace('location=no', 'location=yes')
    : IN_APP_BROWSER_OPTIONS;
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Addresses from the server are opened only with an allowed scheme. */
export function allowedAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function refuse(url: unknown): undefined {
  let scheme = 'unknown';
  try {
    scheme = new URL(String(url)).protocol;
  } catch {
    // not an absolute address
  }
  console.warn(`Refused to open an address with scheme ${scheme}`);
  return undefined;
}

/**
 * Opens a web page in the full-screen in-app browser (a new window in a plain browser).
 * When it closes, the status bar text goes back to white 600 ms later.
 */
export function openInAppBrowser(url: unknown): BrowserWindow | undefined {
  if (!allowedAddress(url)) return refuse(url);
  const { platform } = uiHost();
  if (!platform.browser.available) {
    window.open(url, '_blank', 'noopener');
    return undefined;
  }
  const ref = platform.browser.open(url, '_blank', inAppBrowserOptions(platform.device?.os));
  ref?.on('exit', () => {
    setTimeout(() => platform.statusBar.styleLightContent(), 600);
  });
  return ref;
}

/**
 * Calls `back` once, the first time the member returns to the app after leaving it (the tab
 * hidden or the window blurred, then shown or focused again): a plain browser opens pages in
 * tabs the app cannot follow, so their outcome is learnt only from the member coming back.
 * Returns a function that stops waiting.
 */
export function onReturnToApp(back: () => void, win: Window = window): () => void {
  const doc = win.document;
  let left = false;
  const away = () => {
    left = true;
  };
  const seen = () => {
    if (doc.visibilityState === 'hidden') away();
    else returned();
  };
  const returned = () => {
    if (!left) return;
    stop();
    back();
  };
  const stop = () => {
    win.removeEventListener('blur', away);
    win.removeEventListener('focus', returned);
    doc.removeEventListener('visibilitychange', seen);
  };
  win.addEventListener('blur', away);
  win.addEventListener('focus', returned);
  doc.addEventListener('visibilitychange', seen);
  return stop;
}

/** Hands an address to the phone's own handler (mail, maps, outside web pages). */
export function openSystem(url: unknown): void {
  if (!allowedAddress(url)) {
    refuse(url);
    return;
  }
  const { platform } = uiHost();
  if (platform.system.available) platform.system.open(url);
  else window.open(url, '_blank', 'noopener');
}

/**
 * Click handler for a block of server markup: its links would otherwise be taken by the
 * toolkit's router, which knows no outside addresses; they go through the opener instead.
 */
export function openMarkupLink(event: Event): void {
  const target = event.target as Partial<Element> | null;
  const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
  if (!link) return;
  event.preventDefault();
  event.stopPropagation();
  const href = (link as HTMLAnchorElement).href;
  if (href.startsWith('mailto:')) openSystem(href);
  else openInAppBrowser(href);
}
