import { ApiError, type MemberApiClient } from '../api/MemberApi';
import {
  sameId,
  type ClubSummary,
  type DiscountCheckResult,
  type Id,
  type JoinResult,
  type MembershipType,
} from '../api/records';
import type { AppData } from '../data/AppData';
import { withLoader, type LoaderOverlay } from '../ui/loaderOverlay';
import { KEYS, type Storage } from '../data/localStore';
import { logFailure } from '../ui/ui';
import { membershipSections, type JoinPayments, type MembershipSections } from './stages/fees';
import { JOIN_FORMS, JoinFormStore, PASSWORD_FIELD, text } from './joinFormStore';
import { joinParameters } from './joinParams';

export { loadClubs } from './clubList';

/** What the join actions need of the app object. */
export interface JoinHost {
  api: MemberApiClient;
  AppData: AppData;
  storage: Storage;
  methods: { loader: LoaderOverlay };
}

/** Fetches the membership types of a club, keeps them whole and returns the page's sections. */
export async function loadMembershipTypes(
  app: JoinHost,
  cid: Id | undefined,
): Promise<MembershipSections> {
  const body = await app.api.clubs('membership_types', { club: cid });
  if (!Array.isArray(body)) throw new Error('The membership types are not a list');
  app.AppData.membershipTypes = body;
  return membershipSections(body);
}

export const findClub = (app: JoinHost, cid: unknown): ClubSummary | undefined =>
  app.AppData.clubList?.find((c) => sameId(c.id, cid as Id));

export const findMembership = (app: JoinHost, mid: unknown): MembershipType | undefined =>
  app.AppData.membershipTypes?.find((t) => sameId(t.id, mid as Id));

export type DiscountOutcome =
  | { kind: 'accepted'; result: DiscountCheckResult }
  | { kind: 'refused'; reason: string }
  | { kind: 'failed' };

/** Checks a discount code as typed; an empty code is sent too. A failed request changes nothing. */
export async function checkDiscount(
  app: JoinHost,
  code: string,
  cid: Id,
  mid: Id,
): Promise<DiscountOutcome> {
  try {
    const answer = await app.api.join('check_discount', {
      discount_code: code,
      club: cid,
      membership: mid,
    });
    if (answer?.valid === true) return { kind: 'accepted', result: answer };
    return { kind: 'refused', reason: typeof answer?.reason === 'string' ? answer.reason : '' };
  } catch (failure) {
    logFailure('Discount check', failure);
    return { kind: 'failed' };
  }
}

/** Where each `next_step` of the join answer leads. */
export const NEXT_STEP_PATHS: Record<string, string> = {
  stripe: '/join/payment/',
  dd_collection: '/join/dd-setup/',
  complete: '/join/complete/',
};

/** The path a `next_step.step` leads to; undefined for a step this app does not follow. */
export const nextStepPath = (step: unknown): string | undefined =>
  typeof step === 'string' && Object.hasOwn(NEXT_STEP_PATHS, step)
    ? NEXT_STEP_PATHS[step]
    : undefined;

/** Words for a join that did not go through; the answers stay in the store. */
export const JOIN_MESSAGES = {
  refused: 'Your membership could not be set up. Please check your details and try again.',
  failed: 'We could not send your application. Please check your connection and try again.',
  unknownStep:
    'Your membership has been set up, but the next step could not be opened. Please contact the club to finish joining.',
} as const;

export type JoinOutcome =
  | { kind: 'next'; path: string; result: JoinResult }
  | { kind: 'hosted'; result: JoinResult }
  | { kind: 'unknown-step'; message: string; result: JoinResult }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/**
 * Sends the join from the stored answers (the password from memory) under the loader overlay,
 * which is down again whatever happens. The whole answer is kept under `memInfo` on success.
 */
export async function sendJoin(
  app: JoinHost,
  query: { cid: Id; mid: Id },
  discount: string,
  payments?: JoinPayments,
): Promise<JoinOutcome> {
  const store = new JoinFormStore(app.storage);
  const forms = store.readAll();
  const params = joinParameters({
    cid: query.cid,
    mid: query.mid,
    discount,
    club: findClub(app, query.cid),
    details: forms.details,
    health: forms.health,
    intro: forms.intro,
    comms: forms.comms,
    password: text(forms.details, PASSWORD_FIELD),
  });
  return withLoader(app, async (): Promise<JoinOutcome> => {
    let answer: JoinResult;
    try {
      answer = await app.api.join('join', params);
    } catch (failure) {
      logFailure('Join', failure);
      return {
        kind: 'failed',
        message: failure instanceof ApiError ? failure.message : JOIN_MESSAGES.failed,
      };
    }
    if (!answer || answer.success !== true) {
      const words = [answer?.message, answer?.reason].find(
        (w): w is string => typeof w === 'string' && w.trim() !== '',
      );
      return { kind: 'refused', message: words ?? JOIN_MESSAGES.refused };
    }
    app.storage.set(KEYS.memInfo, JSON.stringify(answer));
    if (payments) app.storage.set(KEYS.joinPayment, JSON.stringify(payments));
    // The gateway's page is no route: it opens in the in-app browser.
    if (answer.next_step?.step === 'sagepay') return { kind: 'hosted', result: answer };
    const path = nextStepPath(answer.next_step?.step);
    if (!path) return { kind: 'unknown-step', message: JOIN_MESSAGES.unknownStep, result: answer };
    return { kind: 'next', path, result: answer };
  });
}

/** The five stored join forms, as the summary reads them. */
export const readJoinDetails = (app: JoinHost) => new JoinFormStore(app.storage).readAll();

export { JOIN_FORMS };
