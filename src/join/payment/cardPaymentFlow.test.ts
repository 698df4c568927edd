/*
 * Runs the card payment flow from loading the provider's script to the next joining step, through
 * declines, lost answers and confirmations that outlast the time limit. `harness` builds a new
 * flow over fakes, which take their answers from scripted lists and fall back to a successful one
 * when a list runs out. A test drives the flow through `start`, `pay` and `retry`, then reads the
 * phase, toasts, server reports and navigation the fakes recorded. The last suite uses fake timers
 * and holds the confirmation open through `timedOut`, so the test decides when a late answer
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToastText } from '../../ui/ui';
import { HOSTED_TOASTS } from './HostedPayment';
import {
  CARD_MESSAGES,
  type CardChangeEvent,
  type CardConfirmResult,
  type CardProvider,
} from './cardPayment';
import { createCardPaymentFlow, type CardPaymentHost, type CardPhase } from './cardPaymentFlow';
import { CONFIRM_TIMEOUT_MS } from './paymentLimits';

type Params = Record<string, unknown>;
/**
 * A promise with its two settling functions outside it, so a test can act while the flow is still
 * waiting and only then answer.
 */
type Later<T> = { promise: Promise<T>; resolve(value: T): void; reject(reason: Error): void };

function later<T>(): Later<T> {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** An answer of the provider or of the server: a value, a failure, or one the test gives later. */
type Scripted<T> = T | Error | Later<T>;
/**
 * An `Error` becomes a rejection, a held answer hands over its own promise, and `undefined` gives
 * the fallback. Since `shift()` on an empty list gives `undefined`, an unscripted call gets the
 * fallback. A plain value must not have a `promise` key, or it would be taken for a held answer.
 */
const play = <T>(next: Scripted<T> | undefined, fallback: T): Promise<T> =>
  next instanceof Error
    ? Promise.reject(next)
    : next && typeof next === 'object' && 'promise' in next
      ? next.promise
      : Promise.resolve(next ?? fallback);

const SETUP = { clientSecret: 'pi_1_secret_abc', paymentid: 4, amount: '49.99' };
const JOIN = { success: true, memberid: 812 };
const PAID = (id = 'pi_1'): CardConfirmResult => ({ paymentIntent: { id, status: 'succeeded' } });
/**
 * `extra` adds fields to the intent itself, such as the `last_payment_error` that turns an open
 * payment into a decline.
 */
const STATUS = (status: string, extra: object = {}): CardConfirmResult => ({
  paymentIntent: { id: 'pi_1', status, ...extra },
});
const DECLINED: CardConfirmResult = {
  error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
};

/**
 * Each list holds answers in call order: the first entry answers the first call, and calls beyond
 * the end get the fallback. An empty `Options` therefore describes a payment that succeeds.
 */
interface Options {
  script?: Scripted<unknown>[];
  join?: Scripted<unknown>[];
  success?: Scripted<unknown>[];
  confirm?: Scripted<CardConfirmResult>[];
  status?: Scripted<CardConfirmResult>[];
  /**
   * Leaving the key out gives `JOIN`, while passing `undefined` explicitly means no join is
   * stored.
   */
  memInfo?: typeof JOIN;
}

/** The flow over a fake provider and member API that answer as the test scripts them. */
function harness(options: Options = {}) {
  // The fakes `shift()` these same arrays, so running a flow empties the lists in the test's
  // options. An options object can script one harness only; a second one would meet the fallbacks.
  const { script = [], join = [], success = [], confirm = [], status = [] } = options;
  const sent: { action: string; params: Params }[] = [];
  const api = {
    payment: async (action: string, params: Params) => {
      // Recorded before the answer is chosen, so a request that then fails still counts as sent.
      // That is why "the club cannot be told" expects `succeeded: 1`.
      sent.push({ action, params });
      if (action === 'join') return play(join.shift(), SETUP);
      if (action === 'success') return play(success.shift(), { next_step: 'dd-setup' });
      return { success: true };
    },
  } as unknown as CardPaymentHost['api'];
  // `shown` keeps the last call and is no count of holders; it must be false again once a flow has
  // settled.
  const loader = {
    shown: false,
    show: () => (loader.shown = true),
    hide: () => (loader.shown = false),
  };
  // Stays undefined until the flow mounts the card and subscribes, so `typeCard` before that does
  // nothing.
  let onChange: ((e: CardChangeEvent) => void) | undefined;
  const card = {
    mount: vi.fn(),
    on: (_event: 'change', handler: (e: CardChangeEvent) => void) => void (onChange = handler),
    destroy: vi.fn(),
  };
  const provider = {
    // The same `card` comes back from each `create`, so its `mount` count covers the whole life of
    // the flow and would reveal a second mount after a retry.
    elements: () => ({ create: () => card }),
    confirmCardPayment: vi.fn(() => play(confirm.shift(), PAID())),
    retrievePaymentIntent: vi.fn(() => play(status.shift(), STATUS('succeeded'))),
  } satisfies CardProvider;
  const factory = vi.fn(() => provider);
  // The scripted value itself is dropped: only success or failure matters, and success gives
  // `factory`. A held script can therefore be resolved with `undefined`.
  const loadScript = vi.fn(() => play(script.shift(), undefined).then(() => factory));
  const toasts: ToastText[] = [];
  const navigated: string[] = [];
  const page = {
    details: { member_email: 'sam@example.com' },
    // `in` tells an explicit `undefined` from a missing key, which `??` could not do.
    memInfo: () => ('memInfo' in options ? options.memInfo : JOIN),
    loadScript,
    publishableKey: 'pk_test_unit',
    // The flow only needs a slot that is truthy, as `mount` is a spy and touches no DOM.
    cardSlot: () => ({}) as HTMLElement,
    update: vi.fn(),
    toast: (words: ToastText) => void toasts.push(words),
    closeHistory: vi.fn(),
    navigate: (path: string) => void navigated.push(path),
  };
  const flow = createCardPaymentFlow(
    { api, methods: { loader }, settings: { requestTimeoutMs: 1000 } },
    page,
  );
  // Keeps the order of sending, so comparing with an array checks both the number of reports and
  // their contents.
  const reports = (action: string) => sent.filter((r) => r.action === action).map((r) => r.params);
  return {
    flow,
    page,
    card,
    provider,
    loader,
    toasts,
    navigated,
    reports,
    typeCard: (e: CardChangeEvent = { empty: false }) => onChange?.(e),
    /** The card page ready with a card typed. */
    ready: async () => {
      await flow.start();
      // The flow takes the card as empty until a change event says otherwise; without this one
      // `canPay()` is false and `pay` returns without confirming.
      onChange?.({ empty: false });
    },
  };
}

const SUCCESS_REPORT = { memberid: 812, paymentid: 4, paymentIntentId: 'pi_1' };
const FAILED_REPORT = { memberid: 812, paymentid: 4 };

describe('loading and preparing the card page', () => {
  it('loads the script, prepares the payment and waits for a card', async () => {
    const h = harness();
    await h.flow.start();
    expect(h.flow.view()).toEqual({ phase: 'ready', message: '', cardError: '', amount: '49.99' });
    expect(h.page.closeHistory).toHaveBeenCalledTimes(1);
    // `toEqual` treats an undefined property like an absent one, so this does not tell whether the
    // `discountcode` key was sent.
    expect(h.reports('join')).toEqual([{ memberid: 812, discountcode: undefined }]);
    expect(h.card.mount).toHaveBeenCalledTimes(1);
    expect(h.flow.canPay()).toBe(false);
    // `canPay` looks at whether the card is empty, not at its error, so an incomplete number is
    // shown but does not block "Pay Now".
    h.typeCard({ empty: false, error: { message: 'Your card number is incomplete.' } });
    expect(h.flow.view().cardError).toBe('Your card number is incomplete.');
    expect(h.flow.canPay()).toBe(true);
  });

  it.each([
    {
      name: 'the script fails: "Try Again" loads it again',
      options: { script: [new Error('offline')] },
      phase: 'scriptFailed',
      message: CARD_MESSAGES.scriptFailed,
      scriptLoads: 2,
      joinRequests: 1,
    },
    {
      name: 'the set-up fails: "Try Again" prepares again, the script kept',
      options: { join: [{ paymentid: 4 }] },
      phase: 'prepareFailed',
      message: CARD_MESSAGES.setupFailed,
      scriptLoads: 1,
      joinRequests: 2,
    },
  ] as (Omit<Outcome, 'name'> & { name: string; scriptLoads: number; joinRequests: number })[])(
    '$name',
    async ({ options, phase, message, scriptLoads, joinRequests }) => {
      const h = harness(options);
      await h.flow.start();
      expect(h.flow.view()).toMatchObject({ phase, message });
      expect(h.flow.canPay()).toBe(false);
      // The one scripted failure is used up, so this attempt meets the fallbacks. After a script
      // failure there is no provider and `retry` starts over: two script loads, one `join`. After
      // a set-up failure the provider is kept and only the preparing runs again: one load, two
      // `join` requests.
      await h.flow.retry();
      expect(h.flow.view()).toMatchObject({ phase: 'ready', message: '' });
      expect(h.page.loadScript).toHaveBeenCalledTimes(scriptLoads);
      expect(h.reports('join')).toHaveLength(joinRequests);
      expect(h.card.mount).toHaveBeenCalledTimes(1);
    },
  );

  it('without a stored join there is nothing to prepare', async () => {
    const h = harness({ memInfo: undefined });
    await h.flow.start();
    expect(h.flow.view()).toMatchObject({ phase: 'prepareFailed', message: CARD_MESSAGES.noJoin });
    expect(h.reports('join')).toEqual([]);
  });

  it('a page left while the script loads draws nothing more and destroys the card', async () => {
    const script = later<unknown>();
    const h = harness({ script: [script] });
    const starting = h.flow.start();
    // `start` has already drawn "loading" and now waits for the script. Once disposed, it must
    // return after that wait, before closing the history or sending `join`.
    h.flow.dispose();
    const updates = h.page.update.mock.calls.length;
    script.resolve(undefined);
    await starting;
    expect(h.page.update).toHaveBeenCalledTimes(updates);
    expect(h.page.closeHistory).not.toHaveBeenCalled();
    expect(h.reports('join')).toEqual([]);
  });
});

/**
 * What a finished flow should have left behind. A field left out is still checked by
 * `expectOutcome`, against an empty, zero or false value, so a row lists only what differs from
 * that.
 */
interface Outcome {
  name: string;
  options: Options;
  phase: CardPhase;
  message?: string;
  toasts?: ToastText[];
  failed?: number;
  succeeded?: number;
  navigated?: string[];
  canPay?: boolean;
}

const expectOutcome = (h: ReturnType<typeof harness>, o: Omit<Outcome, 'name' | 'options'>) => {
  expect(h.flow.view()).toMatchObject({ phase: o.phase, message: o.message ?? '' });
  expect(h.toasts).toEqual(o.toasts ?? []);
  // The contents are compared too: `failed: 1` expects exactly `[FAILED_REPORT]`, and leaving it
  // out expects no failure report.
  expect(h.reports('failed')).toEqual(Array(o.failed ?? 0).fill(FAILED_REPORT));
  expect(h.reports('success')).toHaveLength(o.succeeded ?? 0);
  expect(h.navigated).toEqual(o.navigated ?? []);
  expect(h.flow.canPay()).toBe(o.canPay ?? false);
  expect(h.loader.shown).toBe(false);
};

describe('"Pay Now" answered in time', () => {
  // A success or a decline is settled from the confirmation alone; other errors make the flow ask
  // for the status. For example, `api_connection_error` followed by `requires_payment_method` ends
  // as "ready" with the "not charged" message, toasts the error's own words and reports no
  // failure, since no card was refused.
  const cases: Outcome[] = [
    {
      name: 'paid: reported once with the intent id, on to the next step',
      options: { confirm: [PAID('pi_9')] },
      phase: 'done',
      succeeded: 1,
      navigated: ['/join/dd-setup/'],
    },
    {
      name: 'declined: the provider words, the failure reported once, the card ready again',
      options: { confirm: [DECLINED] },
      phase: 'ready',
      toasts: ['Your card was declined.', HOSTED_TOASTS.failed],
      failed: 1,
      canPay: true,
    },
    {
      name: 'declined without words: the app words',
      options: { confirm: [{ error: { type: 'validation_error' } }] },
      phase: 'ready',
      toasts: [CARD_MESSAGES.declined, HOSTED_TOASTS.failed],
      failed: 1,
      canPay: true,
    },
    {
      name: '"already completed": the provider says paid, so on to the next step',
      options: {
        confirm: [{ error: { type: 'invalid_request_error', message: 'Already succeeded.' } }],
        status: [STATUS('succeeded')],
      },
      phase: 'done',
      succeeded: 1,
      navigated: ['/join/dd-setup/'],
    },
    {
      name: 'no connection and nothing taken: ready again, no failure reported',
      options: {
        confirm: [{ error: { type: 'api_connection_error', message: 'Network error.' } }],
        status: [STATUS('requires_payment_method')],
      },
      phase: 'ready',
      message: CARD_MESSAGES.notCharged,
      toasts: ['Network error.'],
      canPay: true,
    },
    {
      name: 'no connection, and the provider had refused the card: a decline',
      options: {
        confirm: [{ error: { type: 'api_connection_error' } }],
        status: [
          STATUS('requires_payment_method', {
            last_payment_error: { type: 'card_error', message: 'Insufficient funds.' },
          }),
        ],
      },
      phase: 'ready',
      toasts: ['Insufficient funds.', HOSTED_TOASTS.failed],
      failed: 1,
      canPay: true,
    },
    {
      name: 'an unexpected state, still processing: no second payment meanwhile',
      options: { confirm: [{ error: { type: 'api_error' } }], status: [STATUS('processing')] },
      phase: 'processing',
      message: CARD_MESSAGES.processing,
    },
    {
      name: 'an unexpected state, cancelled by the provider',
      options: { confirm: [{ error: { type: 'api_error' } }], status: [STATUS('canceled')] },
      phase: 'stuck',
      message: CARD_MESSAGES.canceled,
    },
    {
      name: 'an unexpected state, and the provider cannot be asked: a second tap is allowed',
      options: { confirm: [{ error: { type: 'api_error' } }], status: [new Error('offline')] },
      phase: 'unknown',
      message: CARD_MESSAGES.unknown,
      canPay: true,
    },
    {
      name: 'paid, but the club names a step the app does not know',
      options: { success: [{ next_step: '../../app/' }] },
      phase: 'stuck',
      message: CARD_MESSAGES.unknownStep,
      succeeded: 1,
    },
    {
      name: 'paid, but the club cannot be told',
      options: { success: [new Error('offline')] },
      phase: 'successFailed',
      message: CARD_MESSAGES.successFailed,
      succeeded: 1,
    },
  ];

  it.each(cases)('$name', async ({ options, ...outcome }) => {
    const h = harness(options);
    await h.ready();
    await h.flow.pay('Sam Joiner');
    expectOutcome(h, outcome);
    expect(h.provider.confirmCardPayment).toHaveBeenCalledWith(SETUP.clientSecret, {
      payment_method: {
        card: h.card,
        billing_details: expect.objectContaining({ name: 'Sam Joiner', email: 'sam@example.com' }),
      },
    });
  });

  it('sends the intent id the confirmation named', async () => {
    // `pi_9` differs from the `pi_1` in the client secret, so the report shows that the confirmed
    // intent's id is preferred.
    const h = harness({ confirm: [PAID('pi_9')] });
    await h.ready();
    await h.flow.pay('Sam Joiner');
    expect(h.reports('success')).toEqual([{ ...SUCCESS_REPORT, paymentIntentId: 'pi_9' }]);
  });

  it('a second tap while paying confirms nothing more', async () => {
    const h = harness();
    await h.ready();
    // The first call moves to "paying" before it waits for anything, so the second finds
    // `canPay()` false and returns.
    await Promise.all([h.flow.pay('Sam'), h.flow.pay('Sam')]);
    expect(h.provider.confirmCardPayment).toHaveBeenCalledTimes(1);
    expect(h.reports('success')).toEqual([SUCCESS_REPORT]);
  });

  it('"Try Again" after the club could not be told reports again, then nothing more', async () => {
    const h = harness({ success: [new Error('offline')] });
    await h.ready();
    await h.flow.pay('Sam');
    // The failed report cleared the `reporting` flag, which lets this one through; the payment
    // itself is not confirmed again.
    await h.flow.retry();
    expect(h.flow.view().phase).toBe('done');
    // From "done", neither `retry` nor `pay` has anything to do, so the counts below stay at two
    // reports, one navigation and one confirmation.
    await h.flow.retry();
    await h.flow.pay('Sam');
    expect(h.reports('success')).toEqual([SUCCESS_REPORT, SUCCESS_REPORT]);
    expect(h.navigated).toEqual(['/join/dd-setup/']);
    expect(h.provider.confirmCardPayment).toHaveBeenCalledTimes(1);
  });
});

describe('"Pay Now" not answered in time', () => {
  // Lets the confirmation's time limit pass without real waiting; the real clock is put back after
  // each test.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /**
   * The card page with "Pay Now" tapped and the confirmation's time run out; the status
   * check's answer awaited unless the test holds it.
   */
  async function timedOut(options: Options, held = false) {
    const confirmation = later<CardConfirmResult>();
    // `confirm` comes after the spread, so the held confirmation replaces any list the caller
    // gives.
    const h = harness({ ...options, confirm: [confirmation] });
    await h.ready();
    const paying = h.flow.pay('Sam');
    // The async form also lets pending promises run between timers, so the flow gets past the
    // timeout and into its status check.
    await vi.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
    // `pay` ends only after the status check and any success report. A test that holds one of
    // those answers must pass `held`, or this would wait forever.
    if (!held) await paying;
    return { h, confirmation, paying };
  }

  it.each([
    {
      name: 'the provider says paid: on to the next step',
      status: [STATUS('succeeded')],
      outcome: { phase: 'done', succeeded: 1, navigated: ['/join/dd-setup/'] },
    },
    {
      name: 'still processing',
      status: [STATUS('processing')],
      outcome: { phase: 'processing', message: CARD_MESSAGES.processing },
    },
    {
      name: 'open while the confirmation is unanswered is processing, not "not charged"',
      status: [STATUS('requires_payment_method')],
      outcome: { phase: 'processing', message: CARD_MESSAGES.processing },
    },
    {
      name: 'the provider cannot be asked',
      status: [new Error('offline')],
      outcome: { phase: 'unknown', message: CARD_MESSAGES.unknown, canPay: true },
    },
  ] as {
    name: string;
    status: Scripted<CardConfirmResult>[];
    outcome: Omit<Outcome, 'name' | 'options'>;
  }[])('the status is asked: $name', async ({ status, outcome }) => {
    // The confirmation stays unanswered here, so `requires_payment_method` cannot yet mean "not
    // charged": the card may still be taken. The flow shows "processing" and keeps `canPay` false.
    const { h } = await timedOut({ status });
    expectOutcome(h, outcome);
  });

  it.each([
    { name: 'paid', late: PAID('pi_late'), phase: 'done', succeeded: 1 },
    { name: 'declined', late: DECLINED, phase: 'ready', failed: 1 },
    {
      name: 'a failure, then the provider says paid',
      late: new Error('lost'),
      phase: 'done',
      succeeded: 1,
    },
  ] as {
    name: string;
    late: CardConfirmResult | Error;
    phase: CardPhase;
    succeeded?: number;
    failed?: number;
  }[])('the late answer is acted on: $name', async ({ late, ...outcome }) => {
    // The check after the timeout uses up `processing`. `succeeded` is left for the row whose
    // confirmation rejects, as only that one asks the provider again; the other two are settled
    // from the late answer itself.
    const { h, confirmation } = await timedOut({
      status: [STATUS('processing'), STATUS('succeeded')],
    });
    expect(h.flow.view().phase).toBe('processing');
    if (late instanceof Error) confirmation.reject(late);
    else confirmation.resolve(late);
    // The flow follows the late answer without anyone awaiting it, so the test has to let the
    // pending work run before it looks.
    await vi.runAllTimersAsync();
    expect(h.flow.view().phase).toBe(outcome.phase);
    expect(h.reports('success')).toHaveLength(outcome.succeeded ?? 0);
    expect(h.reports('failed')).toEqual(Array(outcome.failed ?? 0).fill(FAILED_REPORT));
    expect(h.loader.shown).toBe(false);
  });

  it('paid by the status check, then a late "paid": reported once', async () => {
    const { h, confirmation } = await timedOut({ status: [STATUS('succeeded')] });
    // `reporting` stays true after a successful report, so this second "paid" is dropped before it
    // reaches the server.
    confirmation.resolve(PAID());
    await vi.runAllTimersAsync();
    expect(h.reports('success')).toEqual([SUCCESS_REPORT]);
    expect(h.navigated).toEqual(['/join/dd-setup/']);
  });

  it('a late "paid" while the club is being told: reported once', async () => {
    const told = later<unknown>();
    const { h, confirmation, paying } = await timedOut(
      { status: [STATUS('succeeded')], success: [told] },
      true,
    );
    // The status check has already started the success report, which waits on `told`. The late
    // answer arrives in between and must not send another.
    confirmation.resolve(PAID());
    await vi.runAllTimersAsync();
    told.resolve({ next_step: 'complete' });
    await paying;
    await vi.runAllTimersAsync();
    expect(h.reports('success')).toEqual([SUCCESS_REPORT]);
    expect(h.navigated).toEqual(['/join/complete/']);
  });

  it('a late "paid" while the status is asked: the status answer is dropped', async () => {
    const status = later<CardConfirmResult>();
    const { h, confirmation, paying } = await timedOut({ status: [status] }, true);
    expect(h.flow.view().phase).toBe('checking');
    // The report this starts raises `checks` from 1 to 2, so the check numbered 1 finds itself
    // outdated.
    confirmation.resolve(PAID('pi_late'));
    await vi.runAllTimersAsync();
    // If this answer were followed, the page would return to "ready" with "not charged" after a
    // payment that succeeded.
    status.resolve(STATUS('requires_payment_method'));
    await paying;
    expect(h.flow.view()).toMatchObject({ phase: 'done', message: '' });
    expect(h.reports('success')).toEqual([{ ...SUCCESS_REPORT, paymentIntentId: 'pi_late' }]);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    { name: 'still processing', first: STATUS('processing') },
    { name: 'unknown', first: new Error('offline') },
  ])('"Check Again" after $name asks once more and follows a payment', async ({ first }) => {
    // One answer for each check: `first` for the one after the timeout, `processing` for the first
    // `retry` and `succeeded` for the second, hence three calls in all.
    const { h } = await timedOut({ status: [first, STATUS('processing'), STATUS('succeeded')] });
    await h.flow.retry();
    expect(h.flow.view().phase).toBe('processing');
    await h.flow.retry();
    expect(h.flow.view().phase).toBe('done');
    expect(h.provider.retrievePaymentIntent).toHaveBeenCalledTimes(3);
    expect(h.reports('success')).toEqual([SUCCESS_REPORT]);
  });
});
