// @vitest-environment jsdom
import { fakeApp } from '../testing/fakeApp';
import { memoryStorage } from '../testing/fakes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking, ClassSession, ClubInfo, MemberInfo } from '../api/records';
import { ApiError } from '../api/MemberApi';
import { createAppData, type LiveScreen } from '../app/AppData';
import { setApp } from '../app/context';
import { writeSessionToken } from '../app/store';
import { Analytics } from '../notify/Analytics';
import { PushService } from '../notify/PushService';
import type { BrowserWindow } from '../platform/types';
import { MODAL_TEXT, openBookingModal, type BookingModal, type ModalOptions } from './bookingModal';
import {
  addToCalendar,
  bookClass,
  cancelClass,
  CALENDAR_SILENT_TEXT,
  CALENDAR_TEXT,
  FINE_TEXT,
  fineReturn,
  joinWaitingList,
  payFine,
  updateBackground,
  type ClassDetailsScreen,
} from './bookingOps';
import { CalendarService } from './CalendarService';
import { bottomBar } from './classView';
import { TimetableBuilder } from './TimetableBuilder';

vi.mock('./bookingModal', async (original) => ({
  ...(await original<typeof import('./bookingModal')>()),
  openBookingModal: vi.fn(),
}));

const SITE = 'https://www.korvessa.test';

/** Records what the operations do to the modal. */
function fakeModal() {
  const log: string[] = [];
  const modal = {
    spec: undefined as ModalOptions | undefined,
    log,
    failure: undefined as unknown,
    calendar: undefined as (() => void) | undefined,
    opened: Promise.resolve(),
    closed: false,
    succeed: () => log.push('succeed'),
    fail: (f: unknown) => {
      modal.failure = f;
      log.push('fail');
    },
    note: (text: string) => log.push(`note:${text}`),
    enableClose: () => log.push('enableClose'),
    enableCalendar: (h: () => void) => {
      modal.calendar = h;
      log.push('enableCalendar');
    },
    close: () => log.push('close'),
  };
  vi.mocked(openBookingModal).mockImplementation((spec) => {
    modal.spec = spec;
    return modal as unknown as BookingModal;
  });
  return modal;
}

const classSession = (id: number, patch: Partial<ClassSession> = {}): ClassSession => ({
  id,
  class: { id: 100 + (id % 10), name: `Class ${id}`, virtual: 'N' },
  date: {
    date: '2099-03-04 18:30:00',
    day: 'Wed 4th',
    time: '18:30',
    endtime: '19:15',
    dayofweek: 'Wednesday',
  },
  duration: 45,
  spaces: 5,
  waiting: 0,
  ...patch,
});

interface Setup {
  answer?: (action: string) => unknown;
  reload?: () => Promise<[ClassSession[], Booking[]]>;
  confirm?: boolean;
}

function setup(opts: Setup = {}) {
  const map = new Map<string, string>();
  const { storage } = memoryStorage(map);
  writeSessionToken(storage, { mid: 42, token: 'tok' });
  const AppData = createAppData({ brand: 'korvessa', appName: 'Korvessa', brandColour: '#ED7711' });
  AppData.userData = { mid: 42, membership: { club: 1, club_name: 'Central' } } as MemberInfo;
  AppData.clubInfo = { id: 1, name: 'Central', class_timetable: { days: 7 } } as ClubInfo;
  AppData.classList = [classSession(1), classSession(2)];
  AppData.userBookings = [];
  const fresh = {
    classList: [
      classSession(1, { booking: { id: 77, type: 'booking' }, spaces: 4 }),
      classSession(2),
    ],
    userBookings: [classSession(1, { booking: { id: 77, type: 'booking' } })],
  };
  const requests: { action: string; params: Record<string, unknown> }[] = [];
  const api = {
    classes: vi.fn(async (action: string, params: Record<string, unknown>) => {
      requests.push({ action, params });
      if (action === 'fetch') return [];
      return opts.answer ? opts.answer(action) : { sucess: true };
    }),
  };
  const get = {
    classList: vi.fn(async () => (opts.reload ? (await opts.reload())[0] : fresh.classList)),
    userBookings: vi.fn(async () => (opts.reload ? (await opts.reload())[1] : fresh.userBookings)),
  };
  const toasts: { text: string; cssClass?: string }[] = [];
  const loader = { show: vi.fn(), hide: vi.fn() };
  const browserRef = { handlers: {} as Record<string, (url: string) => void>, close: vi.fn() };
  const ref: BrowserWindow = {
    on: (event, handler) => void (browserRef.handlers[event] = handler),
    close: () => {
      browserRef.close();
      browserRef.handlers.exit?.('');
    },
  };
  const app = fakeApp({
    settings: { websiteUrl: SITE },
    AppData,
    api,
    storage,
    methods: { loader, data: { get } },
    platform: {
      browser: { available: true, open: vi.fn(() => ref) },
      calendar: { available: true },
      statusBar: { styleLightContent: vi.fn() },
    },
    f7: {
      toast: {
        create: vi.fn((p: { text: string; cssClass?: string }) => {
          toasts.push({ text: p.text, cssClass: p.cssClass });
          return { open: vi.fn() };
        }),
      },
      dialog: {
        confirm: vi.fn((_t: string, _title: string, ok: () => void, cancel: () => void) =>
          opts.confirm === false ? cancel() : ok(),
        ),
        close: vi.fn(),
      },
    },
  });
  setApp(app);
  TimetableBuilder.init(app);
  const redraws: string[] = [];
  const popup: ClassDetailsScreen = {
    class: { class: AppData.classList[0], list: [AppData.classList[0]] },
    refreshData: () => redraws.push('popup'),
  };
  return { app, api, get, requests, popup, redraws, fresh, toasts, loader, browserRef };
}

let logEvent: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  logEvent = vi.spyOn(Analytics, 'logEvent').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs an operation to its end, letting every timer fire. */
async function run(op: Promise<void>) {
  await vi.runAllTimersAsync();
  await op;
}

describe('bookClass', () => {
  it('books, reloads both lists, stores them and shows the new state everywhere', async () => {
    const modal = fakeModal();
    const s = setup();
    const home: LiveScreen = { userBookings: [], refreshData: () => s.redraws.push('home') };
    const classes: LiveScreen = { classList: [], refreshData: () => s.redraws.push('classes') };
    s.app.AppData.components = { home, classes };

    await run(bookClass(s.app, s.popup, 1));

    expect(modal.spec).toMatchObject({
      kind: 'book',
      title: 'Class 1',
      message: 'has been successfully booked',
    });
    expect(s.requests[0]).toEqual({
      action: 'book',
      params: { mid: 42, token: 'tok', class_date_id: 1 },
    });
    expect(s.app.AppData.classList).toBe(s.fresh.classList);
    expect(s.app.AppData.userBookings).toBe(s.fresh.userBookings);
    expect(s.popup.class.class).toBe(s.fresh.classList[0]);
    expect(s.popup.class.class.available).toBe(true);
    expect(home.userBookings).toBe(s.fresh.userBookings);
    expect((classes.classList as unknown[]).length).toBe(7);
    expect(s.redraws).toEqual(['classes', 'home', 'popup']);
    expect(logEvent).toHaveBeenCalledWith('book_class', {
      memberid: 42,
      class: s.fresh.classList[0],
    });
    // The controls come alive before the popup is redrawn.
    expect(modal.log).toEqual(['succeed', 'enableClose', 'enableCalendar']);
  });

  it('shows the virtual texts for a virtual class', async () => {
    const modal = fakeModal();
    const s = setup();
    s.app.AppData.classList![0].class.virtual = 'Y';
    await run(bookClass(s.app, s.popup, 1));
    expect(modal.spec).toMatchObject({
      message: 'Thank you for expressing an interest in one of our online classes',
      secondHtml: 'You should recieve an email shortly detailing how to view the live class',
    });
  });

  it.each([
    {
      name: 'a blocked member is offered the fine',
      answer: () => ({ sucess: false, reason: 'Class Booking Blocked for this Member' }),
      failure: { kind: 'blocked' },
    },
    {
      name: 'any other refusal shows the reason',
      answer: () => ({ sucess: false, reason: 'This class is full' }),
      failure: { kind: 'reason', reason: 'This class is full', close: 'link' },
    },
    {
      name: 'an answer with "success" instead of "sucess" is a refusal',
      answer: () => ({ success: true, reason: 'Nope' }),
      failure: { kind: 'reason', reason: 'Nope', close: 'link' },
    },
    {
      name: 'no answer at all',
      answer: () => {
        throw new ApiError('network', 'offline');
      },
      failure: { kind: 'network' },
    },
  ])('$name, a second later, changing nothing', async ({ answer, failure }) => {
    const modal = fakeModal();
    const s = setup({ answer });
    const before = s.app.AppData.classList;
    const op = bookClass(s.app, s.popup, 1);
    await vi.advanceTimersByTimeAsync(999);
    expect(modal.log).toEqual([]);
    await run(op);
    expect(modal.log).toEqual(['fail']);
    expect(modal.failure).toMatchObject(failure);
    expect(s.get.classList).not.toHaveBeenCalled();
    expect(s.app.AppData.classList).toBe(before);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('ends closable with a word when the booking was made but the reload failed', async () => {
    const modal = fakeModal();
    const s = setup({ reload: async () => Promise.reject(new ApiError('timeout', 'slow')) });
    const before = s.app.AppData.classList;
    await run(bookClass(s.app, s.popup, 1));
    expect(modal.log[0]).toBe('succeed');
    expect(modal.log[1]).toMatch(/^note:/);
    expect(modal.log).toContain('enableClose');
    // Only the booked class changed in the list, to the state the booking implies.
    expect(s.app.AppData.classList![1]).toBe(before![1]);
    expect(s.app.AppData.classList![0].booking?.type).toBe('booking');
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('books a class the popup fetched and fetches it again after the reload', async () => {
    fakeModal();
    const s = setup();
    const far = classSession(9);
    s.popup.class = { class: far, list: [] };
    const booked = classSession(9, { booking: { id: 5, type: 'booking' } });
    s.api.classes.mockImplementation(async (action: string, params: Record<string, unknown>) => {
      s.requests.push({ action, params });
      return action === 'fetch' ? [booked] : { sucess: true };
    });
    await run(bookClass(s.app, s.popup, 9));
    expect(s.requests.map((r) => r.action)).toEqual(['book', 'fetch']);
    expect(s.requests[1].params).toMatchObject({ club: 1, cid: 9 });
    expect(s.popup.class.class).toBe(booked);
  });

  it('says so when the class is gone from every list after the change', async () => {
    const modal = fakeModal();
    const s = setup();
    s.popup.class = { class: classSession(9), list: [] };
    await run(bookClass(s.app, s.popup, 9));
    expect(modal.log).toEqual([
      'succeed',
      'note:This class is no longer in the timetable.',
      'enableClose',
      'enableCalendar',
    ]);
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('joinWaitingList', () => {
  it('waits a second after the reload before it shows success', async () => {
    const modal = fakeModal();
    const s = setup();
    const op = joinWaitingList(s.app, s.popup, 2);
    await vi.advanceTimersByTimeAsync(999);
    expect(modal.log).toEqual([]);
    await run(op);
    expect(modal.spec).toEqual({
      kind: 'waitinglist',
      message: 'You have successfully joined the waiting list',
    });
    expect(modal.log).toEqual(['succeed', 'enableClose']);
    expect(logEvent).toHaveBeenCalledWith('join_waitinglist', {
      memberid: 42,
      class: s.fresh.classList[1],
    });
  });

  it('shows a refusal as the reason alone, without a close control', async () => {
    const modal = fakeModal();
    const s = setup({ answer: () => ({ reason: 'The waiting list is full' }) });
    await run(joinWaitingList(s.app, s.popup, 2));
    expect(modal.failure).toEqual({
      kind: 'reason',
      reason: 'The waiting list is full',
      close: 'none',
    });
  });
});

describe('cancelClass', () => {
  const bookedSetup = (virtual: 'Y' | 'N', confirm = true) => {
    const s = setup({ confirm });
    const booking = classSession(1, { booking: { id: 77, type: 'booking' } });
    booking.class.virtual = virtual;
    s.app.AppData.userBookings = [booking];
    return s;
  };

  it.each([
    {
      virtual: 'N' as const,
      question: 'Are you sure you want to cancel your booking?',
      message: 'You have successfully cancelled your booking',
    },
    {
      virtual: 'Y' as const,
      question: 'Are you sure you want to remove the reminder?',
      message: 'You have successfully removed the reminder for this class',
    },
  ])(
    'virtual $virtual: asks, cancels, reloads, removes the calendar event',
    async ({ virtual, question, message }) => {
      const modal = fakeModal();
      const remove = vi.spyOn(CalendarService, 'remove').mockResolvedValue(true);
      const s = bookedSetup(virtual);
      await run(cancelClass(s.app, s.popup, 77));
      expect(vi.mocked(s.app.f7.dialog.confirm).mock.calls[0][0]).toBe(question);
      expect(modal.spec).toEqual({ kind: 'cancel', message });
      expect(s.requests[0]).toEqual({
        action: 'cancel',
        params: { mid: 42, token: 'tok', booking_id: 77 },
      });
      expect(remove).toHaveBeenCalledWith(
        'Class 1',
        new Date(2099, 2, 4, 18, 30),
        new Date(2099, 2, 4, 19, 15),
      );
      expect(logEvent).toHaveBeenCalledWith('cancel_class', {
        memberid: 42,
        class: s.fresh.classList[0],
      });
      expect(modal.log).toEqual(['succeed', 'enableClose']);
    },
  );

  it('does nothing when the member says no', async () => {
    fakeModal();
    const s = bookedSetup('N', false);
    await run(cancelClass(s.app, s.popup, 77));
    expect(openBookingModal).not.toHaveBeenCalled();
    expect(s.requests).toEqual([]);
  });

  it('shows a refusal with a Close button', async () => {
    const modal = fakeModal();
    const s = setup({ answer: () => ({ sucess: false, reason: 'Too late to cancel' }) });
    s.app.AppData.userBookings = [classSession(1, { booking: { id: 77, type: 'booking' } })];
    await run(cancelClass(s.app, s.popup, 77));
    expect(modal.failure).toEqual({
      kind: 'reason',
      reason: 'Too late to cancel',
      close: 'button',
    });
  });
});

describe('a done change whose reload failed', () => {
  type Op = 'book' | 'join' | 'cancel';
  const ops: Record<Op, (s: ReturnType<typeof setup>) => Promise<void>> = {
    book: (s) => bookClass(s.app, s.popup, 1),
    join: (s) => joinWaitingList(s.app, s.popup, 1),
    cancel: (s) => cancelClass(s.app, s.popup, 77),
  };

  function failedReload(op: Op, fetch: () => Promise<unknown>) {
    const modal = fakeModal();
    vi.spyOn(CalendarService, 'remove').mockResolvedValue(true);
    const s = setup({ reload: async () => Promise.reject(new ApiError('status', 'HTTP 500')) });
    if (op === 'cancel') {
      const booked = classSession(1, { booking: { id: 77, type: 'booking' } });
      s.app.AppData.classList = [booked, classSession(2)];
      s.app.AppData.userBookings = [booked];
      s.popup.class = { class: booked, list: [booked] };
    } else if (op === 'join') {
      s.app.AppData.classList![0].spaces = 0;
    }
    s.api.classes.mockImplementation(async (action: string, params: Record<string, unknown>) => {
      s.requests.push({ action, params });
      return action === 'fetch' ? fetch() : { sucess: true, booking_id: 901 };
    });
    return { s, modal };
  }

  it.each<{ op: Op; text: string; booking: unknown }>([
    { op: 'book', text: "You're Going", booking: { id: 901, type: 'booking' } },
    { op: 'join', text: "You're On Standby", booking: { id: 901, type: 'waitinglist' } },
    { op: 'cancel', text: 'Only 5 Space Left!', booking: undefined },
  ])(
    '$op: the fetch failing too, the popup shows the implied state ($text)',
    async ({ op, text, booking }) => {
      const { s, modal } = failedReload(op, () => Promise.reject(new ApiError('network', 'x')));
      await run(ops[op](s));
      expect(s.requests.map((r) => r.action)).toEqual([
        op === 'cancel' ? 'cancel' : 'book',
        'fetch',
      ]);
      expect(s.requests[1].params).toMatchObject({ cid: 1 });
      expect(s.popup.class.class.booking).toEqual(booking);
      expect(bottomBar(s.popup.class.class).text).toBe(text);
      // Another time and back again shows the same state.
      expect(s.app.AppData.classList![0]).toBe(s.popup.class.class);
      expect(s.redraws).toEqual(['popup']);
      expect(modal.log).toContain('enableClose');
      expect(modal.log).toContain(`note:${MODAL_TEXT.reloadFailed}`);
    },
  );

  it.each<Op>(['book', 'join', 'cancel'])('%s: the class fetched again is shown', async (op) => {
    const fetched = classSession(1, {
      booking: op === 'cancel' ? undefined : { id: 55, type: 'booking' },
      spaces: 9,
    });
    const { s, modal } = failedReload(op, async () => [fetched]);
    await run(ops[op](s));
    expect(s.popup.class.class).toBe(fetched);
    expect(s.popup.class.list).toContain(fetched);
    expect(s.redraws).toEqual(['popup']);
    expect(modal.log).toContain('enableClose');
  });
});

describe('updateBackground', () => {
  it('leaves alone screens that are not registered or lack the field', () => {
    const s = setup();
    const deadTab: LiveScreen = { refreshData: vi.fn() };
    const bookings: LiveScreen = { userBookings: [], refreshData: vi.fn() };
    s.app.AppData.components = { classes: deadTab, bookings };
    updateBackground(s.app, [], s.fresh.userBookings);
    expect(deadTab.refreshData).not.toHaveBeenCalled();
    expect(deadTab.classList).toBeUndefined();
    expect(bookings.userBookings).toBe(s.fresh.userBookings);
  });
});

describe('fineReturn', () => {
  it.each([
    { url: `${SITE}/members-area/pay-fines/?status=canceled`, expected: 'canceled' },
    { url: `${SITE}/members-area/pay-fines/?status=failed`, expected: 'failed' },
    { url: `${SITE}/members-area/`, expected: 'success' },
    { url: `${SITE}/members-area/pay-fines/`, expected: undefined },
    { url: `${SITE}/members-area/?status=canceled`, expected: undefined },
    { url: `${SITE}/includes/ma-sppayfines.php?memberid=42`, expected: undefined },
    { url: `https://elsewhere.test/members-area/`, expected: undefined },
  ])('$url → $expected', ({ url, expected }) => {
    expect(fineReturn(url, SITE)).toBe(expected);
  });
});

describe('payFine', () => {
  it.each([
    {
      status: 'canceled',
      tone: 'toast-grey',
      lines: FINE_TEXT.canceled,
      bold: 1,
      closesModal: false,
    },
    { status: 'failed', tone: 'toast-red', lines: FINE_TEXT.failed, bold: 1, closesModal: false },
    {
      status: 'success',
      tone: 'toast-green',
      lines: FINE_TEXT.success,
      bold: 0,
      closesModal: true,
    },
  ])(
    'the $status address closes the page with its toast',
    ({ status, tone, lines, bold, closesModal }) => {
      const s = setup();
      payFine(s.app);
      expect(s.loader.show).toHaveBeenCalled();
      expect(s.app.platform.browser.open).toHaveBeenCalledWith(
        `${SITE}/includes/ma-sppayfines.php?memberid=42`,
        '_blank',
        expect.any(String),
      );
      s.browserRef.handlers.loadstart(`${SITE}/includes/ma-sppayfines.php?memberid=42`);
      expect(s.browserRef.close).not.toHaveBeenCalled();
      const url =
        status === 'success'
          ? `${SITE}/members-area/`
          : `${SITE}/members-area/pay-fines/?status=${status}`;
      s.browserRef.handlers.loadstart(url);
      s.browserRef.handlers.loadstart(url);
      expect(s.browserRef.close).toHaveBeenCalled();
      expect(s.loader.hide).toHaveBeenCalled();
      expect(logEvent).toHaveBeenCalledTimes(1);
      expect(logEvent).toHaveBeenCalledWith('pay_fine', { status, memberid: 42 });
      const boldLine = `<b>${lines[bold]}</b>`;
      expect(s.toasts[0].cssClass).toBe(tone);
      expect(s.toasts[0].text.split('<br />')).toContain(boldLine);
      expect(vi.mocked(s.app.f7.dialog.close).mock.calls.length > 0).toBe(closesModal);
    },
  );

  it('in a plain browser, the return to the app closes the modal and says what to do next', () => {
    const s = setup();
    (s.app.platform.browser as { available: boolean }).available = false;
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    payFine(s.app);
    payFine(s.app);
    expect(open).toHaveBeenCalledWith(
      `${SITE}/includes/ma-sppayfines.php?memberid=42`,
      '_blank',
      'noopener',
    );
    expect(s.loader.hide).toHaveBeenCalled();
    // Still in the app: nothing is said yet, the fine offer stays.
    window.dispatchEvent(new Event('focus'));
    expect(s.toasts).toEqual([]);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(s.app.f7.dialog.close).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual([
      {
        text: `${FINE_TEXT.browserReturn[0]}<br /><b>${FINE_TEXT.browserReturn[1]}</b>`,
        cssClass: 'toast-grey',
      },
    ]);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('a page closed by the member hides the overlay and logs nothing', () => {
    const s = setup();
    payFine(s.app);
    s.browserRef.handlers.exit('');
    expect(s.loader.hide).toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });
});

describe('addToCalendar', () => {
  it('a second after the calendar answered: banner, event, and the modal closes', async () => {
    const s = setup();
    const add = vi.spyOn(CalendarService, 'add').mockResolvedValue('E1');
    const show = vi.spyOn(PushService, 'show').mockImplementation(() => undefined);
    const op = addToCalendar(s.app, 2);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.loader.hide).not.toHaveBeenCalled();
    await run(op);
    expect(add).toHaveBeenCalledWith(
      'Class 2',
      new Date(2099, 2, 4, 18, 30),
      new Date(2099, 2, 4, 19, 15),
    );
    expect(s.loader.hide).toHaveBeenCalled();
    expect(s.app.f7.dialog.close).toHaveBeenCalled();
    expect(logEvent).toHaveBeenCalledWith('calendar_add', {
      memberid: 42,
      class: s.app.AppData.classList![1],
    });
    expect(show).toHaveBeenCalledWith(
      'korvessa',
      'Class 2 added to your calendar',
      'Class 2 has successfully been added you your calendar',
    );
  });

  it('in a plain browser: no permission asked, the modal closes, the phone app is named', async () => {
    const s = setup();
    (s.app.platform.calendar as { available: boolean }).available = false;
    const add = vi.spyOn(CalendarService, 'add');
    await run(addToCalendar(s.app, 2));
    expect(add).not.toHaveBeenCalled();
    expect(s.loader.show).not.toHaveBeenCalled();
    expect(s.app.f7.dialog.close).toHaveBeenCalled();
    expect(s.toasts).toEqual([
      {
        text: 'The calendar is available in the Korvessa phone app',
        cssClass: 'toast-grey toast-centred',
      },
    ]);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'no answer: the permissions toast, the modal stays',
      outcome: () => Promise.resolve(undefined),
      text: CALENDAR_TEXT.noAnswer,
      closes: false,
    },
    {
      name: 'a failure: its message, the modal closes',
      outcome: () => Promise.reject(new Error('Class is already in your calendar')),
      text: 'Class is already in your calendar',
      closes: true,
    },
    {
      name: 'no answer at all: the overlay still goes, with a word',
      outcome: () => new Promise<string | undefined>(() => undefined),
      text: CALENDAR_SILENT_TEXT,
      closes: true,
    },
  ])('$name', async ({ outcome, text, closes }) => {
    const s = setup();
    vi.spyOn(CalendarService, 'add').mockImplementation(outcome);
    await run(addToCalendar(s.app, 2));
    expect(s.toasts).toEqual([{ text, cssClass: 'toast-grey toast-centred' }]);
    expect(vi.mocked(s.app.f7.dialog.close).mock.calls.length > 0).toBe(closes);
    expect(s.loader.hide).toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });
});
