import type { Id, LoginAnswer } from '../api/records';
import type { KorvessaApp } from '../core/KorvessaApp';
import { withLoader } from '../ui/loaderOverlay';
import { KEYS, writeSessionToken, type SessionToken } from '../data/localStore';
import { preloadMainScreen } from '../main/mainRoutes';
import { centreToast } from '../ui/ui';
import { Analytics } from '../platform/analytics/Analytics';

export interface LoginForm {
  member_email: string;
  member_password: string;
  /** Present once the server has listed accounts; "0" while none is chosen. */
  memberid?: string;
}

export type LoginAccount = { id: Id; display: string };

/** What the login screen must draw after an attempt. */
export type LoginOutcome =
  { kind: 'signed-in' } | { kind: 'choose-account'; accounts: LoginAccount[] } | { kind: 'stay' };

/**
 * Signs a member in: on success the store is cleared, the sign-in written and the app
 * reloaded; on the phone the device is linked first and the store is written only after.
 */
export async function login(app: KorvessaApp, form: LoginForm): Promise<LoginOutcome> {
  // The overlay comes down before whatever follows: a toast, the account choice or the reload.
  preloadMainScreen();
  const step = await withLoader(app, async (): Promise<LoginStep> => {
    let answer: LoginAnswer;
    try {
      answer = await app.api.members('login', { ...form });
    } catch (failure) {
      return { toast: failure instanceof Error ? failure.message : String(failure) };
    }
    if (answer?.login !== true || answer.memberid === undefined || !answer.token) {
      return { answer };
    }
    const mid = answer.memberid;
    const token = answer.token;
    Analytics.logEvent('login', { id: mid });
    const { platform } = app;
    if (platform.kind !== 'phone' || !platform.device.available) return { token: { mid, token } };
    const device_uuid = platform.device.uuid;
    let linked = false;
    try {
      const link = await app.api.members('link_device', {
        mid,
        token,
        device_os: platform.device.os,
        device_uuid,
        device_push_id: '',
      });
      linked = link?.success === true;
    } catch {
      // A failed link is shown like a refused one.
    }
    if (!linked) return { toast: 'Unable to register device' };
    return { token: { mid, token, device_uuid } };
  });
  if ('toast' in step) {
    centreToast(step.toast);
    return { kind: 'stay' };
  }
  if ('token' in step) {
    signIn(app, step.token);
    return { kind: 'signed-in' };
  }
  const { answer } = step;
  if (
    answer?.login !== true &&
    Array.isArray(answer?.login_accounts) &&
    answer.login_accounts.length
  ) {
    return { kind: 'choose-account', accounts: answer.login_accounts };
  }
  centreToast(answer?.reason ?? 'Unable to sign in');
  return { kind: 'stay' };
}

/** Where a sign-in attempt ended while the overlay was up. */
type LoginStep = { toast: string } | { token: SessionToken } | { answer: LoginAnswer };

function signIn(app: KorvessaApp, token: SessionToken): void {
  app.storage.unset();
  app.storage.set(KEYS.loggedIn, true);
  writeSessionToken(app.storage, token);
  app.reload();
}

/** Asks the server to start a password reset; the member sees the server's words. */
export async function recoverPassword(
  app: KorvessaApp,
  form: { member_email: string },
): Promise<void> {
  let text: string;
  try {
    const answer = await withLoader(app, () => app.api.members('forgotten_pass', { ...form }));
    text = answer?.message ?? '';
  } catch (failure) {
    text = failure instanceof Error ? failure.message : String(failure);
  }
  centreToast(text);
}
