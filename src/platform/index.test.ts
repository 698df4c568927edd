import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeShellConfig, FakeShellControl } from '../../tests/e2e/fakeShell';
import { choosePlatform, DEVICE_READY_TIMEOUT_MS } from './index';
import type {
  CalendarPlugin,
  DevicePlugin,
  FirebasePlugin,
  KeyboardPlugin,
  NfcPlugin,
  SocialSharingPlugin,
  StatusBarPlugin,
} from './globals';
import type { NfcTag, Platform } from './types';
import { PERMISSION_PROMPT_TIMEOUT_MS } from './push/phone';

interface TestWindow extends Window {
  eval(source: string): unknown;
  Date: DateConstructor;
  Event: typeof Event;
  __fakeShell: FakeShellControl;
  __fakeShellConfig?: FakeShellConfig;
}

type JsdomModule = {
  JSDOM: new (html: string, options: Record<string, unknown>) => { window: TestWindow };
};

// jsdom ships without type declarations; only the constructor is needed here.
const jsdomName = 'jsdom';
const { JSDOM } = (await import(jsdomName)) as JsdomModule;

const FAKE_SHELL = readFileSync(
  resolve(import.meta.dirname, '../../tests/e2e/fake-shell.js'),
  'utf8',
);

function newWindow(): TestWindow {
  const { window } = new JSDOM('<!doctype html><body></body>', {
    url: 'https://app.test/',
    runScripts: 'outside-only',
  });
  return window;
}

/** A window with the fake shell plugins of the browser tests installed. */
function shellWindow(config: FakeShellConfig = {}): TestWindow {
  const win = newWindow();
  Object.assign(win, { TextDecoder });
  win.__fakeShellConfig = config;
  win.eval(FAKE_SHELL);
  return win;
}

afterEach(() => vi.restoreAllMocks());

describe('choosePlatform', () => {
  it('takes the browser platform at once without the phone shell', async () => {
    const platform = await choosePlatform(newWindow(), 60_000);
    expect(platform.kind).toBe('browser');
    expect(platform.nfc.available).toBe(false);
  });

  it('waits for deviceready and then takes the phone platform', async () => {
    const win = newWindow();
    Object.assign(win, { cordova: {}, device: { uuid: 'u-1', platform: 'Android' } });
    const chosen = choosePlatform(win, 60_000);
    let settled = false;
    void chosen.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);

    win.document.dispatchEvent(new win.Event('deviceready'));
    const platform = await chosen;
    expect(platform.kind).toBe('phone');
    expect(platform.device).toEqual({ available: true, uuid: 'u-1', os: 'android' });
  });

  it('a phone build whose shell never reports ready still starts as a phone, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const win = shellWindow({ deviceReady: false });
    const platform = await choosePlatform(win, 30);
    expect(platform.kind).toBe('phone');
    expect(platform.splash.available).toBe(true);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('did not report ready'));
  });

  it('a late deviceready, after the old 10 s, still starts the phone platform', async () => {
    vi.useFakeTimers();
    try {
      const win = shellWindow({ deviceReady: false });
      const chosen = choosePlatform(win);
      await vi.advanceTimersByTimeAsync(12_000);
      win.__fakeShell.fireDeviceReady();
      const platform = await chosen;
      expect(platform.kind).toBe('phone');
      expect(platform.push.available).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the bound on deviceready is generous', () => {
    expect(DEVICE_READY_TIMEOUT_MS).toBeGreaterThanOrEqual(30_000);
  });

  it('takes the phone platform when the shell reported ready before the app asked', async () => {
    const win = shellWindow();
    await new Promise((r) => setTimeout(r, 60));
    expect((await choosePlatform(win, 1_000)).kind).toBe('phone');
  });
});

// The browser tests drive the real adapters through these fakes, so their shapes must agree.
describe('phone platform over the fake shell plugins', () => {
  async function phone(config: FakeShellConfig = {}) {
    const win = shellWindow(config);
    const platform: Platform = await choosePlatform(win, 1_000);
    expect(platform.kind).toBe('phone');
    return { win, platform, shell: win.__fakeShell };
  }

  const gateTag = (): NfcTag => ({
    ndefMessage: [
      { tnf: 1, type: [0x54], id: [], payload: [0x02, 0x65, 0x6e] },
      { tnf: 1, type: [0x54], id: [], payload: [...Buffer.from('gate-7', 'utf8')] },
    ],
  });

  it.each([
    { platform: 'Android' as const, os: 'android' },
    { platform: 'iOS' as const, os: 'ios' },
  ])('reports $platform as $os with the configured id', async ({ platform: name, os }) => {
    const { platform } = await phone({ platform: name, uuid: 'dev-9' });
    expect(platform.device).toEqual({ available: true, uuid: 'dev-9', os });
  });

  it.each([{ nfc: 'enabled' as const }, { nfc: 'disabled' as const }, { nfc: 'absent' as const }])(
    'reads the NFC state $nfc',
    async ({ nfc }) => {
      const { platform } = await phone({ nfc });
      await expect(platform.nfc.state()).resolves.toBe(nfc);
    },
  );

  it('delivers a tag to an Android listener until it is removed', async () => {
    const { platform, shell } = await phone();
    const handler = vi.fn();
    await platform.nfc.addNdefListener(handler);
    expect(shell.tapNfc(gateTag())).toBe(true);
    expect(handler).toHaveBeenCalledWith(gateTag());
    expect(platform.nfc.bytesToString(gateTag().ndefMessage![1].payload)).toBe('gate-7');

    await platform.nfc.removeNdefListener(handler);
    expect(shell.ndefListeners()).toBe(0);
    expect(shell.tapNfc(gateTag())).toBe(false);
  });

  it('refuses an Android listener with NFC switched off', async () => {
    const { platform } = await phone({ nfc: 'disabled' });
    await expect(platform.nfc.addNdefListener(vi.fn())).rejects.toThrow('NFC_DISABLED');
  });

  it('resolves an iOS scan with the tag held to the phone, and rejects a cancelled one', async () => {
    const { platform, shell } = await phone({ platform: 'iOS' });
    const scan = platform.nfc.scanNdef();
    shell.tapNfc(gateTag());
    await expect(scan).resolves.toEqual(gateTag());

    const cancelled = platform.nfc.scanNdef();
    shell.cancelNfcScan();
    await expect(cancelled).rejects.toThrow('Session invalidated by user');
  });

  it('writes, finds and deletes a calendar event', async () => {
    const { win, platform, shell } = await phone();
    // The plugin checks for Date objects of the page itself.
    const event = {
      title: 'Spin',
      location: 'Korvessa - Leeds',
      notes: '',
      start: new win.Date(2025, 2, 4, 18, 30),
      end: new win.Date(2025, 2, 4, 19, 15),
    };
    const [primary] = await platform.calendar.listCalendars();
    const options = { ...platform.calendar.getCalendarOptions(), calendarId: primary.id };
    const id = await platform.calendar.createEventWithOptions(event, options);
    expect(shell.calendarEvents).toEqual([
      expect.objectContaining({ id, title: 'Spin', start: event.start.getTime(), calendarId: '1' }),
    ]);

    const [found] = await platform.calendar.findEvent(event);
    await platform.calendar.deleteEventById(found.id!, event.start);
    await expect(platform.calendar.findEvent(event)).resolves.toEqual([]);
  });

  it('answers the iOS calendar permission request as configured', async () => {
    const { platform } = await phone({
      platform: 'iOS',
      calendarPermission: false,
      calendarGrant: false,
    });
    await expect(platform.calendar.hasReadWritePermission()).resolves.toBe(false);
    await expect(platform.calendar.requestReadWritePermission()).rejects.toThrow();
  });

  it('sends the Android calendar permission request without waiting for an answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, shell } = await phone({ calendarPermission: false, calendarGrant: true });
    // The Android plugin never calls back after a grant.
    await expect(platform.calendar.requestReadWritePermission()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(shell.config.calendarPermission).toBe(true));
    await expect(platform.calendar.hasReadWritePermission()).resolves.toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps calendar calls apart on Android, where overlapping calls steal answers', async () => {
    const { win, platform, shell } = await phone();
    const event = {
      title: 'Spin',
      location: 'Korvessa - Leeds',
      notes: '',
      start: new win.Date(2025, 2, 4, 18, 30),
      end: new win.Date(2025, 2, 4, 19, 15),
    };
    const [calendars, found, permission] = await Promise.all([
      platform.calendar.listCalendars(),
      platform.calendar.findEvent(event),
      platform.calendar.hasReadWritePermission(),
    ]);
    expect(calendars.map((c) => c.id)).toEqual(['1']);
    expect(found).toEqual([]);
    expect(permission).toBe(true);
    expect(shell.calls.filter((c) => c.name.startsWith('calendar.')).map((c) => c.name)).toEqual([
      'calendar.listCalendars',
      'calendar.findEvent',
      'calendar.hasReadWritePermission',
    ]);
  });

  it('grants push permission when asked, gives the token and delivers messages', async () => {
    const { platform, shell } = await phone({ pushPermission: false, pushToken: 'tok-1' });
    await expect(platform.push.hasPermission()).resolves.toBe(false);
    await expect(platform.push.grantPermission()).resolves.toBe(true);
    await expect(platform.push.hasPermission()).resolves.toBe(true);
    await expect(platform.push.getToken()).resolves.toBe('tok-1');

    const received = vi.fn();
    platform.push.onMessageReceived(received);
    shell.pushMessage({ action_type: 'class', action_id: 12, tap: 'background' });
    await vi.waitFor(() =>
      expect(received).toHaveBeenCalledWith({
        action_type: 'class',
        action_id: '12',
        tap: 'background',
        messageType: 'data',
      }),
    );
  });

  it('reads an iOS notification title and body from aps.alert', async () => {
    const { platform, shell } = await phone({ platform: 'iOS' });
    const received = vi.fn();
    platform.push.onMessageReceived(received);
    shell.pushMessage({ title: 'Spaces left', body: 'Book now', action_type: 'page' });
    await vi.waitFor(() => expect(received).toHaveBeenCalledTimes(1));
    expect(received.mock.calls[0][0]).toMatchObject({
      title: 'Spaces left',
      body: 'Book now',
      aps: { alert: { title: 'Spaces left', body: 'Book now' } },
    });
  });

  it('delivers the message that launched the app when the app first listens', async () => {
    const { platform } = await phone({ launchMessage: { action_type: 'blog', action_id: '4' } });
    const received = vi.fn();
    platform.push.onMessageReceived(received);
    expect(received).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(received).toHaveBeenCalledWith(
        expect.objectContaining({ action_type: 'blog', action_id: '4', tap: 'background' }),
      ),
    );
  });

  it('flattens analytics records into texts and numbers the plugin takes', async () => {
    const { platform, shell } = await phone();
    platform.analytics.logEvent('view_class', {
      memberid: 1001,
      class: { id: 7, class: { name: 'Spin' }, full: false, tags: ['a'] },
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(shell.calls.find((c) => c.name === 'FirebasePlugin.logEvent')?.args[1]).toEqual({
      memberid: 1001,
      class_id: 7,
      class_class_name: 'Spin',
      class_full: 'false',
    });
    expect(shell.rejected).toEqual([]);
  });

  it('reports the ionic keyboard plugin as no keyboard service', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform } = await phone({ platform: 'iOS', keyboardPlugin: 'ionic' });
    expect(platform.keyboard.available).toBe(false);
    expect(() => platform.keyboard.shrinkView(false)).not.toThrow();
  });

  it('rejects the token while the messaging service has none', async () => {
    const { platform } = await phone({ pushToken: null });
    await expect(platform.push.getToken()).rejects.toThrow('not available yet');
  });

  it('follows the in-app browser pages and its closing', async () => {
    const { platform, shell } = await phone();
    const ref = platform.browser.open('https://site.test/fine', '_blank', 'location=no')!;
    const loads: string[] = [];
    const exit = vi.fn();
    ref.on('loadstart', (url) => loads.push(url));
    ref.on('exit', exit);
    await new Promise((r) => setTimeout(r, 10));
    shell.emitLoadStart('https://site.test/fine/success');
    shell.emitExit();
    // The close event comes through the bridge, later.
    expect(exit).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(loads).toEqual(['https://site.test/fine', 'https://site.test/fine/success']);
  });

  it('routes window.open to the in-app browser and system addresses to the phone', async () => {
    const { win, platform, shell } = await phone();
    platform.browser.routeWindowOpen();
    win.open('https://site.test/terms', '_blank');
    platform.system.open('mailto:club@korvessa.test');
    expect(shell.browsers.map((b) => [b.url, b.target])).toEqual([
      ['https://site.test/terms', '_blank'],
      ['mailto:club@korvessa.test', '_system'],
    ]);
    expect(shell.systemOpened).toEqual(['mailto:club@korvessa.test']);
  });

  it('passes back presses to the handler and exits on request', async () => {
    const { platform, shell } = await phone();
    const pressed = vi.fn();
    platform.backButton.onPress(pressed);
    shell.pressBack();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(shell.exited).toBe(false);
    platform.backButton.exitApp();
    expect(shell.exited).toBe(true);
  });

  it('answers deviceready at once when it has already fired, and names the platform', async () => {
    const win = shellWindow({ platform: 'iOS' });
    await new Promise((r) => setTimeout(r, 60));
    const heard = vi.fn();
    win.document.addEventListener('deviceready', heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(win.cordova?.platformId).toBe('ios');
  });

  it('keeps one message callback: the last registration wins', async () => {
    const { platform, shell } = await phone();
    const first = vi.fn();
    const second = vi.fn();
    platform.push.onMessageReceived(first);
    platform.push.onMessageReceived(second);
    expect(shell.messageSlots()).toBe(1);
    shell.pushMessage({ action_type: 'blog', action_id: '4' });
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
  });

  it('Android, permission held but notifications blocked: the prompt never answers, the wait ends', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, shell } = await phone({ pushPermission: false, pushPermissionHeld: true });
    await expect(platform.push.hasPermission()).resolves.toBe(false);
    vi.useFakeTimers();
    try {
      const asked = platform.push.grantPermission();
      await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_TIMEOUT_MS);
      await expect(asked).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(shell.calls.filter((c) => c.name === 'FirebasePlugin.grantPermission')).toHaveLength(1);
  });

  it('reads tag bytes as the plugin does: signed bytes, and a cut-short sequence fails', async () => {
    const { platform } = await phone();
    const euro = [...Buffer.from('T\u00fcr \u20ac', 'utf8')].map((b) => (b << 24) >> 24);
    expect(platform.nfc.bytesToString(euro)).toBe('T\u00fcr \u20ac');
    expect(() => platform.nfc.bytesToString(euro.slice(0, -1))).toThrow(Error);
    expect(() => platform.nfc.bytesToString(euro.slice(0, -1))).toThrow('truncated');
  });

  it('Android: the keyboard plugin counts as absent and fires no events', async () => {
    const { platform, shell } = await phone({ platform: 'Android' });
    expect(platform.keyboard.available).toBe(false);
    expect(shell.keyboard('keyboardHeightWillChange', 320)).toBe(false);
  });

  it('iOS: reports the keyboard height with its events', async () => {
    const { platform, shell } = await phone({ platform: 'iOS' });
    const heights: number[] = [];
    platform.keyboard.on('keyboardHeightWillChange', (h) => heights.push(h));
    shell.keyboard('keyboardHeightWillChange', 320);
    shell.keyboard('keyboardHeightWillChange', 0);
    expect(heights).toEqual([320, 0]);
  });

  it('has a map view without any map plugin, measuring great-circle distances', async () => {
    const { win, platform } = await phone();
    expect((win as unknown as Record<string, unknown>).plugin).toBeUndefined();
    expect(platform.maps.available).toBe(true);
    // One degree of latitude is about 111 km.
    expect(platform.maps.distanceBetween({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(
      111_195,
      -2,
    );
  });
});

// The lists are tied to our plugin declarations: a member declared there must be listed here,
// and the fake must have it, as the real plugin does.
type Members<T> = Record<keyof T, true>;
const DECLARED = {
  device: { uuid: true, platform: true } satisfies Members<DevicePlugin>,
  StatusBar: {
    styleLightContent: true,
    backgroundColorByHexString: true,
    overlaysWebView: true,
  } satisfies Members<StatusBarPlugin>,
  Keyboard: {
    shrinkView: true,
    disableScrollingInShrinkView: true,
    hideFormAccessoryBar: true,
  } satisfies Members<KeyboardPlugin>,
  nfc: {
    enabled: true,
    scanNdef: true,
    addNdefListener: true,
    removeNdefListener: true,
    showSettings: true,
    bytesToString: true,
  } satisfies Members<NfcPlugin>,
  FirebasePlugin: {
    hasPermission: true,
    grantPermission: true,
    getToken: true,
    onMessageReceived: true,
    setScreenName: true,
    logEvent: true,
  } satisfies Members<FirebasePlugin>,
  calendar: {
    hasReadWritePermission: true,
    requestReadWritePermission: true,
    getCalendarOptions: true,
    findEvent: true,
    createEventWithOptions: true,
    deleteEventById: true,
    listCalendars: true,
  } satisfies Members<CalendarPlugin>,
  socialsharing: { shareWithOptions: true } satisfies Members<SocialSharingPlugin>,
};

describe('the fake shell plugins', () => {
  it.each(['Android', 'iOS'] as const)('have every declared member on %s', (platform) => {
    const win = shellWindow({ platform }) as unknown as Record<string, Record<string, unknown>> & {
      plugins: Record<string, Record<string, unknown>>;
    };
    const globals: Record<keyof typeof DECLARED, Record<string, unknown>> = {
      device: win.device,
      StatusBar: win.StatusBar,
      Keyboard: win.Keyboard,
      nfc: win.nfc,
      FirebasePlugin: win.FirebasePlugin,
      calendar: win.plugins.calendar,
      socialsharing: win.plugins.socialsharing,
    };
    for (const [name, members] of Object.entries(DECLARED)) {
      const plugin = globals[name as keyof typeof DECLARED];
      for (const member of Object.keys(members)) {
        expect(plugin?.[member], `${name}.${member}`).toBeDefined();
      }
    }
  });

  it('answer through the bridge, never during the call', async () => {
    const win = shellWindow();
    await new Promise((r) => setTimeout(r, 40));
    const answered: string[] = [];
    const note = (name: string) => () => answered.push(name);
    const w = win as unknown as {
      nfc: NfcPlugin;
      FirebasePlugin: FirebasePlugin;
      plugins: { calendar: CalendarPlugin; socialsharing: SocialSharingPlugin };
    };
    w.nfc.enabled(note('nfc.enabled'), note('nfc.enabled'));
    w.nfc.addNdefListener(() => {}, note('nfc.addNdefListener'), note('nfc.addNdefListener'));
    w.FirebasePlugin.hasPermission(note('FirebasePlugin.hasPermission'));
    w.plugins.calendar.listCalendars(
      note('calendar.listCalendars'),
      note('calendar.listCalendars'),
    );
    w.plugins.socialsharing.shareWithOptions({ message: 'hi' }, note('share'), note('share'));
    expect(answered).toEqual([]);
    await vi.waitFor(() => expect(answered).toHaveLength(5));
  });

  it('report a dismissed share sheet as a success with completed false', async () => {
    const win = shellWindow({ shareCompleted: false });
    const w = win as unknown as { plugins: { socialsharing: SocialSharingPlugin } };
    const result = await new Promise((ok, fail) =>
      w.plugins.socialsharing.shareWithOptions({ message: 'hi' }, ok, fail),
    );
    expect(result).toEqual({ completed: false, app: '' });
    expect(win.__fakeShell.shared).toEqual([]);
  });

  it.each([
    { nfc: 'disabled' as const, reason: 'NO_NFC' },
    { nfc: 'absent' as const, reason: 'NO_NFC' },
  ])('on iOS report a $nfc reader only as $reason', async ({ nfc, reason }) => {
    const win = shellWindow({ platform: 'iOS', nfc });
    const got = await new Promise((ok) =>
      (win as unknown as { nfc: NfcPlugin }).nfc.enabled(() => ok('OK'), ok),
    );
    expect(got).toBe(reason);
  });

  it("fail deleting a missing event with the plugin's words", async () => {
    const win = shellWindow();
    const calendar = (win as unknown as { plugins: { calendar: CalendarPlugin } }).plugins.calendar;
    const reason = await new Promise((settle) =>
      calendar.deleteEventById('404', new win.Date(), () => settle('deleted'), settle),
    );
    expect(reason).toBe('Could not find event.');
  });
});
