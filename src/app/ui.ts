import { announce } from './announce';
import { uiHost } from './uiHost';

/** Texts go into toasts and dialogs as text, never as markup. */
export function escapeText(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export type ToastPosition = 'center' | 'bottom' | 'top';
export type ToastTone = 'grey' | 'red' | 'green';

/** A toast's text: one line, or several with one of them bold. */
export type ToastText = string | { lines: readonly string[]; bold?: number };

function toastMarkup(text: ToastText): string {
  if (typeof text === 'string') return escapeText(text);
  return text.lines
    .map((line, i) => (i === text.bold ? `<b>${escapeText(line)}</b>` : escapeText(line)))
    .join('<br />');
}

const toastWords = (text: ToastText) => (typeof text === 'string' ? text : text.lines.join('. '));

export function toast(
  text: ToastText,
  opts: {
    position?: ToastPosition;
    closeTimeout?: number;
    tone?: ToastTone;
    /** The text centred across the whole toast. */
    centred?: boolean;
  } = {},
): void {
  const { position = 'center', closeTimeout = 2000, tone, centred } = opts;
  const classes = [tone && `toast-${tone}`, centred && 'toast-centred'].filter(Boolean);
  uiHost()
    .f7.toast.create({
      text: toastMarkup(text),
      position,
      closeTimeout,
      cssClass: classes.length ? classes.join(' ') : undefined,
    })
    .open();
  // Read out through the page's live region; a failure interrupts.
  announce(toastWords(text), tone === 'red' ? 'assertive' : 'polite');
}

/** Sign-in, recovery and password change: centre, 2 s. */
export const centreToast = (text: string) =>
  toast(text, { position: 'center', closeTimeout: 2000 });
/** Joining and details: bottom, 2 s. */
export const bottomToast = (text: string) =>
  toast(text, { position: 'bottom', closeTimeout: 2000 });
/** Payments: bottom, 3 s, coloured. */
export const toneToast = (text: ToastText, tone: ToastTone) =>
  toast(text, { position: 'bottom', closeTimeout: 3000, tone });
/** The device calendar's outcomes: grey, bottom, 3 s, text centred. */
export const calendarToast = (text: string) =>
  toast(text, { position: 'bottom', closeTimeout: 3000, tone: 'grey', centred: true });

/** A failure nothing shows goes to the console log, without secrets. */
export function logFailure(where: string, failure: unknown): void {
  const message = failure instanceof Error ? failure.message : String(failure);
  console.warn(`${where}: ${message}`);
}
