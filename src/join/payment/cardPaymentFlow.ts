import type { CardPaymentSetup, JoinResult, Money } from '../../api/records';
import type { MemberApiClient } from '../../api/MemberApi';
import { holdLoader, type LoaderOverlay } from '../../ui/loaderOverlay';
import { logFailure, type ToastText } from '../../ui/ui';
import type { FormRecord } from '../joinFormStore';
import { HOSTED_TOASTS } from './HostedPayment';
import {
  billingDetails,
  CARD_ELEMENT_OPTIONS,
  CARD_MESSAGES,
  intentIdOf,
  intentOutcome,
  isDecline,
  paymentNextPath,
  prepareCardPayment,
  reportCardFailure,
  within,
  type CardConfirmResult,
  type CardElement,
  type CardProvider,
  type CardProviderFactory,
} from './cardPayment';
import { CONFIRM_TIMEOUT_MS } from './paymentLimits';

/** Where the card payment stands; the page draws each phase. */
export type CardPhase =
  | 'loading'
  | 'scriptFailed'
  | 'preparing'
  | 'prepareFailed'
  | 'ready'
  | 'paying'
  | 'checking'
  | 'processing'
  | 'unknown'
  | 'successFailed'
  | 'stuck'
  | 'done';

/** What the card payment needs of the app object. */
export interface CardPaymentHost {
  api: Pick<MemberApiClient, 'payment'>;
  methods: { loader: LoaderOverlay };
  settings: { requestTimeoutMs: number };
}

/** What the card payment needs of its page. */
export interface CardPaymentPage {
  /** The personal details typed, for the card's billing details. */
  details: FormRecord;
  /** The stored join answer, read afresh at each step. */
  memInfo(): JoinResult | undefined;
  /** Loads the provider's script. */
  loadScript(): Promise<CardProviderFactory>;
  publishableKey: string;
  /** Where the provider's card element goes, once the page is drawn. */
  cardSlot(): HTMLElement | undefined;
  /** Something the page shows has changed. */
  update(): void;
  /** A red toast. */
  toast(words: ToastText): void;
  /** The steps before the card page can no longer be reached by going back. */
  closeHistory(): void;
  navigate(path: string): void;
}

/** What the page draws. */
export interface CardPaymentView {
  phase: CardPhase;
  message: string;
  cardError: string;
  /** The amount `payment/join` set up, once it has. */
  amount?: Money;
}

export interface CardPaymentFlow {
  view(): CardPaymentView;
  /** "Pay Now" may be pressed. */
  canPay(): boolean;
  /** Loads the provider's script, then prepares the payment. */
  start(): Promise<void>;
  /** "Try Again" and "Check Again": the step that did not go through, once more. */
  retry(): Promise<void>;
  /** "Pay Now", with the name typed on the card. */
  pay(name: string): Promise<void>;
  /** The page goes: nothing is drawn after this and the card element is destroyed. */
  dispose(): void;
}

/** The in-app card payment, from the provider's script to the next step of joining. */
export function createCardPaymentFlow(
  host: CardPaymentHost,
  page: CardPaymentPage,
): CardPaymentFlow {
  let phase: CardPhase = 'loading';
  let message = '';
  let cardError = '';
  let cardEmpty = true;
  let provider: CardProvider | undefined;
  let card: CardElement | undefined;
  let setup: CardPaymentSetup | undefined;
  let intentId = '';
  let gone = false;
  /** A confirmation the provider has not answered yet (it gave up waiting, not the provider). */
  let unanswered = false;
  /** Each status check; an older one's answer is dropped. */
  let checks = 0;
  /** `payment/success` is under way or done: it is sent once. */
  let reporting = false;

  const show = (next: CardPhase, words = '') => {
    if (gone) return;
    phase = next;
    message = words;
    page.update();
  };

  /**
   * "Pay Now" may be pressed: a card typed and nothing under way or done. Not while the
   * provider is still processing; when its state is unknown a second tap is safe, as the
   * provider takes a payment once.
   */
  const canPay = () => !!card && !cardEmpty && (phase === 'ready' || phase === 'unknown');

  const start = async () => {
    show('loading');
    try {
      const factory = await page.loadScript();
      if (gone) return;
      page.closeHistory();
      provider ??= factory(page.publishableKey);
    } catch (failure) {
      logFailure('Card script', failure);
      return show('scriptFailed', CARD_MESSAGES.scriptFailed);
    }
    await prepare();
  };

  const prepare = async () => {
    const join = page.memInfo();
    if (!join) return show('prepareFailed', CARD_MESSAGES.noJoin);
    show('preparing');
    try {
      setup ??= await prepareCardPayment(host.api, join);
    } catch (failure) {
      logFailure('Card payment set-up', failure);
      return show('prepareFailed', CARD_MESSAGES.setupFailed);
    }
    if (gone) return;
    const slot = page.cardSlot();
    if (!card && slot && provider) {
      card = provider.elements().create('card', CARD_ELEMENT_OPTIONS);
      card.mount(slot);
      card.on('change', (e) => {
        cardEmpty = e.empty;
        cardError = e.error?.message ?? '';
        if (!gone) page.update();
      });
    }
    show('ready');
  };

  const retry = async () => {
    if (phase === 'scriptFailed') return start();
    if (phase === 'prepareFailed') return provider ? prepare() : start();
    if (phase === 'successFailed') return confirmWithServer();
    if (phase === 'processing' || phase === 'unknown') return check();
  };

  /** A refused card: the provider's words, then the server is told. */
  const declined = async (words: string | undefined) => {
    const join = page.memInfo();
    show('ready');
    page.toast(words || CARD_MESSAGES.declined);
    if (!setup) return;
    await reportCardFailure(host.api, join?.memberid, setup.paymentid);
    page.toast(HOSTED_TOASTS.failed);
  };

  /** What the confirmation answered, or the provider's word on the payment when it did not. */
  const settle = async (result: CardConfirmResult | undefined) => {
    if (gone || reporting || phase === 'successFailed') return;
    const outcome = intentOutcome(result?.paymentIntent);
    if (outcome === 'succeeded') {
      intentId = result?.paymentIntent?.id || intentId;
      return confirmWithServer();
    }
    if (result?.error && isDecline(result.error)) return declined(result.error.message);
    // Anything else (no connection, "already completed", an unexpected state) may hide a
    // payment that went through: the provider is asked.
    await check(result?.error?.message);
  };

  /** Asks the provider for the payment's state and acts on it. */
  const check = async (words?: string) => {
    if (!provider || !setup || reporting) return;
    const mine = ++checks;
    show('checking', CARD_MESSAGES.checking);
    const release = holdLoader(host);
    let answer: CardConfirmResult | undefined;
    try {
      answer = await within(
        provider.retrievePaymentIntent(setup.clientSecret),
        host.settings.requestTimeoutMs,
        'The payment status',
      );
    } catch (failure) {
      logFailure('Card payment status', failure);
    }
    release();
    if (mine !== checks || gone || reporting) return;
    const intent = answer?.paymentIntent;
    switch (intentOutcome(intent)) {
      case 'succeeded':
        intentId = intent?.id || intentIdOf(setup.clientSecret);
        return confirmWithServer();
      case 'processing':
        return show('processing', CARD_MESSAGES.processing);
      case 'open':
        if (unanswered) return show('processing', CARD_MESSAGES.processing);
        if (isDecline(intent?.last_payment_error)) {
          return declined(intent?.last_payment_error?.message);
        }
        show('ready', CARD_MESSAGES.notCharged);
        if (words) page.toast(words);
        return;
      case 'canceled':
        return show('stuck', CARD_MESSAGES.canceled);
      default:
        return show('unknown', CARD_MESSAGES.unknown);
    }
  };

  const pay = async (name: string) => {
    if (!canPay() || !provider || !card || !setup || !page.memInfo()) return;
    show('paying');
    const release = holdLoader(host);
    const attempt = provider.confirmCardPayment(setup.clientSecret, {
      payment_method: { card, billing_details: billingDetails(page.details, name) },
    });
    unanswered = true;
    let result: CardConfirmResult | undefined;
    let late = false;
    try {
      result = await within(attempt, CONFIRM_TIMEOUT_MS, 'The card confirmation');
    } catch (failure) {
      logFailure('Card confirmation', failure);
      late = true;
    }
    release();
    if (!late) {
      unanswered = false;
      return settle(result);
    }
    // A slow confirmation (a long 3-D Secure check, say) may still succeed: its answer is
    // still followed when it comes, and meanwhile the provider is asked.
    void attempt.then(
      (answer) => {
        unanswered = false;
        return settle(answer);
      },
      () => {
        unanswered = false;
        return check();
      },
    );
    await check();
  };

  const confirmWithServer = async () => {
    const join = page.memInfo();
    if (!setup || reporting) return;
    reporting = true;
    checks += 1;
    show('paying');
    const release = holdLoader(host);
    let next: string | undefined;
    try {
      const answer = await host.api.payment('success', {
        memberid: join?.memberid,
        paymentid: setup.paymentid,
        paymentIntentId: intentId || intentIdOf(setup.clientSecret),
      });
      next = paymentNextPath(answer?.next_step);
    } catch (failure) {
      logFailure('Card payment success report', failure);
      reporting = false;
      release();
      return show('successFailed', CARD_MESSAGES.successFailed);
    }
    release();
    if (!next) return show('stuck', CARD_MESSAGES.unknownStep);
    show('done');
    page.navigate(next);
  };

  return {
    view: () => ({ phase, message, cardError, amount: setup?.amount }),
    canPay,
    start,
    retry,
    pay,
    dispose: () => {
      gone = true;
      card?.destroy?.();
    },
  };
}
