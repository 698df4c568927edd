// @vitest-environment jsdom
import { fakeApp } from '../testing/fakeApp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from './toolkit';
import { setApp } from './context';
import type { KeyboardEventName, Platform } from '../platform/types';
import {
  backPressDecision,
  DeviceShellService,
  EXIT_HINT,
  KEYBOARD_CLASS,
  hideSplash,
  wantsAccessoryBar,
  type BackPressState,
} from './DeviceShell';

const T0 = 1_700_000_000_000;

const state = (over: Partial<BackPressState> = {}): BackPressState => ({
  actionSheet: false,
  dialog: false,
  popover: false,
  popup: false,
  historyLength: 1,
  now: T0 + 5000,
  timestamp: T0,
  ...over,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('backPressDecision', () => {
  it.each([
    {
      name: 'an action sheet is closed before anything else',
      over: { actionSheet: true, dialog: true, popover: true, popup: true, historyLength: 3 },
      action: 'close-action-sheet',
    },
    {
      name: 'a dialog comes before popover, popup and history',
      over: { dialog: true, popover: true, popup: true, historyLength: 3 },
      action: 'close-dialog',
    },
    {
      name: 'a popover comes before popup and history',
      over: { popover: true, popup: true, historyLength: 3 },
      action: 'close-popover',
    },
    {
      name: 'a popup comes before history',
      over: { popup: true, historyLength: 3 },
      action: 'close-popup',
    },
    { name: 'history of two pages goes back', over: { historyLength: 2 }, action: 'go-back' },
    {
      name: 'closing at the root within the window does not exit',
      over: { popup: true, now: T0 + 200 },
      action: 'close-popup',
    },
  ] as const)('$name, leaving the timestamp alone', ({ over, action }) => {
    expect(backPressDecision(state(over))).toEqual({ action, timestamp: T0 });
  });

  it.each([
    { name: 'a second press 0.8 s later exits', sinceLast: 800, action: 'exit' },
    { name: 'a press 999 ms later exits', sinceLast: 999, action: 'exit' },
    { name: 'a press exactly 1 s later only hints', sinceLast: 1000, action: 'hint' },
    { name: 'a press 1.5 s later only hints', sinceLast: 1500, action: 'hint' },
    {
      name: 'an empty history counts as the root',
      sinceLast: 1500,
      historyLength: 0,
      action: 'hint',
    },
  ] as const)(
    'at the root: $name and moves the timestamp to now',
    ({ sinceLast, action, ...rest }) => {
      const now = T0 + sinceLast;
      expect(backPressDecision(state({ now, historyLength: 1, ...rest }))).toEqual({
        action,
        timestamp: now,
      });
    },
  );
});

interface FakeShell {
  platform: Platform;
  press(): void;
  exitApp: ReturnType<typeof vi.fn>;
  hideSplash: ReturnType<typeof vi.fn>;
  accessoryBar: ReturnType<typeof vi.fn>;
  keyboardCalls: string[];
  fire(event: KeyboardEventName, height?: number): void;
}

type Services = { splash?: boolean; keyboard?: boolean; os?: 'ios' | 'android' };

function fakeShell(services: Services = {}): FakeShell {
  let backHandler: (() => void) | undefined;
  const keyboardHandlers = new Map<KeyboardEventName, ((height: number) => void)[]>();
  const keyboardCalls: string[] = [];
  const exitApp = vi.fn();
  const hideSplash = vi.fn();
  const accessoryBar = vi.fn((hide: boolean) =>
    keyboardCalls.push(`hideFormAccessoryBar(${hide})`),
  );
  const platform = {
    kind: 'phone',
    device: { available: true, uuid: 'u', os: services.os ?? 'ios' },
    backButton: { available: true, onPress: (h: () => void) => (backHandler = h), exitApp },
    splash: { available: services.splash ?? true, hide: hideSplash },
    keyboard: {
      available: services.keyboard ?? true,
      shrinkView: (v: boolean) => keyboardCalls.push(`shrinkView(${v})`),
      disableScrollingInShrinkView: (v: boolean) =>
        keyboardCalls.push(`disableScrollingInShrinkView(${v})`),
      hideFormAccessoryBar: accessoryBar,
      on: (event: KeyboardEventName, h: (height: number) => void) =>
        keyboardHandlers.set(event, [...(keyboardHandlers.get(event) ?? []), h]),
    },
  } as unknown as Platform;
  return {
    platform,
    press: () => backHandler?.(),
    exitApp,
    hideSplash,
    accessoryBar,
    keyboardCalls,
    fire: (event, height = 0) => keyboardHandlers.get(event)?.forEach((h) => h(height)),
  };
}

// The toolkit allows one instance per page: each test gets a fresh main view and no open modals.
document.body.innerHTML = '<div id="app"></div>';
const f7 = new Framework7({
  el: '#app',
  routes: [
    { path: '/', content: '<div class="page" data-name="root"></div>' },
    { path: '/second/', content: '<div class="page" data-name="second"></div>' },
    { path: '/details/', popup: { content: '<div class="popup" data-name="details"></div>' } },
  ],
});

function startToolkit() {
  f7.views.main?.destroy();
  const root = document.getElementById('app')!;
  root.innerHTML = '<div class="view view-main"></div>';
  document.documentElement.className = '';
  const view = f7.views.create('.view-main', { url: '/', browserHistory: false, animate: false });
  return { f7, view };
}

function startShell(services?: Services) {
  vi.setSystemTime(T0);
  const shell = fakeShell(services);
  const { view } = startToolkit();
  const toast = vi.spyOn(f7.toast, 'create');
  const app = fakeApp({ platform: shell.platform, f7 });
  setApp(app);
  const service = new DeviceShellService();
  service.init(app);
  const pressAt = (msAfterStart: number) => {
    vi.setSystemTime(T0 + msAfterStart);
    shell.press();
  };
  const hints = () => toast.mock.calls.map(([params]) => params);
  return { ...shell, f7, view, service, pressAt, hints };
}

describe('DeviceShell back button', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('exits at once on a press within 1 s of start-up at the root', () => {
    const shell = startShell();
    shell.pressAt(400);
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
    expect(shell.hints()).toEqual([]);
  });

  it('exits on an early press while the toolkit is still starting', () => {
    vi.setSystemTime(T0);
    const shell = fakeShell();
    const service = new DeviceShellService();
    service.init(fakeApp({ platform: shell.platform, f7: { initialized: false } }));
    vi.setSystemTime(T0 + 300);
    shell.press();
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('shows the hint at the bottom for 2 s on each of two slow presses, and exits on a quick third', () => {
    const shell = startShell();
    const hint = { text: EXIT_HINT, position: 'bottom', closeTimeout: 2000 };
    shell.pressAt(3000);
    shell.pressAt(4500);
    expect(shell.hints()).toEqual([expect.objectContaining(hint), expect.objectContaining(hint)]);
    expect(shell.exitApp).not.toHaveBeenCalled();
    shell.pressAt(5300);
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes a popup over a page with history before going back', async () => {
    const shell = startShell();
    shell.view.router.navigate('/second/');
    shell.view.router.navigate('/details/');
    await vi.waitFor(() => expect(document.querySelector('.popup.modal-in')).not.toBeNull());

    shell.pressAt(5000);
    expect(document.querySelector('.popup.modal-in')).toBeNull();
    expect(shell.view.router.currentRoute.path).toBe('/second/');

    shell.pressAt(5200);
    expect(shell.view.router.currentRoute.path).toBe('/');
    expect(shell.exitApp).not.toHaveBeenCalled();
    expect(shell.hints()).toEqual([]);
  });

  it('closes an open dialog, and that press does not count towards the double press', () => {
    const shell = startShell();
    shell.pressAt(3000);
    shell.f7.dialog.create({ text: 'Question' }).open();
    shell.pressAt(3300);
    expect(document.querySelector('.dialog.modal-in')).toBeNull();
    // 1.2 s after the first root press, 0.9 s after the closing one.
    shell.pressAt(4200);
    expect(shell.exitApp).not.toHaveBeenCalled();
    expect(shell.hints().map((h) => h?.text)).toEqual([EXIT_HINT, EXIT_HINT]);
  });
});

describe('DeviceShell splash screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hides the splash screen 2 s after start-up', () => {
    vi.useFakeTimers();
    const shell = startShell();
    vi.advanceTimersByTime(1999);
    expect(shell.hideSplash).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shell.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('starts without a splash screen or keyboard service', () => {
    vi.useFakeTimers();
    const shell = startShell({ splash: false, keyboard: false });
    vi.advanceTimersByTime(5000);
    expect(shell.hideSplash).not.toHaveBeenCalled();
    expect(shell.keyboardCalls).toEqual([]);
  });
});

describe('DeviceShell keyboard', () => {
  it('keeps the view from shrinking and hides the accessory bar from the start', () => {
    const shell = startShell();
    expect(shell.keyboardCalls).toEqual([
      'shrinkView(false)',
      'disableScrollingInShrinkView(true)',
      'hideFormAccessoryBar(true)',
    ]);
  });

  it('shortens the body by the keyboard height and gives it back at 0', () => {
    const shell = startShell();
    shell.fire('keyboardHeightWillChange', 320);
    expect(document.body.style.height).toBe('calc(100% - 320px)');
    expect(document.documentElement.classList.contains(KEYBOARD_CLASS)).toBe(true);
    shell.fire('keyboardHeightWillChange', 0);
    expect(document.body.style.height).toBe('');
    expect(document.documentElement.classList.contains(KEYBOARD_CLASS)).toBe(false);
  });

  it.each(['keyboardWillShow', 'keyboardDidShow'] as const)(
    'scrolls the focused field to the centre at once on %s',
    (event) => {
      const shell = startShell();
      const field = document.createElement('input');
      document.body.append(field);
      field.focus();
      const scroll = vi.fn();
      field.scrollIntoView = scroll;
      shell.fire(event);
      expect(scroll).toHaveBeenCalledWith(
        expect.objectContaining({ behavior: 'instant', block: 'center' }),
      );
    },
  );

  it('shows the accessory bar again when the keyboard has hidden', () => {
    const shell = startShell();
    shell.fire('keyboardDidHide');
    expect(shell.accessoryBar).toHaveBeenLastCalledWith(false);
  });

  it.each([
    { markup: '<input type="date">', hidden: false },
    { markup: '<input type="time">', hidden: false },
    { markup: '<input type="datetime-local">', hidden: false },
    { markup: '<select><option>a</option></select>', hidden: false },
    { markup: '<input type="text">', hidden: true },
    { markup: '<input>', hidden: true },
    { markup: '<textarea></textarea>', hidden: true },
  ])('a touch on $markup sets the accessory bar hidden=$hidden', ({ markup, hidden }) => {
    const shell = startShell();
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    document.body.append(holder);
    shell.accessoryBar.mockClear();
    holder.firstElementChild!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(shell.accessoryBar.mock.calls).toEqual([[hidden]]);
  });

  it('leaves the accessory bar alone for a touch outside form fields', () => {
    const shell = startShell();
    shell.accessoryBar.mockClear();
    document.querySelector('.view')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(shell.accessoryBar).not.toHaveBeenCalled();
  });
});

describe('DeviceShell keyboard on Android', () => {
  // There the plugin has no view members and fires no events; the web view resizes itself.
  it('calls no keyboard member and brings the focused field back into view when the view resizes', () => {
    const shell = startShell({ keyboard: false, os: 'android' });
    expect(shell.keyboardCalls).toEqual([]);
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    window.dispatchEvent(new Event('resize'));
    expect(scroll).toHaveBeenCalledWith(
      expect.objectContaining({ behavior: 'instant', block: 'center' }),
    );
    field.remove();
  });

  it('leaves the page alone on a resize with no field focused', () => {
    startShell({ keyboard: false, os: 'android' });
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const scroll = vi.fn();
    button.scrollIntoView = scroll;
    window.dispatchEvent(new Event('resize'));
    expect(scroll).not.toHaveBeenCalled();
    button.remove();
  });
});

describe('hideSplash', () => {
  it('logs a failure to hide instead of throwing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      hideSplash({
        available: true,
        hide: () => {
          throw new Error('bridge gone');
        },
      }),
    ).not.toThrow();
    expect(error).toHaveBeenCalledWith('The splash screen could not be hidden', expect.any(Error));
    error.mockRestore();
  });
});

describe('wantsAccessoryBar', () => {
  it('treats the input type case-insensitively', () => {
    const field = document.createElement('input');
    field.setAttribute('type', 'DATE');
    expect(wantsAccessoryBar(field)).toBe(true);
  });
});
