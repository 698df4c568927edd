import type { CardPaymentSetup, Id, JoinResult } from '../../api/records';
import type { MemberApiClient } from '../../api/MemberApi';
import { logFailure } from '../../ui/ui';
import { text, type FormRecord } from '../joinFormStore';

/** The parts of the card provider's v3 script this page uses. */
export interface CardChangeEvent {
  empty: boolean;
  error?: { message?: string };
}
export interface CardElement {
  mount(target: HTMLElement): void;
  on(event: 'change', handler: (e: CardChangeEvent) => void): void;
  destroy?(): void;
}
export interface CardError {
  type?: string;
  code?: string;
  message?: string;
}
export interface CardIntent {
  id?: string;
  status?: string;
  last_payment_error?: CardError | null;
}
export interface CardConfirmResult {
  error?: CardError;
  paymentIntent?: CardIntent;
}
export interface CardProvider {
  elements(): { create(type: 'card', options: Record<string, unknown>): CardElement };
  confirmCardPayment(
    clientSecret: string,
    data: { payment_method: { card: CardElement; billing_details: BillingDetails } },
  ): Promise<CardConfirmResult>;
  /** The payment's present state, asked with its client secret. */
  retrievePaymentIntent(clientSecret: string): Promise<CardConfirmResult>;
}
export type CardProviderFactory = (publishableKey: string) => CardProvider;

/**
 * The card element's look: solid icons, orange text, the postcode left to the billing
 * details. Text, placeholder and invalid text are the darker shades of those hues that read
 * at 4.5:1 on the white field.
 */
export const CARD_ELEMENT_OPTIONS = {
  iconStyle: 'solid',
  hidePostalCode: true,
  style: {
    base: {
      iconColor: '#ad6500',
      color: '#ad6500',
      fontWeight: 400,
      fontFamily: 'Helvetica Neue, Helvetica, Arial, sans-serif',
      fontSize: '17px',
      fontSmoothing: 'antialiased',
      '::placeholder': { color: '#767676' },
    },
    invalid: { iconColor: '#d62906', color: '#d62906' },
  },
} as const;

/** What the visitor reads when a step of the card page does not go through. */
export const CARD_MESSAGES = {
  scriptFailed:
    'The secure card form could not be loaded. Please check your connection and try again.',
  setupFailed: 'Your card payment could not be prepared. Please try again.',
  noJoin: 'Your membership details were not found on this phone. Please start joining again.',
  checking: 'Checking your payment with the card provider…',
  processing:
    'Your payment is still being processed by the card provider. Please check again in a moment; you will not be charged twice.',
  unknown:
    'We could not find out whether your payment went through. Please check your connection and check again; you will not be charged twice.',
  notCharged: 'The card provider has not taken this payment. Please try again.',
  canceled:
    'This payment was cancelled by the card provider. Please contact the club to finish joining.',
  successFailed:
    'Your payment went through, but we could not confirm it with the club. Please try again.',
  unknownStep:
    'Your payment went through, but the next step could not be opened. Please contact the club to finish joining.',
  declined: 'Your card payment did not go through.',
} as const;

export interface BillingDetails {
  name: string;
  email: string;
  address: { line1: string; line2: string; city: string; state: string; postal_code: string };
}

/**
 * The card's billing details: each billing field of the details form when it is not empty,
 * the member's own otherwise, whether or not "same as above" is ticked.
 */
export function billingDetails(details: FormRecord | undefined, name: string): BillingDetails {
  const pick = (billing: string, own: string) => text(details, billing) || text(details, own);
  return {
    name,
    email: text(details, 'member_email'),
    address: {
      line1: pick('billing_address1', 'member_address1'),
      line2: pick('billing_address2', 'member_address2'),
      city: pick('billing_town', 'member_town'),
      state: pick('billing_county', 'member_county'),
      postal_code: pick('billing_postcode', 'member_postcode'),
    },
  };
}

/** The stored join answer, or undefined when there is none that names a member. */
export function readMemInfo(stored: string | undefined): JoinResult | undefined {
  try {
    const record = JSON.parse(stored ?? '') as JoinResult;
    return record && typeof record === 'object' && record.memberid !== undefined
      ? record
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a confirmation's error is the provider refusing the card or its details: only then
 * has the payment surely not been taken, and only then is the server told of a failure.
 */
export function isDecline(error: CardError | null | undefined): boolean {
  return error?.type === 'card_error' || error?.type === 'validation_error';
}

/** What a payment's state means for the visitor. */
export type IntentOutcome = 'succeeded' | 'processing' | 'open' | 'canceled' | 'unknown';

/** The provider's payment status, read as what follows for the visitor. */
export function intentOutcome(intent: CardIntent | undefined): IntentOutcome {
  switch (intent?.status) {
    // Authorised and held for capture: the money is taken as far as the visitor is concerned.
    case 'requires_capture':
    case 'succeeded':
      return 'succeeded';
    case 'processing':
    case 'requires_action':
    case 'requires_confirmation':
      return 'processing';
    case 'requires_payment_method':
      return 'open';
    case 'canceled':
      return 'canceled';
    default:
      return 'unknown';
  }
}

/** The payment intent's id, which the client secret begins with. */
export const intentIdOf = (clientSecret: string): string => clientSecret.split('_secret_')[0];

/** Where `payment/success` may send the visitor: only these two pages. */
export function paymentNextPath(step: unknown): string | undefined {
  return step === 'complete' || step === 'dd-setup' ? `/join/${step}/` : undefined;
}

/**
 * Loads the provider's script from `src` once; a failure (error, no answer in time, or a
 * script that does not define the provider) rejects and may be retried.
 */
export function loadCardScript(
  doc: Document,
  src: string,
  timeoutMs: number,
): Promise<CardProviderFactory> {
  const win = doc.defaultView as (Window & { Stripe?: unknown }) | null;
  const existing = win?.Stripe;
  if (typeof existing === 'function') return Promise.resolve(existing as CardProviderFactory);
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    let unreadable: Error | undefined;
    // A body that is not script (a portal's page) throws as it runs; that is this load's
    // failure, handled here, not an error of the app.
    const onError = (e: ErrorEvent) => {
      // The provider's origin is another one, so the browser mutes the error: no file, no
      // error object. The card script is the only script loaded from another origin.
      const muted = e.filename === '' && e.error == null && e.message === 'Script error.';
      if (e.filename !== script.src && !muted) return;
      e.preventDefault();
      unreadable ??= new Error('The card script could not be read');
    };
    win?.addEventListener('error', onError, true);
    const done = (failure?: Error) => {
      clearTimeout(timer);
      script.onload = script.onerror = null;
      win?.removeEventListener('error', onError, true);
      const factory = win?.Stripe;
      if (!failure && !unreadable && typeof factory === 'function') {
        return resolve(factory as CardProviderFactory);
      }
      script.remove();
      reject(failure ?? unreadable ?? new Error('The card script did not define the provider'));
    };
    const timer = setTimeout(() => done(new Error('The card script took too long')), timeoutMs);
    script.onload = () => done();
    script.onerror = () => done(new Error('The card script could not be loaded'));
    script.src = src;
    doc.head.appendChild(script);
  });
}

/** Fails after `ms` unless `task` has settled. */
export function within<T>(task: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took too long`)), ms);
  });
  return Promise.race([task, late]).finally(() => clearTimeout(timer));
}

/** `payment/join`; an answer without a client secret or payment id is a failure. */
export async function prepareCardPayment(
  api: Pick<MemberApiClient, 'payment'>,
  memInfo: JoinResult,
): Promise<CardPaymentSetup> {
  const answer = await api.payment('join', {
    memberid: memInfo.memberid,
    discountcode: memInfo.discountcode,
  });
  if (
    !answer ||
    typeof answer.clientSecret !== 'string' ||
    !answer.clientSecret ||
    answer.paymentid === undefined ||
    answer.paymentid === null
  ) {
    throw new Error('The card payment answer has no client secret');
  }
  return answer;
}

/** Tells the server of a refused card; a failure of this report is only logged. */
export async function reportCardFailure(
  api: Pick<MemberApiClient, 'payment'>,
  memberid: Id | undefined,
  paymentid: Id,
): Promise<void> {
  try {
    await api.payment('failed', { memberid, paymentid });
  } catch (failure) {
    logFailure('Card payment failure report', failure);
  }
}
