import type { ClubSummary, JoinResult } from '../../api/records';
import { holdLoader, type LoaderOverlay } from '../../ui/loaderOverlay';
import { inAppBrowserOptions } from '../../ui/opener';
import { isSecureAddress } from '../../core/settings';
import { logFailure, toneToast, type ToastText } from '../../ui/ui';
import type { Platform } from '../../platform/types';
import { dataAddress, hostedPaymentPage, postFields } from './hostedPage';
import { matchReturnAddress, returnAddresses, type HostedOutcome } from './returnAddress';

/** The status bar text goes white again this long after the in-app browser has closed. */
export const STATUS_BAR_DELAY_MS = 600;

export const HOSTED_TOASTS = {
  canceled: { lines: ['You have canceled your payment option', 'Please Try Again'], bold: 1 },
  failed: { lines: ['There was a problem with your payment details', 'Please Try Again'], bold: 1 },
} as const satisfies Record<string, ToastText>;

/** What the visitor reads when the hosted card page cannot be opened. */
export const HOSTED_MESSAGES = {
  needsApp:
    'Card payment opens in the Korvessa app. Please join in the app on your phone to pay by card.',
  badAddress:
    'The card payment page could not be opened safely. Please contact the club to finish joining.',
  notOpened: 'The card payment page could not be opened. Please try again.',
} as const;

export interface HostedHost {
  platform: Pick<Platform, 'browser' | 'statusBar' | 'device'>;
  settings: { websiteUrl: string };
  methods: { loader: LoaderOverlay };
}

export interface HostedHandlers {
  /** Follows a route of the main view. */
  navigate(path: string): void;
  /** A message without a next step: the visitor stays on the summary. */
  tell(message: string): void;
  toast?: (text: ToastText, tone: 'grey' | 'red') => void;
}

const OUTCOME_PATHS: Partial<Record<HostedOutcome, string>> = {
  complete: '/join/complete/',
  monthly: '/join/dd-setup/',
};

/**
 * Opens the gateway's hosted page for a "sagepay" join in the in-app browser and watches its
 * page loads for the four return addresses. The overlay stays up until the browser closes,
 * however it closes; every refusal to open says why and leaves the overlay down.
 */
export function openHostedPayment(
  host: HostedHost,
  result: JoinResult,
  club: ClubSummary | undefined,
  on: HostedHandlers,
): void {
  const postUrl = result.next_step?.details?.post_url;
  if (!host.platform.browser.available) return on.tell(HOSTED_MESSAGES.needsApp);
  if (!isSecureAddress(postUrl) || !club?.seoname || result.memberid === undefined) {
    logFailure('Hosted payment', new Error('Unusable gateway address or return details'));
    return on.tell(HOSTED_MESSAGES.badAddress);
  }
  const page = hostedPaymentPage(
    postUrl as string,
    postFields(result.next_step?.details?.post_fields),
  );
  const addresses = returnAddresses(
    host.settings.websiteUrl,
    club.seoname,
    result.memberid,
    result.discountid,
  );
  const release = holdLoader(host);
  let ref;
  try {
    ref = host.platform.browser.open(
      dataAddress(page),
      '_blank',
      inAppBrowserOptions(host.platform.device.os),
    );
  } catch (failure) {
    logFailure('Hosted payment', failure);
  }
  if (!ref) {
    release();
    return on.tell(HOSTED_MESSAGES.notOpened);
  }
  const browser = ref;
  const toast = on.toast ?? toneToast;
  let settled = false;
  browser.on('loadstart', (url) => {
    const outcome = settled ? undefined : matchReturnAddress(url, addresses);
    if (!outcome) return;
    settled = true;
    browser.close();
    release();
    const path = OUTCOME_PATHS[outcome];
    if (path) on.navigate(path);
    else if (outcome === 'canceled') toast(HOSTED_TOASTS.canceled, 'grey');
    else toast(HOSTED_TOASTS.failed, 'red');
  });
  browser.on('exit', () => {
    release();
    setTimeout(() => host.platform.statusBar.styleLightContent(), STATUS_BAR_DELAY_MS);
  });
}
