/*
 * Drives `openHostedPayment` against a hand-made host whose in-app browser only records what it is
 * asked to open. `setup` returns the levers: `load` plays a page load, `closeByHand` plays the
 * visitor closing the window, and the spies and overlay flag show what followed. Time is faked,
 * because both the browser's exit event and the status bar change arrive through timers. The cases
 * cover the return addresses, closing by hand, the refusals to open and the discount id in the
 * cancel address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JoinResult } from '../../api/records';
import type { BrowserWindow } from '../../platform/types';
import {
  HOSTED_MESSAGES,
  HOSTED_TOASTS,
  openHostedPayment,
  type HostedHost,
} from './HostedPayment';

const SITE = 'https://www.korvessa.example';
/**
 * The part the return addresses share; it has to agree with `SITE`, `CLUB.seoname` and the
 * `memberid` in `result`, or no simulated load would match.
 */
const R = `${SITE}/join/kingston-riverside/?memberid=812`;
const CLUB = { id: 2, name: 'Korvessa Riverside', seoname: 'kingston-riverside' };

/**
 * A join answer that can be opened as it stands; `over` replaces single gateway details, such as
 * `post_url` in the refusal cases.
 */
const result = (
  over: Partial<NonNullable<JoinResult['next_step']>['details']> = {},
): JoinResult => ({
  success: true,
  memberid: 812,
  memberno: 'KV200812',
  discountid: 0,
  next_step: {
    step: 'sagepay',
    details: {
      post_url: 'https://gateway.example/vspform-register.vsp',
      post_fields: { VPSProtocol: '3.00', TxType: 'PAYMENT', Vendor: 'v', Crypt: '@C' },
      ...over,
    },
  },
});

/**
 * `available` stands for whether the platform has an in-app browser at all.
 */
function setup(available = true) {
  const listeners: Record<string, ((url: string) => void)[]> = { loadstart: [], exit: [] };
  let closed = false;
  const win: BrowserWindow = {
    on: (event, handler) => void listeners[event].push(handler),
    // However often it is called, the exit handlers are queued once. They run only when the test
    // advances the fake clock, so anything seen before that was done by the page load handler
    // itself.
    close: () => {
      if (closed) return;
      closed = true;
      // The plugin reports the close later, as an event.
      setTimeout(() => listeners.exit.forEach((h) => h('')), 0);
    },
  };
  const overlay = { shown: false };
  const opened: string[] = [];
  const host: HostedHost = {
    platform: {
      browser: {
        available,
        // The comma expression records the address, then hands back the one shared window.
        open: (url) => (opened.push(url), win),
        routeWindowOpen: () => {},
      },
      statusBar: {
        available: true,
        styleLightContent: vi.fn(),
        backgroundColorByHexString: () => {},
        overlaysWebView: () => {},
      },
      device: { available: true, uuid: 'u', os: 'android' },
    },
    settings: { websiteUrl: SITE },
    methods: {
      loader: { show: () => (overlay.shown = true), hide: () => (overlay.shown = false) },
    },
  };
  // Passing `toast` keeps the code from falling back to `toneToast`.
  const on = { navigate: vi.fn(), tell: vi.fn(), toast: vi.fn() };
  return {
    host,
    on,
    overlay,
    opened,
    isClosed: () => closed,
    load: (url: string) => listeners.loadstart.forEach((h) => h(url)),
    closeByHand: () => win.close(),
  };
}

// The fake clock must be in place before a test runs, since the close and the 600 ms delay both
// call `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('openHostedPayment', () => {
  it('opens the generated page as a data address and keeps the overlay up meanwhile', () => {
    const t = setup();
    openHostedPayment(t.host, result(), CLUB, t.on);
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0]).toMatch(/^data:text\/html;base64,/);
    expect(t.overlay.shown).toBe(true);
    t.load('https://gateway.example/vspform-register.vsp');
    // This differs from the complete address only by `&extra=1`, and the browser must stay open: a
    // return address with something appended does not count.
    t.load(`${R}&status=complete&extra=1`);
    expect(t.isClosed()).toBe(false);
    expect(t.overlay.shown).toBe(true);
  });

  // The discount id is 0 here, and the canceled and failed addresses then end in an empty `dc=`.
  // Rows with a `path` must navigate and not toast; rows with a `toast` must do the reverse.
  it.each([
    { name: 'canceled', url: `${R}&status=canceled&dc=`, toast: [HOSTED_TOASTS.canceled, 'grey'] },
    { name: 'failed', url: `${R}&status=failed&dc=`, toast: [HOSTED_TOASTS.failed, 'red'] },
    { name: 'complete', url: `${R}&status=complete`, path: '/join/complete/' },
    { name: 'monthly', url: `${R}&status=monthly`, path: '/join/dd-setup/' },
  ])('$name: closes the browser, takes the overlay down and acts', ({ url, toast, path }) => {
    const t = setup();
    openHostedPayment(t.host, result(), CLUB, t.on);
    t.load(url);
    expect(t.isClosed()).toBe(true);
    // No timer has run yet, so the overlay was released by the matching load and not by the exit
    // event.
    expect(t.overlay.shown).toBe(false);
    if (toast) expect(t.on.toast).toHaveBeenCalledWith(...toast);
    else expect(t.on.toast).not.toHaveBeenCalled();
    if (path) expect(t.on.navigate).toHaveBeenCalledWith(path);
    else expect(t.on.navigate).not.toHaveBeenCalled();
    // A later page load of the closing browser does nothing more.
    t.load(`${R}&status=complete`);
    // For canceled and failed the count stays 0 even though a complete address has just been
    // loaded: the first match settles the payment.
    expect(t.on.navigate).toHaveBeenCalledTimes(path ? 1 : 0);
  });

  it('closed by hand: the overlay goes at once and the status bar is white 600 ms later', () => {
    const t = setup();
    openHostedPayment(t.host, result(), CLUB, t.on);
    t.closeByHand();
    // Advancing by 0 runs the queued exit event, which releases the overlay and starts the 600 ms
    // wait; 599 and then 1 more land exactly on its end.
    vi.advanceTimersByTime(0);
    expect(t.overlay.shown).toBe(false);
    expect(t.host.platform.statusBar.styleLightContent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(599);
    expect(t.host.platform.statusBar.styleLightContent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.host.platform.statusBar.styleLightContent).toHaveBeenCalledTimes(1);
    // Leaving without reaching a return address is no outcome, so there is neither a message nor a
    // change of page.
    expect(t.on.tell).not.toHaveBeenCalled();
    expect(t.on.navigate).not.toHaveBeenCalled();
  });

  // These refusals come before the overlay is taken, which is why it must still be down without
  // any release.
  it.each([
    { name: 'no in-app browser', available: false, r: result(), message: HOSTED_MESSAGES.needsApp },
    {
      name: 'a plain http gateway',
      available: true,
      r: result({ post_url: 'http://gateway.example/pay' }),
      message: HOSTED_MESSAGES.badAddress,
    },
    {
      name: 'a script address',
      available: true,
      r: result({ post_url: 'javascript:alert(1)' }),
      message: HOSTED_MESSAGES.badAddress,
    },
  ])(
    '$name: nothing opens, the overlay stays down, the visitor is told',
    ({ available, r, message }) => {
      const t = setup(available);
      openHostedPayment(t.host, r, CLUB, t.on);
      expect(t.opened).toEqual([]);
      expect(t.overlay.shown).toBe(false);
      expect(t.on.tell).toHaveBeenCalledWith(message);
    },
  );

  it('a browser that does not open takes the overlay down and says so', () => {
    const t = setup();
    // Here the overlay is already up when `open` gives nothing back, so this covers the release on
    // that path.
    t.host.platform.browser.open = () => undefined;
    openHostedPayment(t.host, result(), CLUB, t.on);
    expect(t.overlay.shown).toBe(false);
    expect(t.on.tell).toHaveBeenCalledWith(HOSTED_MESSAGES.notOpened);
  });

  it('uses the discount id in the cancel address', () => {
    const t = setup();
    openHostedPayment(t.host, { ...result(), discountid: 12 }, CLUB, t.on);
    // With discount 12, the address with an empty `dc=` is just another page; only `dc=12` closes
    // the browser.
    t.load(`${R}&status=canceled&dc=`);
    expect(t.isClosed()).toBe(false);
    t.load(`${R}&status=canceled&dc=12`);
    expect(t.isClosed()).toBe(true);
  });
});
