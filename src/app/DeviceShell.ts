import type { KorvessaApp } from './KorvessaApp';
import { bottomToast } from './ui';

/** Two presses at the root within this many milliseconds leave the app. */
export const EXIT_PRESS_WINDOW_MS = 1000;

/** The splash screen stays this long after start-up. */
export const SPLASH_HIDE_DELAY_MS = 2000;

/** The toast of the first press at the root. */
export const EXIT_HINT = 'Press again to exit';

/** Marks the root element while the on-screen keyboard is up. */
export const KEYBOARD_CLASS = 'device-with-keyboard';

/** What is open when the back button is pressed. */
export interface BackPressState {
  actionSheet: boolean;
  dialog: boolean;
  popover: boolean;
  popup: boolean;
  /** Pages in the current view's history. */
  historyLength: number;
  now: number;
  /** Time of the last press at the root (start-up time before the first). */
  timestamp: number;
}

export type BackPressAction =
  | 'close-action-sheet'
  | 'close-dialog'
  | 'close-popover'
  | 'close-popup'
  | 'go-back'
  | 'exit'
  | 'hint';

export interface BackPressDecision {
  action: BackPressAction;
  /** Only a press at the root moves it. */
  timestamp: number;
}

/** The first matching rule handles a press: modals from the top down, then history, then exit. */
export function backPressDecision(state: BackPressState): BackPressDecision {
  const keep = (action: BackPressAction): BackPressDecision => ({
    action,
    timestamp: state.timestamp,
  });
  if (state.actionSheet) return keep('close-action-sheet');
  if (state.dialog) return keep('close-dialog');
  if (state.popover) return keep('close-popover');
  if (state.popup) return keep('close-popup');
  if (state.historyLength > 1) return keep('go-back');
  const action = state.now - state.timestamp < EXIT_PRESS_WINDOW_MS ? 'exit' : 'hint';
  return { action, timestamp: state.now };
}

// Fields that bring up the date and time wheels need the accessory bar's "done" button.
const PICKER_INPUT_TYPES = new Set(['datetime-local', 'time', 'date', 'datetime']);

/** Whether the form accessory bar is shown while typing into this field. */
export function wantsAccessoryBar(field: Element): boolean {
  const tag = field.tagName.toLowerCase();
  if (tag === 'select') return true;
  if (tag !== 'input') return false;
  return PICKER_INPUT_TYPES.has((field.getAttribute('type') ?? '').toLowerCase());
}

/** Hides the splash screen; a failure to do so is logged, never thrown at start-up. */
export function hideSplash(splash: { available: boolean; hide(): void }): void {
  if (!splash.available) return;
  try {
    splash.hide();
  } catch (failure) {
    console.error('The splash screen could not be hidden', failure);
  }
}

/** Makes the web view behave like a phone app: back button, splash screen, keyboard. Phone only. */
export class DeviceShellService {
  app: KorvessaApp | undefined;
  backButtonTimestamp = 0;

  init(app: KorvessaApp): void {
    this.app = app;
    this.backButtonTimestamp = Date.now();
    this.handleAndroidBackButton();
    this.handleSplashscreen();
    this.handleKeyboard();
  }

  handleAndroidBackButton(): void {
    const button = this.requireApp().platform.backButton;
    if (!button.available) return;
    button.onPress(() => this.onBackPress());
  }

  /** Runs one back press through the rules. */
  onBackPress(): void {
    const app = this.requireApp();
    const { f7 } = app;
    // Until the toolkit has started nothing is open; action sheets and popovers are installed
    // with the main screen, so they may not be there yet either.
    const ready = !!f7?.initialized;
    const actionSheet = ready ? f7.actions?.get() : undefined;
    const dialog = ready ? f7.dialog?.get() : undefined;
    const popover = ready ? f7.popover?.get() : undefined;
    const popup = ready ? f7.popup?.get() : undefined;
    const view = (ready ? f7.views.current : undefined) ?? f7?.views?.main;
    const decision = backPressDecision({
      actionSheet: !!actionSheet,
      dialog: !!dialog,
      popover: !!popover,
      popup: !!popup,
      historyLength: view?.router?.history.length ?? 0,
      now: Date.now(),
      timestamp: this.backButtonTimestamp,
    });
    this.backButtonTimestamp = decision.timestamp;
    switch (decision.action) {
      case 'close-action-sheet':
        actionSheet?.close();
        break;
      case 'close-dialog':
        dialog?.close();
        break;
      case 'close-popover':
        popover?.close();
        break;
      case 'close-popup':
        popup?.close();
        break;
      case 'go-back':
        view?.router.back();
        break;
      case 'exit':
        app.platform.backButton.exitApp();
        break;
      case 'hint':
        if (ready) bottomToast(EXIT_HINT);
        break;
    }
  }

  handleSplashscreen(): void {
    const splash = this.requireApp().platform.splash;
    if (!splash.available) return;
    setTimeout(() => hideSplash(splash), SPLASH_HIDE_DELAY_MS);
  }

  handleKeyboard(doc: Document = document): void {
    const { keyboard, device } = this.requireApp().platform;
    if (!keyboard.available) {
      if (device.os === 'android') this.followResizingView(doc);
      return;
    }
    // The view keeps its size; the body is shortened instead, so fixed bars stay in place.
    keyboard.shrinkView(false);
    keyboard.disableScrollingInShrinkView(true);
    keyboard.hideFormAccessoryBar(true);

    const revealFocused = () => {
      const field = doc.activeElement;
      if (field && field !== doc.body) {
        field.scrollIntoView({ behavior: 'instant', block: 'center', inline: 'nearest' });
      }
    };
    keyboard.on('keyboardWillShow', revealFocused);
    keyboard.on('keyboardDidShow', revealFocused);
    keyboard.on('keyboardDidHide', () => keyboard.hideFormAccessoryBar(false));
    keyboard.on('keyboardHeightWillChange', (height) => {
      if (height > 0) {
        doc.body.style.height = `calc(100% - ${height}px)`;
        doc.documentElement.classList.add(KEYBOARD_CLASS);
      } else {
        doc.body.style.height = '';
        doc.documentElement.classList.remove(KEYBOARD_CLASS);
      }
    });
    doc.addEventListener(
      'touchstart',
      (event) => {
        const target = event.target as Partial<Element> | null;
        const field =
          typeof target?.closest === 'function' ? target.closest('input, textarea, select') : null;
        if (field) keyboard.hideFormAccessoryBar(!wantsAccessoryBar(field));
      },
      { capture: true, passive: true },
    );
  }

  /**
   * Android: the web view itself shrinks above the keyboard (no keyboard events there), so the
   * field being typed into is brought back into view whenever the view changes size.
   */
  followResizingView(doc: Document = document): void {
    const win = doc.defaultView;
    if (!win) return;
    win.addEventListener('resize', () => {
      const field = doc.activeElement;
      if (field && field !== doc.body && field.matches('input, textarea, select')) {
        field.scrollIntoView({ behavior: 'instant', block: 'center', inline: 'nearest' });
      }
    });
  }

  private requireApp(): KorvessaApp {
    if (!this.app) throw new Error('DeviceShell used before init');
    return this.app;
  }
}

/** The app-wide device shell, initialised at start-up on the phone only. */
export const DeviceShell = new DeviceShellService();
