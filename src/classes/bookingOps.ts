import type { BookAnswer, ClassSession, Id } from '../api/records';
import { findById, isYes, sameId } from '../api/records';
import type { LiveScreen } from '../data/AppData';
import type { KorvessaApp } from '../core/KorvessaApp';
import { holdLoader, withLoader } from '../ui/loaderOverlay';
import { onReturnToApp, openInAppBrowser } from '../ui/opener';
import { readSessionToken } from '../data/localStore';
import { calendarToast, escapeText, logFailure, toneToast } from '../ui/ui';
import { Analytics } from '../platform/analytics/Analytics';
import { PushService } from '../notify/PushService';
import {
  BLOCKED_REASON,
  MODAL_TEXT,
  bookedNextHtml,
  openBookingModal,
  type BookingModal,
} from './bookingModal';
import { CalendarService, classTimes, UNREADABLE_TIME_TEXT } from './CalendarService';
import { sleep } from '../ui/sleep';
import { fetchClass } from './classLoader';
import { resource } from '../data/resources';
import { reloadClassesAndBookings } from '../data/classesRefresh';
import { makeClassView, type ClassView } from './classView';
import { updateBackground } from '../data/updateBackground';

export { updateBackground };

/** The class details popup as the operations see it. */
export interface ClassDetailsScreen extends LiveScreen {
  class: ClassView;
  refreshData(): void;
}

export const CONFIRM_TEXT = {
  cancel: 'Are you sure you want to cancel your booking?',
  removeReminder: 'Are you sure you want to remove the reminder?',
  addToCalendar: 'Are you sure you want to add this class to your calendar?',
} as const;

export const CALENDAR_TEXT = {
  noAnswer: 'Cannot access your calendar, please check your permissions in settings',
  addedSubtitle: ' added to your calendar',
  addedText: ' has successfully been added you your calendar',
} as const;

/** A plain browser has no calendar: where the member finds one instead. */
export const calendarInAppText = (appName: string) =>
  `The calendar is available in the ${appName} phone app`;

export const FINE_TEXT = {
  canceled: ['You have canceled your payment option', 'Please Try Again'],
  failed: ['There was a problem with your payment details', 'Please Try Again'],
  success: [
    'Your payment was successful',
    'Thank you for paying your fine. You may now book classes again.',
  ],
  /** A plain browser cannot follow the payment tab: told when the member comes back. */
  browserReturn: [
    'The fine payment page opened in another tab',
    'Once your fine is paid, book the class again',
  ],
} as const;

export type FineStatus = 'canceled' | 'failed' | 'success';

/** Delay before a failure (and a cancellation or waiting-list join) is shown. */
export const OUTCOME_DELAY_MS = 1000;
const CALENDAR_DELAY_MS = 1000;
/** A calendar that never answers must not leave the loader overlay up. */
const CALENDAR_TIMEOUT_MS = 20_000;
export const CALENDAR_SILENT_TEXT = 'Your calendar did not answer. Please try again.';

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** `sucess` (one c: the wire spells it so) counts when it holds anything but an empty or false-like value. */
export function isDone(answer: BookAnswer | null | undefined): boolean {
  const v = answer?.sucess;
  return !!v && v !== '0' && v !== 'false';
}

/** The fine page's address for the member. */
export const finePageUrl = (site: string, mid: Id): string =>
  `${site}/includes/ma-sppayfines.php?memberid=${encodeURIComponent(String(mid))}`;

/** Which return address of the fine page a page load reached, compared whole. */
export function fineReturn(url: string, site: string): FineStatus | undefined {
  if (url === `${site}/members-area/pay-fines/?status=canceled`) return 'canceled';
  if (url === `${site}/members-area/pay-fines/?status=failed`) return 'failed';
  if (url === `${site}/members-area/`) return 'success';
  return undefined;
}

function confirmDialog(app: KorvessaApp, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    app.f7.dialog.confirm(
      escapeText(text),
      escapeText(app.AppData.brandName),
      () => resolve(true),
      () => resolve(false),
    );
  });
}

/** Shows another time of the same class in the open popup; nothing is loaded. */
export function changeClass(app: KorvessaApp, popup: ClassDetailsScreen, id: Id): void {
  const record = findById(app.AppData.classList, id);
  if (!record) return;
  popup.class = makeClassView(record, app.AppData.classList, new Date());
  popup.refreshData();
}

/** The first record of the class list with that id, else the popup's own (fetched) record. */
function classFor(app: KorvessaApp, popup: ClassDetailsScreen, id: Id): ClassSession | undefined {
  const shown = popup.class?.class;
  return findById(app.AppData.classList, id) ?? (shown && sameId(shown.id, id) ? shown : undefined);
}

/** The class fetched again after a change; a failure only means it is not shown. */
async function refetchClass(app: KorvessaApp, id: Id): Promise<ClassSession | undefined> {
  try {
    return await fetchClass(app, id);
  } catch (failure) {
    logFailure('Class fetch after a booking change', failure);
    return undefined;
  }
}

type ChangeEvent = 'book_class' | 'join_waitinglist' | 'cancel_class';

interface Change {
  /** The class id X. */
  id: Id;
  /** The member's state for the class that the done operation implies. */
  implies: ImpliedState;
  delayMs: number;
  event: ChangeEvent;
  memberid: Id;
  /** Runs once the answer is handled, before the popup is redrawn. */
  finish(record: ClassSession | undefined): void;
}

/** The booking state a done operation leaves: booked, on the waiting list, or none. */
export type ImpliedState =
  { kind: 'booking'; bookingId?: Id } | { kind: 'waitinglist'; bookingId?: Id } | { kind: 'none' };

/** A booking id in an answer, when the server sends one. */
function answeredBookingId(answer: BookAnswer): Id | undefined {
  const id = (answer as { booking_id?: unknown }).booking_id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** A copy of the record in the state the operation implies, for when nothing fresher came. */
export function withImpliedState(record: ClassSession, state: ImpliedState): ClassSession {
  if (state.kind === 'none') {
    const copy = { ...record };
    delete copy.booking;
    return copy;
  }
  return { ...record, booking: { id: state.bookingId ?? '', type: state.kind } };
}

/** The record of the shown class swapped into the class list, so other times agree with it. */
function swapIntoList(list: ClassSession[] | undefined, record: ClassSession) {
  if (!list) return list;
  return list.map((r) => (sameId(r.id, record.id) ? record : r));
}

/**
 * The success path shared by the three modal operations: reload the class list and the
 * bookings together, store them, show the new state everywhere. A class the list no longer
 * holds (one the popup fetched) is fetched again. When the reload fails the modal still says
 * the change was made, with a word that the lists could not be refreshed, and the popup shows
 * the class fetched again, or failing that the state the operation implies, so that its bar
 * never offers the action just done.
 */
async function refreshAfterChange(
  app: KorvessaApp,
  popup: ClassDetailsScreen,
  modal: BookingModal,
  change: Change,
): Promise<void> {
  let record: ClassSession | undefined;
  let succeeded = false;
  try {
    await reloadClassesAndBookings(app, {
      loaded: async () => {
        await sleep(change.delayMs);
        modal.succeed();
        succeeded = true;
      },
      stored: async ({ classList }) => {
        record = findById(classList, change.id) ?? (await refetchClass(app, change.id));
        if (record) {
          const view = makeClassView(record, classList, new Date());
          Analytics.logEvent(change.event, { memberid: change.memberid, class: record });
          popup.class = view;
        } else {
          modal.note(MODAL_TEXT.classGone);
        }
      },
    });
  } catch (failure) {
    logFailure('Refresh after a booking change', failure);
    if (succeeded) {
      // The lists arrived and the modal already says so; only a later step failed.
      change.finish(record);
      popup.refreshData();
      return;
    }
    const fetched = await refetchClass(app, change.id);
    await sleep(change.delayMs);
    modal.succeed();
    modal.note(MODAL_TEXT.reloadFailed);
    const shown = classFor(app, popup, change.id);
    const kept = fetched ?? (shown && withImpliedState(shown, change.implies));
    if (kept) {
      const list = swapIntoList(app.AppData.classList, kept);
      if (list) resource(app, 'classList').set(list);
      popup.class = makeClassView(kept, app.AppData.classList, new Date());
    }
    change.finish(fetched);
    popup.refreshData();
    return;
  }
  change.finish(record);
  popup.refreshData();
}

/** Sends a booking operation; undefined when no answer came (logged). */
async function send(
  app: KorvessaApp,
  action: 'book' | 'cancel',
  param: Record<string, Id>,
): Promise<{ answer: BookAnswer; memberid: Id } | undefined> {
  try {
    const { mid, token } = readSessionToken(app.storage);
    const answer = await app.api.classes(action, { mid, token, ...param });
    return { answer: answer ?? {}, memberid: mid };
  } catch (failure) {
    logFailure(`classes/${action}`, failure);
    return undefined;
  }
}

/** Books a place, or registers interest in a virtual class. */
export async function bookClass(
  app: KorvessaApp,
  popup: ClassDetailsScreen,
  id: Id,
): Promise<void> {
  const record = classFor(app, popup, id);
  if (!record) {
    logFailure('Book a class', `class ${String(id)} is not known`);
    return;
  }
  const virtual = isYes(record.class?.virtual);
  const modal = openBookingModal({
    kind: 'book',
    title: record.class?.name ?? '',
    message: virtual ? MODAL_TEXT.interest : MODAL_TEXT.booked,
    secondHtml: virtual ? escapeText(MODAL_TEXT.interestNext) : bookedNextHtml(),
  });
  await modal.opened;
  const sent = await send(app, 'book', { class_date_id: id });
  if (sent && isDone(sent.answer)) {
    await refreshAfterChange(app, popup, modal, {
      id,
      implies: { kind: 'booking', bookingId: answeredBookingId(sent.answer) },
      delayMs: 0,
      event: 'book_class',
      memberid: sent.memberid,
      finish: (fresh) => {
        modal.enableClose();
        modal.enableCalendar(() => void addToCalendar(app, id, fresh ?? record));
      },
    });
    return;
  }
  await sleep(OUTCOME_DELAY_MS);
  if (!sent) modal.fail({ kind: 'network' });
  else if (sent.answer.reason === BLOCKED_REASON) {
    modal.fail({ kind: 'blocked', onPayFine: () => payFine(app) });
  } else modal.fail({ kind: 'reason', reason: String(sent.answer.reason ?? ''), close: 'link' });
}

export async function joinWaitingList(
  app: KorvessaApp,
  popup: ClassDetailsScreen,
  id: Id,
): Promise<void> {
  if (!classFor(app, popup, id)) {
    logFailure('Join a waiting list', `class ${String(id)} is not known`);
    return;
  }
  const modal = openBookingModal({ kind: 'waitinglist', message: MODAL_TEXT.joined });
  await modal.opened;
  const sent = await send(app, 'book', { class_date_id: id });
  if (sent && isDone(sent.answer)) {
    await refreshAfterChange(app, popup, modal, {
      id,
      implies: { kind: 'waitinglist', bookingId: answeredBookingId(sent.answer) },
      delayMs: OUTCOME_DELAY_MS,
      event: 'join_waitinglist',
      memberid: sent.memberid,
      finish: () => modal.enableClose(),
    });
    return;
  }
  await sleep(OUTCOME_DELAY_MS);
  if (!sent) modal.fail({ kind: 'network' });
  else modal.fail({ kind: 'reason', reason: String(sent.answer.reason ?? ''), close: 'none' });
}

/** Cancels a booking, a waiting-list place or an expressed interest, after a confirmation. */
export async function cancelClass(
  app: KorvessaApp,
  popup: ClassDetailsScreen,
  bookingId: Id,
): Promise<void> {
  const shown = popup.class?.class;
  const booking =
    app.AppData.userBookings?.find((b) => sameId(b?.booking?.id, bookingId)) ??
    (shown && sameId(shown.booking?.id, bookingId) ? shown : undefined);
  if (!booking) {
    logFailure('Cancel a booking', `booking ${String(bookingId)} is not known`);
    return;
  }
  const virtual = isYes(booking.class?.virtual);
  const confirmed = await confirmDialog(
    app,
    virtual ? CONFIRM_TEXT.removeReminder : CONFIRM_TEXT.cancel,
  );
  if (!confirmed) return;
  const modal = openBookingModal({
    kind: 'cancel',
    message: virtual ? MODAL_TEXT.reminderRemoved : MODAL_TEXT.cancelled,
  });
  await modal.opened;
  const sent = await send(app, 'cancel', { booking_id: bookingId });
  if (sent && isDone(sent.answer)) {
    await refreshAfterChange(app, popup, modal, {
      id: booking.id,
      implies: { kind: 'none' },
      delayMs: OUTCOME_DELAY_MS,
      event: 'cancel_class',
      memberid: sent.memberid,
      finish: (fresh) => {
        removeFromCalendar(fresh ?? booking);
        modal.enableClose();
      },
    });
    return;
  }
  await sleep(OUTCOME_DELAY_MS);
  if (!sent) modal.fail({ kind: 'network' });
  else modal.fail({ kind: 'reason', reason: String(sent.answer.reason ?? ''), close: 'button' });
}

/** Takes a cancelled class out of the device calendar; the outcome never reaches the member. */
function removeFromCalendar(record: ClassSession): void {
  const times = classTimes(record);
  if (!times) return;
  CalendarService.remove(record.class?.name ?? '', times.start, times.end).catch(
    (failure: unknown) => logFailure('Calendar removal', failure),
  );
}

/**
 * Opens the fine payment page in the in-app browser and follows it to one of its three
 * return addresses; each reached address is logged once with its status.
 */
let stopFineReturn = () => {};

export function payFine(app: KorvessaApp): void {
  let mid: Id;
  try {
    mid = readSessionToken(app.storage).mid;
  } catch (failure) {
    logFailure('Pay fine', failure);
    return;
  }
  const release = holdLoader(app);
  const site = app.settings.websiteUrl;
  const ref = openInAppBrowser(finePageUrl(site, mid));
  // In a plain browser the page opens in a tab of its own that the app cannot follow: the
  // member's return stands in for the in-app browser's exit, and the server decides on the
  // next booking whether the block is lifted.
  if (!ref) {
    release();
    stopFineReturn();
    stopFineReturn = onReturnToApp(() => {
      app.f7.dialog.close();
      toneToast({ lines: FINE_TEXT.browserReturn, bold: 1 }, 'grey');
    });
    return;
  }
  const logged = new Set<FineStatus>();
  ref.on('exit', release);
  ref.on('loadstart', (url) => {
    const status = fineReturn(url, site);
    if (!status) return;
    ref.close();
    release();
    if (!logged.has(status)) {
      logged.add(status);
      Analytics.logEvent('pay_fine', { status, memberid: mid });
    }
    if (status === 'canceled') toneToast({ lines: FINE_TEXT.canceled, bold: 1 }, 'grey');
    else if (status === 'failed') toneToast({ lines: FINE_TEXT.failed, bold: 1 }, 'red');
    else {
      toneToast({ lines: FINE_TEXT.success, bold: 0 }, 'green');
      app.f7.dialog.close();
    }
  });
}

/** Asks first, then adds the class to the device calendar. */
export async function addToCalendarPrompt(
  app: KorvessaApp,
  popup: ClassDetailsScreen,
  id: Id,
): Promise<void> {
  if (!(await confirmDialog(app, CONFIRM_TEXT.addToCalendar))) return;
  await addToCalendar(app, id, classFor(app, popup, id));
}

/**
 * Adds a class to the device calendar and tells the member how it went, a second after the
 * calendar answered. `fallback` serves a class that the class list does not hold.
 */
export async function addToCalendar(
  app: KorvessaApp,
  id: Id,
  fallback?: ClassSession,
): Promise<void> {
  const record =
    findById(app.AppData.classList, id) ??
    (fallback && sameId(fallback.id, id) ? fallback : undefined);
  if (!record) {
    logFailure('Add to calendar', `class ${String(id)} is not known`);
    return;
  }
  if (!app.platform.calendar.available) {
    // Nothing to ask for permission: the dialog goes first so that nothing dims the toast.
    app.f7.dialog.close();
    calendarToast(calendarInAppText(app.AppData.brandName));
    return;
  }
  const name = record.class?.name ?? '';
  type Outcome = { kind: 'added' } | { kind: 'none' } | { kind: 'failed'; message: string };
  // The overlay stays for a second after the calendar answered and is gone before the toast.
  const outcome = await withLoader(app, async (): Promise<Outcome> => {
    let result: Outcome;
    try {
      const times = classTimes(record);
      if (!times) throw new Error(UNREADABLE_TIME_TEXT);
      const answer = await withTimeout(
        CalendarService.add(name, times.start, times.end),
        CALENDAR_TIMEOUT_MS,
        CALENDAR_SILENT_TEXT,
      );
      result = answer === undefined || answer === null ? { kind: 'none' } : { kind: 'added' };
    } catch (failure) {
      result = {
        kind: 'failed',
        message: failure instanceof Error ? failure.message : String(failure),
      };
    }
    await sleep(CALENDAR_DELAY_MS);
    return result;
  });
  if (outcome.kind === 'none') {
    calendarToast(CALENDAR_TEXT.noAnswer);
    return;
  }
  app.f7.dialog.close();
  if (outcome.kind === 'failed') {
    calendarToast(outcome.message);
    return;
  }
  Analytics.logEvent('calendar_add', { memberid: app.AppData.userData?.mid, class: record });
  PushService.show(
    app.AppData.brand,
    `${name}${CALENDAR_TEXT.addedSubtitle}`,
    `${name}${CALENDAR_TEXT.addedText}`,
  );
}
