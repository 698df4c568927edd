import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { holdLoader } from '../../ui/loaderOverlay';
import { KEYS } from '../../data/localStore';
import { logFailure, toneToast } from '../../ui/ui';
import type { CardPaymentSetup } from '../../api/records';
import '../../styles/join.css';
import '../../styles/payment.css';
import { cardPublishableKey } from './cardKey';
import {
  billingDetails,
  CARD_ELEMENT_OPTIONS,
  CARD_MESSAGES,
  intentIdOf,
  intentOutcome,
  isDecline,
  loadCardScript,
  paymentNextPath,
  prepareCardPayment,
  readMemInfo,
  reportCardFailure,
  within,
  type CardConfirmResult,
  type CardElement,
  type CardProvider,
} from './cardPayment';
import { pence, readJoinPayments } from '../stages/fees';
import { HOSTED_TOASTS } from './HostedPayment';
import { JOIN_FORMS, JoinFormStore, text, type FormRecord } from '../joinFormStore';
import { joinNavbar } from '../stages/joinNavbar';
import { CONFIRM_TIMEOUT_MS } from './paymentLimits';

/** The route's context: the stored personal details. */
export const routeProps = () => ({
  joinDetails: new JoinFormStore(getApp().storage).read(JOIN_FORMS.details) ?? {},
});

type Phase =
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

/** The in-app card page: the provider's card element, "Pay Now", and the outcome. */
export default function JoinPaymentPage(props: { joinDetails?: FormRecord }, ctx: Ctx) {
  const { $el, $f7router, $onMounted, $onBeforeUnmount, $update } = ctx;
  const app = getApp();
  const details = props.joinDetails ?? {};
  const initialName = `${text(details, 'member_firstname')} ${text(details, 'member_surname')}`;
  const payments = readJoinPayments(app.storage.get(KEYS.joinPayment));
  let phase: Phase = 'loading';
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
  const memInfo = () => readMemInfo(app.storage.get(KEYS.memInfo));
  const root = () => $el.value?.[0] as HTMLElement | undefined;

  const show = (next: Phase, words = '') => {
    if (gone) return;
    phase = next;
    message = words;
    $update();
  };

  const start = async () => {
    show('loading');
    try {
      const factory = await loadCardScript(
        document,
        `${app.settings.cardScriptUrl}/v3/`,
        app.settings.requestTimeoutMs,
      );
      if (gone) return;
      // From here the summary and the steps before it cannot be reached by going back.
      $f7router.clearPreviousHistory();
      provider ??= factory(cardPublishableKey);
    } catch (failure) {
      logFailure('Card script', failure);
      return show('scriptFailed', CARD_MESSAGES.scriptFailed);
    }
    await prepare();
  };

  const prepare = async () => {
    const join = memInfo();
    if (!join) return show('prepareFailed', CARD_MESSAGES.noJoin);
    show('preparing');
    try {
      setup ??= await prepareCardPayment(app.api, join);
    } catch (failure) {
      logFailure('Card payment set-up', failure);
      return show('prepareFailed', CARD_MESSAGES.setupFailed);
    }
    if (gone) return;
    const slot = root()?.querySelector<HTMLElement>('.join-card__element');
    if (!card && slot && provider) {
      card = provider.elements().create('card', CARD_ELEMENT_OPTIONS);
      card.mount(slot);
      card.on('change', (e) => {
        cardEmpty = e.empty;
        cardError = e.error?.message ?? '';
        if (!gone) $update();
      });
    }
    show('ready');
  };

  const retry = () => {
    if (phase === 'scriptFailed') void start();
    else if (phase === 'prepareFailed') void (provider ? prepare() : start());
    else if (phase === 'successFailed') void confirmWithServer();
    else if (phase === 'processing' || phase === 'unknown') void check();
  };

  /** A refused card: the provider's words, then the server is told. */
  const declined = async (words: string | undefined) => {
    const join = memInfo();
    show('ready');
    toneToast(words || CARD_MESSAGES.declined, 'red');
    if (!setup) return;
    await reportCardFailure(app.api, join?.memberid, setup.paymentid);
    toneToast(HOSTED_TOASTS.failed, 'red');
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
    const release = holdLoader(app);
    let answer: CardConfirmResult | undefined;
    try {
      answer = await within(
        provider.retrievePaymentIntent(setup.clientSecret),
        app.settings.requestTimeoutMs,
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
        if (words) toneToast(words, 'red');
        return;
      case 'canceled':
        return show('stuck', CARD_MESSAGES.canceled);
      default:
        return show('unknown', CARD_MESSAGES.unknown);
    }
  };

  const pay = async (event: Event) => {
    event.preventDefault();
    if (!canPay() || !provider || !card || !setup || !memInfo()) return;
    const name = root()?.querySelector<HTMLInputElement>('input[name="stripe_name"]')?.value ?? '';
    show('paying');
    const release = holdLoader(app);
    const attempt = provider.confirmCardPayment(setup.clientSecret, {
      payment_method: { card, billing_details: billingDetails(details, name) },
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
    const join = memInfo();
    if (!setup || reporting) return;
    reporting = true;
    checks += 1;
    show('paying');
    const release = holdLoader(app);
    let next: string | undefined;
    try {
      const answer = await app.api.payment('success', {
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
    $f7router.navigate(next);
  };

  /**
   * "Pay Now" may be pressed: a card typed and nothing under way or done. Not while the
   * provider is still processing; when its state is unknown a second tap is safe, as the
   * provider takes a payment once.
   */
  const canPay = () => !!card && !cardEmpty && (phase === 'ready' || phase === 'unknown');

  $onMounted(() => void start());
  $onBeforeUnmount(() => {
    gone = true;
    card?.destroy?.();
  });

  const waitingWords: Partial<Record<Phase, string>> = {
    loading: 'Loading the secure card form…',
    preparing: 'Preparing your payment…',
  };

  const amount = () => setup?.amount ?? payments?.first;
  const directDebitNext = () => payments && pence(payments.recurring) > 0;

  return () => {
    const canRetry =
      phase === 'scriptFailed' || phase === 'prepareFailed' || phase === 'successFailed';
    const canCheck = phase === 'processing' || phase === 'unknown';
    const payDisabled = !canPay();
    const due = amount();
    return (
      <div class="page join-page" data-name="join-payment" data-testid="join-payment-page">
        {joinNavbar('Payment Details', false)}
        <div class="page-content">
          <form class="join-pay" onSubmit={(e: Event) => void pay(e)}>
            {due ? (
              <section class="join-block join-pay__due" data-testid="payment-amount">
                <p class="join-pay__amount">
                  Amount to pay now: <strong>£{due}</strong>
                </p>
                {directDebitNext() ? (
                  <p class="join-pay__next" data-testid="payment-dd-notice">
                    After this payment you will set up a direct debit for the recurring fee of £
                    {payments?.recurring}.
                  </p>
                ) : null}
              </section>
            ) : null}
            <section class="join-block">
              <div class="list join-list">
                <ul>
                  <li class="item-content item-input">
                    <div class="item-inner">
                      <label class="item-title item-label" for="stripe-name">
                        Name
                      </label>
                      <div class="item-input-wrap">
                        <input
                          id="stripe-name"
                          type="text"
                          name="stripe_name"
                          value={initialName}
                          required
                          autocomplete="cc-name"
                        />
                      </div>
                    </div>
                  </li>
                  <li class="item-content join-card">
                    <div class="item-inner">
                      <div class="item-title item-label" id="card-details-label">
                        Card Details
                      </div>
                      <div
                        class="join-card__element"
                        role="group"
                        aria-labelledby="card-details-label"
                        aria-invalid={cardError ? 'true' : undefined}
                        aria-describedby={cardError ? 'card-error' : undefined}
                        data-testid="card-element"
                      ></div>
                      <div
                        class="join-card__error"
                        id="card-error"
                        role="alert"
                        data-testid="card-error"
                      >
                        {cardError}
                      </div>
                    </div>
                  </li>
                </ul>
              </div>
            </section>
            <p class="join-pay__message" role="status" data-testid="payment-message">
              {message || waitingWords[phase] || ''}
            </p>
            <div class="block join-pay__actions">
              {canRetry ? (
                <button
                  type="button"
                  class="button button-outline button-large button-round"
                  data-testid="payment-retry"
                  onClick={retry}
                >
                  Try Again
                </button>
              ) : null}
              {canCheck ? (
                <button
                  type="button"
                  class="button button-outline button-large button-round"
                  data-testid="payment-check"
                  onClick={retry}
                >
                  Check Again
                </button>
              ) : null}
              <button
                type="submit"
                class="button button-fill button-large button-round color-green"
                data-testid="pay-now"
                disabled={payDisabled}
              >
                Pay Now
              </button>
            </div>
          </form>
        </div>
      </div>
    );
  };
}
