import { sameId, type Id } from '../api/records';

/** Where `/` leads: the main screen with any non-empty sign-in flag, else the login screen. */
export const rootRedirect = (loggedIn: string | undefined): '/app/' | '/login/' =>
  loggedIn ? '/app/' : '/login/';

/** Stages of the join flow, by the `stage` query value. */
export const JOIN_STAGES = ['1', '2', '3', '4', '5', '6', '7', '8'] as const;
export type JoinStage = (typeof JOIN_STAGES)[number];

/** The join stage a query names, or undefined: the navigation is then abandoned. */
export function joinStage(query: Record<string, unknown> | undefined): JoinStage | undefined {
  const stage = query?.stage;
  return (JOIN_STAGES as readonly unknown[]).includes(stage) ? (stage as JoinStage) : undefined;
}

/** The record whose id matches a path id loosely (a number matches its decimal text). */
export function findById<T extends { id: Id }>(
  list: readonly T[] | undefined,
  id: Id | undefined,
): T | undefined {
  return list?.find((item) => sameId(item.id, id));
}
