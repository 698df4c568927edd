import type { MemberInfo, UpdateAnswer, UpdatePassAnswer } from '../api/records';
import type { KorvessaApp } from '../core/KorvessaApp';
import { resource } from '../data/resources';
import { withLoader } from '../ui/loaderOverlay';
import { readSessionToken, writeSessionToken, type SessionToken } from '../data/localStore';
import { bottomToast, centreToast, escapeText, logFailure } from '../ui/ui';
import { showBanner } from '../ui/banner';
import { PushService } from '../notify/PushService';

/** Fields of the details form, in the order they are shown and sent. */
export const DETAIL_FIELDS = [
  'email',
  'mob',
  'address_1',
  'address_2',
  'city',
  'county',
  'postcode',
] as const;
export type DetailField = (typeof DETAIL_FIELDS)[number];
export type DetailsForm = Record<DetailField, string>;

function token(app: KorvessaApp): SessionToken | undefined {
  try {
    return readSessionToken(app.storage);
  } catch {
    return undefined;
  }
}

/** Asks first; then unlinks the device and clears the store and reloads, whatever the unlink says. */
export function logout(app: KorvessaApp): void {
  app.f7.dialog.confirm(
    escapeText('Are you sure you want to logout?'),
    app.AppData.brandName,
    () => {
      void (async () => {
        await app.api.members('logout');
        await PushService.unregisterPush().catch((e: unknown) => logFailure('Push unregister', e));
        const t = token(app);
        try {
          if (t) {
            await app.api.members('unlink_device', {
              mid: t.mid,
              token: t.token,
              ...(t.device_uuid !== undefined ? { device_uuid: t.device_uuid } : {}),
            });
          }
        } catch (failure) {
          logFailure('Device unlink', failure);
        }
        app.storage.unset();
        app.reload();
      })();
    },
  );
}

export type SaveOutcome = 'saved' | 'refused' | 'failed';

/**
 * Sends the details as typed, then fetches the member record again and hands it to the
 * member record's store, which redraws the screens showing it.
 */
export async function saveDetails(
  app: KorvessaApp,
  form: DetailsForm,
  goBack: () => void,
): Promise<SaveOutcome> {
  const t = token(app);
  const step = await withLoader(app, async (): Promise<SaveStep> => {
    let answer: UpdateAnswer;
    try {
      if (!t) throw new Error('The stored session token is not usable');
      answer = await app.api.members('update', { ...form, mid: t.mid, token: t.token });
    } catch (failure) {
      logFailure('Update details', failure);
      return { outcome: 'failed', toast: 'Something went wrong' };
    }
    if (answer?.updated !== true) {
      return { outcome: 'refused', toast: answer?.message ?? 'Something went wrong' };
    }
    resource(app, 'userData').forget();
    try {
      return { member: await app.methods.data.get.userData(app) };
    } catch (failure) {
      logFailure('Member record after update', failure);
      return {
        outcome: 'saved',
        toast: 'Your details were saved, but could not be loaded again. Please try again later.',
      };
    }
  });
  if ('toast' in step) {
    bottomToast(step.toast);
    if (step.outcome === 'saved') goBack();
    return step.outcome;
  }
  const { member } = step;
  resource(app, 'userData').set(member);
  goBack();
  showBanner({
    title: app.AppData.brandName,
    subtitle: 'Details Updated',
    text: 'Your information has successfully been updated',
  });
  return 'saved';
}

/** How a save ended while the overlay was up: a toast to show, or the record fetched again. */
type SaveStep = { outcome: SaveOutcome; toast: string } | { member: MemberInfo };

/** Sends the new password as typed; a success stores the server's new token. */
export async function savePassword(
  app: KorvessaApp,
  pass: string,
  goBack: () => void,
  /** The words of a refusal, for the form to tie to its field. */
  onRefused?: (message: string) => void,
): Promise<SaveOutcome> {
  const t = token(app);
  let answer: UpdatePassAnswer;
  try {
    answer = await withLoader(app, async () => {
      if (!t) throw new Error('The stored session token is not usable');
      return app.api.members('update_pass', { pass, mid: t.mid, token: t.token });
    });
  } catch (failure) {
    logFailure('Update password', failure);
    centreToast('Something went wrong');
    return 'failed';
  }
  if (answer?.updated !== true || !t) {
    const message = answer?.message ?? 'Something went wrong';
    centreToast(message);
    onRefused?.(message);
    return 'refused';
  }
  if (answer.new_token) writeSessionToken(app.storage, { ...t, token: answer.new_token });
  goBack();
  showBanner({
    title: app.AppData.brand,
    subtitle: 'Password Updated',
    text: 'Your password has successfully been changed',
  });
  return 'saved';
}
