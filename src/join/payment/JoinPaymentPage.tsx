/*
 * Renders the card form and leaves the payment itself to the flow from `createCardPaymentFlow`.
 * The page hands the flow its storage reads, script loader, card slot and navigation as callbacks,
 * starts it once mounted and disposes of it before unmounting. The flow calls `update` when its
 * state has changed, and each render reads that state afresh through `flow.view()` and
 * `flow.canPay()`. The markup therefore keeps no payment state of its own, and the buttons only
 * pass the visitor's wish on to the flow.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { KEYS } from '../../data/localStore';
import { toneToast } from '../../ui/ui';
import '../../styles/join.css';
import '../../styles/payment.css';
import { cardPublishableKey } from './cardKey';
import { loadCardScript, readMemInfo } from './cardPayment';
import { createCardPaymentFlow, type CardPhase } from './cardPaymentFlow';
import { pence, readJoinPayments } from '../stages/fees';
import { JOIN_FORMS, JoinFormStore, text, type FormRecord } from '../joinFormStore';
import { joinNavbar } from '../stages/joinNavbar';

/** The route's context: the stored personal details. */
export const routeProps = () => ({
  joinDetails: new JoinFormStore(getApp().storage).read(JOIN_FORMS.details) ?? {},
});

/** The in-app card page: the provider's card element, "Pay Now", and the outcome. */
export default function JoinPaymentPage(props: { joinDetails?: FormRecord }, ctx: Ctx) {
  const { $el, $f7router, $onMounted, $onBeforeUnmount, $update } = ctx;
  const app = getApp();
  const details = props.joinDetails ?? {};
  // Only the starting value of the name input; `pay` reads what the input holds at the time of
  // submitting.
  const initialName = `${text(details, 'member_firstname')} ${text(details, 'member_surname')}`;
  // Read once when the page is created, unlike `memInfo` below, which goes back to storage on each
  // call.
  const payments = readJoinPayments(app.storage.get(KEYS.joinPayment));
  const root = () => $el.value?.[0] as HTMLElement | undefined;
  const flow = createCardPaymentFlow(app, {
    details,
    // Undefined when the stored answer is absent, unreadable or names no member, so the flow has
    // to cope with having no join.
    memInfo: () => readMemInfo(app.storage.get(KEYS.memInfo)),
    // Resolves at once if the provider is already defined on the window, so a repeated call after
    // a successful load adds no second script. The timeout makes a silent connection reject
    // instead of hanging.
    loadScript: () =>
      loadCardScript(document, `${app.settings.cardScriptUrl}/v3/`, app.settings.requestTimeoutMs),
    publishableKey: cardPublishableKey,
    // A lookup and not a stored element, since the slot does not exist until the first render is
    // mounted. `querySelector` gives null for no match, which `??` turns into undefined.
    cardSlot: () => root()?.querySelector<HTMLElement>('.join-card__element') ?? undefined,
    update: () => $update(),
    toast: (words) => toneToast(words, 'red'),
    // From here the summary and the steps before it cannot be reached by going back.
    closeHistory: () => $f7router.clearPreviousHistory(),
    navigate: (path) => $f7router.navigate(path),
  });

  // Without `preventDefault` the browser would submit the form itself and leave the page in the
  // middle of a payment.
  const pay = (event: Event) => {
    event.preventDefault();
    // The name travels as an argument because the input is not bound to any state; a missing input
    // counts as an empty name.
    const name = root()?.querySelector<HTMLInputElement>('input[name="stripe_name"]')?.value ?? '';
    void flow.pay(name);
  };
  // Serves both "Try Again" and "Check Again": the flow decides from its own phase what has to be
  // repeated.
  const retry = () => void flow.retry();

  // Must wait for mounting, because `cardSlot` finds nothing before the markup is in the page.
  $onMounted(() => void flow.start());
  $onBeforeUnmount(() => flow.dispose());

  // Shown only while the flow has no message of its own; phases without an entry leave the status
  // line empty.
  const waitingWords: Partial<Record<CardPhase, string>> = {
    loading: 'Loading the secure card form…',
    preparing: 'Preparing your payment…',
  };

  // Gives undefined without stored payments and false for a recurring fee of 0, and in both cases
  // the notice is left out. It sits inside the amount section, so it also needs an amount to be
  // due.
  const directDebitNext = () => payments && pence(payments.recurring) > 0;

  return () => {
    const { phase, message, cardError, amount } = flow.view();
    // In these phases a step has failed and can be run again. None of them is in `canCheck`, so at
    // most one of the two outline buttons appears.
    const canRetry =
      phase === 'scriptFailed' || phase === 'prepareFailed' || phase === 'successFailed';
    // The payment may already have been taken here, so the visitor is offered a check of its state
    // and not another attempt.
    const canCheck = phase === 'processing' || phase === 'unknown';
    // Asked anew on each render, so "Pay Now" changes only when the flow calls `update`.
    const payDisabled = !flow.canPay();
    // The flow's amount wins once it has one; until then the stored first payment is shown. With
    // neither, the whole section is left out.
    const due = amount ?? payments?.first;
    return (
      <div class="page join-page" data-name="join-payment" data-testid="join-payment-page">
        {joinNavbar('Payment Details', false)}
        <div class="page-content">
          <form class="join-pay" onSubmit={pay}>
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
