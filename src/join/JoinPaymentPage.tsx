import { $jsx, type Ctx } from '../app/jsx';
import { getApp } from '../app/context';
import { holdLoader } from '../app/loaderOverlay';
import { KEYS } from '../app/store';
import { logFailure, toneToast } from '../app/ui';
import type { CardPaymentSetup } from '../api/records';
import '../styles/join.css';
import '../styles/payment.css';
import { cardPublishableKey } from './cardKey';
import {
  billingDetails,
  CARD_ELEMENT_OPTIONS,
  CARD_MESSAGES,
  loadCardScript,
  paymentNextPath,
  prepareCardPayment,
  readMemInfo,
  reportCardFailure,
  within,
  type CardElement,
  type CardProvider,
} from './cardPayment';
import { HOSTED_TOASTS } from './HostedPayment';
import { JOIN_FORMS, JoinFormStore, text, type FormRecord } from './joinFormStore';
import { joinNavbar } from './joinNavbar';

/** How long the provider may take to confirm a card before the visitor is told. */
export const CONFIRM_TIMEOUT_MS = 60_000;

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
  | 'successFailed'
  | 'stuck';

/** The in-app card page: the provider's card element, "Pay Now", and the outcome. */
export default function JoinPaymentPage(props: { joinDetails?: FormRecord }, ctx: Ctx) {
  const { $el, $f7router, $onMounted, $onBeforeUnmount, $update } = ctx;
  const app = getApp();
  const details = props.joinDetails ?? {};
  const initialName = `${text(details, 'member_firstname')} ${text(details, 'member_surname')}`;
  let phase: Phase = 'loading';
  let message = '';
  let cardError = '';
  let cardEmpty = true;
  let provider: CardProvider | undefined;
  let card: CardElement | undefined;
  let setup: CardPaymentSetup | undefined;
  let intentId = '';
  let gone = false;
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
    else if (phase === 'successFailed') void confirmWithServer(holdLoader(app));
  };

  const pay = async (event: Event) => {
    event.preventDefault();
    const join = memInfo();
    if (phase !== 'ready' || cardEmpty || !provider || !card || !setup || !join) return;
    const name = root()?.querySelector<HTMLInputElement>('input[name="stripe_name"]')?.value ?? '';
    show('paying');
    const release = holdLoader(app);
    let result;
    try {
      result = await within(
        provider.confirmCardPayment(setup.clientSecret, {
          payment_method: { card, billing_details: billingDetails(details, name) },
        }),
        CONFIRM_TIMEOUT_MS,
        'The card confirmation',
      );
    } catch (failure) {
      logFailure('Card confirmation', failure);
      release();
      show('ready');
      toneToast(CARD_MESSAGES.noAnswer, 'red');
      return;
    }
    if (result?.paymentIntent?.id) {
      intentId = result.paymentIntent.id;
      return confirmWithServer(release);
    }
    release();
    show('ready');
    toneToast(result?.error?.message || CARD_MESSAGES.declined, 'red');
    await reportCardFailure(app.api, join.memberid, setup.paymentid);
    toneToast(HOSTED_TOASTS.failed, 'red');
  };

  const confirmWithServer = async (release: () => void) => {
    const join = memInfo();
    if (!setup) return release();
    show('paying');
    let next: string | undefined;
    try {
      const answer = await app.api.payment('success', {
        memberid: join?.memberid,
        paymentid: setup.paymentid,
        paymentIntentId: intentId,
      });
      next = paymentNextPath(answer?.next_step);
    } catch (failure) {
      logFailure('Card payment success report', failure);
      release();
      return show('successFailed', CARD_MESSAGES.successFailed);
    }
    release();
    if (next) $f7router.navigate(next);
    else show('stuck', CARD_MESSAGES.unknownStep);
  };

  $onMounted(() => void start());
  $onBeforeUnmount(() => {
    gone = true;
    card?.destroy?.();
  });

  const waitingWords: Partial<Record<Phase, string>> = {
    loading: 'Loading the secure card form…',
    preparing: 'Preparing your payment…',
  };

  return () => {
    const canRetry =
      phase === 'scriptFailed' || phase === 'prepareFailed' || phase === 'successFailed';
    const payDisabled = phase !== 'ready' || cardEmpty || !card;
    return (
      <div class="page join-page" data-name="join-payment" data-testid="join-payment-page">
        {joinNavbar('Payment Details', false)}
        <div class="page-content">
          <form class="join-pay" onSubmit={(e: Event) => void pay(e)}>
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
