import type { Dialog } from 'framework7/types';
import { uiHost } from '../ui/uiHost';
import { escapeText } from '../ui/ui';

/** Texts of the booking modal and its outcomes, as the member reads them. */
export const MODAL_TEXT = {
  booked: 'has been successfully booked',
  bookedNext: 'You can view your booking in the ',
  interest: 'Thank you for expressing an interest in one of our online classes',
  interestNext: 'You should recieve an email shortly detailing how to view the live class',
  joined: 'You have successfully joined the waiting list',
  cancelled: 'You have successfully cancelled your booking',
  reminderRemoved: 'You have successfully removed the reminder for this class',
  blockedHeading:
    'We have noticed that you have booked one or a number of classes but failed to attend them',
  blockedLine1: 'We have temporarily stopped your online booking facility.',
  blockedLine2: 'You may reinstate your online booking facility by paying a small fine of ',
  fine: '£2.50.',
  networkHeading: 'Something went wrong',
  networkText: 'Please check your network connection and try again',
  reloadFailed:
    'Your classes could not be refreshed just now. Pull down on the timetable to see the change.',
  classGone: 'This class is no longer in the timetable.',
} as const;

/** The `reason` that marks a member whose online booking is blocked until a fine is paid. */
export const BLOCKED_REASON = 'Class Booking Blocked for this Member';

export type ModalKind = 'book' | 'waitinglist' | 'cancel';

export interface ModalOptions {
  kind: ModalKind;
  /** `book` only: the class-name heading. */
  title?: string;
  message: string;
  /** `book` only: the second paragraph, as markup built from escaped parts. */
  secondHtml?: string;
}

export type ModalFailure =
  | { kind: 'blocked'; onPayFine: () => void }
  | { kind: 'reason'; reason: string; close: 'link' | 'button' | 'none' }
  | { kind: 'network' };

/** A booking modal while it lives; every method does nothing once it has closed. */
export interface BookingModal {
  /** Settles once the modal has finished opening (or was closed before that). */
  opened: Promise<void>;
  /** Stops the ring on a green tick and turns the placeholders into text. */
  succeed(): void;
  /** Stops the ring on a red cross, hides the marked parts and replaces the output. */
  fail(failure: ModalFailure): void;
  /** Adds a line under the main message. */
  note(text: string): void;
  /** From now on the close control closes the modal. */
  enableClose(): void;
  /** From now on the "Add to calendar" button runs `handler`. */
  enableCalendar(handler: () => void): void;
  close(): void;
  readonly closed: boolean;
}

const esc = escapeText;

/** "You can view your booking in the "Classes" section", with Classes in bold. */
export const bookedNextHtml = (): string =>
  `${esc(MODAL_TEXT.bookedNext)}"<b>Classes</b>"${esc(' section')}`;

const RING = `
  <svg class="booking-ring" viewBox="0 0 52 52" aria-hidden="true">
    <circle class="booking-ring__circle" cx="26" cy="26" r="23" fill="none" />
    <path class="booking-ring__tick" fill="none" d="M14 27 l8 8 l16 -17" />
    <path class="booking-ring__cross" fill="none" d="M17 17 L35 35 M35 17 L17 35" />
  </svg>`;

function bodyHtml(options: ModalOptions): string {
  const ph = (html: string, cls: string) => `<span class="booking-ph ${cls}">${html}</span>`;
  const parts: string[] = [RING];
  if (options.kind === 'book') {
    parts.push(
      `<h3 class="booking-modal__title hide-on-fail">${ph(esc(options.title ?? ''), '')}</h3>`,
    );
  }
  const output: string[] = [
    `<p class="booking-modal__message">${ph(esc(options.message), 'booking-ph--wide')}</p>`,
  ];
  if (options.kind === 'book') {
    output.push(
      `<p class="booking-modal__second hide-on-fail">${ph(options.secondHtml ?? '', 'booking-ph--wide')}</p>`,
      `<p class="hide-on-fail"><button type="button" class="button button-small button-fill color-green booking-modal__calendar" data-testid="booking-calendar">${ph('Add to calendar', '')}</button></p>`,
      `<p><a href="#" class="link booking-modal__close" data-testid="booking-close" data-modal-close>${ph('close', '')}</a></p>`,
    );
  } else {
    output.push(
      `<p><button type="button" class="button button-small button-fill color-green booking-modal__close" data-testid="booking-close" data-modal-close>${ph('Close', '')}</button></p>`,
    );
  }
  parts.push(`<div class="booking-modal__output" aria-live="polite">${output.join('')}</div>`);
  return `<div class="booking-modal is-waiting" data-testid="booking-modal" data-state="waiting">${parts.join('')}</div>`;
}

function failureHtml(failure: ModalFailure): string {
  const closeLink = `<p><a href="#" class="link booking-modal__close" data-testid="booking-close" data-modal-close>close</a></p>`;
  const closeButton = `<p><button type="button" class="button button-small button-fill booking-modal__close" data-testid="booking-close" data-modal-close>Close</button></p>`;
  if (failure.kind === 'blocked') {
    return [
      `<h3 class="booking-modal__heading">${esc(MODAL_TEXT.blockedHeading)}</h3>`,
      `<p>${esc(MODAL_TEXT.blockedLine1)}<br />${esc(MODAL_TEXT.blockedLine2)}<b>${esc(MODAL_TEXT.fine)}</b></p>`,
      `<p><button type="button" class="button button-small button-fill color-red booking-modal__pay" data-testid="booking-pay-fine">Pay Fine</button></p>`,
      closeLink,
    ].join('');
  }
  if (failure.kind === 'network') {
    return [
      `<h3 class="booking-modal__heading">${esc(MODAL_TEXT.networkHeading)}</h3>`,
      `<p>${esc(MODAL_TEXT.networkText)}</p>`,
      closeButton,
    ].join('');
  }
  if (failure.close === 'none')
    return `<p class="booking-modal__reason">${esc(failure.reason)}</p>`;
  return [
    `<h3 class="booking-modal__heading">${esc(failure.reason)}</h3>`,
    failure.close === 'link' ? closeLink : closeButton,
  ].join('');
}

/**
 * Opens the booking modal: a ring that spins while the request is under way, placeholder
 * bars for every text, and close and calendar controls that do nothing until the answer has
 * been handled. Only the waiting-list modal closes by a tap outside it.
 */
export function openBookingModal(options: ModalOptions): BookingModal {
  const { f7 } = uiHost();
  let closeEnabled = false;
  let calendar: (() => void) | undefined;
  let payFine: (() => void) | undefined;
  let isClosed = false;
  let markOpened: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (markOpened = resolve));

  const dialog: Dialog.Dialog = f7.dialog.create({
    content: bodyHtml(options),
    cssClass: `booking-dialog booking-dialog--${options.kind}`,
    closeByBackdropClick: options.kind === 'waitinglist',
    destroyOnClose: true,
    on: {
      opened: () => markOpened(),
      closed: () => {
        isClosed = true;
        markOpened();
      },
    },
  } as Dialog.Parameters);
  const root = dialog.el as HTMLElement;
  const modal = () => root.querySelector<HTMLElement>('.booking-modal');

  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    if (target.closest('.booking-modal__close')) {
      event.preventDefault();
      if (closeEnabled) api.close();
    } else if (target.closest('.booking-modal__calendar')) {
      event.preventDefault();
      calendar?.();
    } else if (target.closest('.booking-modal__pay')) {
      event.preventDefault();
      payFine?.();
    }
  });

  const api: BookingModal = {
    opened,
    get closed() {
      return isClosed;
    },
    succeed() {
      const el = modal();
      if (isClosed || !el) return;
      el.classList.remove('is-waiting');
      el.classList.add('is-success');
      el.dataset.state = 'success';
    },
    fail(failure) {
      const el = modal();
      if (isClosed || !el) return;
      el.classList.remove('is-waiting');
      el.classList.add('is-failure');
      el.dataset.state = 'failure';
      const output = el.querySelector('.booking-modal__output');
      if (output) output.innerHTML = failureHtml(failure);
      closeEnabled = true;
      calendar = undefined;
      payFine = failure.kind === 'blocked' ? failure.onPayFine : undefined;
    },
    note(text) {
      const message = modal()?.querySelector('.booking-modal__message');
      if (isClosed || !message) return;
      const p = root.ownerDocument.createElement('p');
      p.className = 'booking-modal__note';
      p.textContent = text;
      message.after(p);
    },
    enableClose() {
      closeEnabled = true;
    },
    enableCalendar(handler) {
      calendar = handler;
    },
    close() {
      if (isClosed) return;
      dialog.close();
    },
  };
  dialog.open();
  return api;
}
