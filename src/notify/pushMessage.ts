import type { Id } from '../api/records';
import { articlePath, classPath, promotionPath } from '../app/paths';
import type { PushPayload } from '../platform/types';

/** What a push message leads to, as `action_type` names it. */
export type PushActionType = 'class' | 'blog' | 'page' | 'promo' | 'message';

export interface PushAction {
  type?: string;
  id?: Id;
  /** Markup body; only on "message" messages. */
  html?: string;
  /** Picture URL; only on "message" messages that have one. */
  image?: string;
}

/** The record built from a push payload and handed to the routing operation. */
export interface PushMessage {
  title?: string;
  message?: string;
  notId?: Id;
  action: PushAction;
}

/** Anything routable like a push message (a MemberNotification has the same shape). */
export interface RoutableMessage {
  title?: string;
  action?: PushAction;
}

/** Minimum time between handling a tap and routing before the main screen's data existed. */
export const PUSH_ROUTE_DELAY_MS = 3000;

/** How long the in-app banner stays up. */
export const PUSH_BANNER_MS = 3000;

const text = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

const idOf = (value: unknown): Id | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

/** The PushMessage of a payload; every payload key is optional and may be of any type. */
export function buildPushMessage(payload: PushPayload): PushMessage {
  const type = text(payload.action_type);
  const action: PushAction = { type, id: idOf(payload.action_id) };
  if (type === 'message') {
    action.html = text(payload.html);
    const image = text(payload.image);
    if (image) action.image = image;
  }
  return {
    title: text(payload.title) || text(payload.notification_title),
    message: text(payload.body) || text(payload.notification_body),
    notId: idOf(payload.notId),
    action,
  };
}

/** Whether the member opened the message from the system notification (else the app was open). */
export function isTapped(payload: PushPayload): boolean {
  const tap = payload.tap;
  return tap !== undefined && tap !== null && tap !== false && tap !== '';
}

export interface PushBanner {
  title: string;
  titleRightText: string;
  subtitle: string;
  text: string;
  closeTimeout: number;
}

/** The in-app banner for a message that arrived while the app was open. */
export function pushBanner(message: PushMessage, appName: string): PushBanner {
  return {
    title: appName,
    titleRightText: 'now',
    subtitle: message.title ?? '',
    text: message.message ?? '',
    closeTimeout: PUSH_BANNER_MS,
  };
}

/** The main screen's data count as loaded once the notifications are held. */
export const isDataLoaded = (data: { userNotifications?: unknown }): boolean =>
  data.userNotifications !== undefined && data.userNotifications !== null;

export type PushRoute =
  | {
      kind: 'navigate';
      path: string;
      /** "class" with data loaded: reload class list and bookings, open only if both arrive. */
      refreshFirst: boolean;
      /** Data not yet loaded: route through `delayedRouteStep`. */
      delayed: boolean;
    }
  | { kind: 'popup'; title: string; html: string; image?: string }
  | { kind: 'none' };

const NOTHING: PushRoute = { kind: 'none' };

const present = (id: Id | undefined): id is Id => id !== undefined && id !== null && id !== '';

// A page target must be one of the app's own paths; anything else (another scheme, `//host`)
// is not something a push message may open.
const appPath = (id: Id | undefined): string | undefined =>
  typeof id === 'string' && /^\/(?![/\\])/.test(id) ? id : undefined;

function targetPath(action: PushAction): string | undefined {
  const id = action.id;
  switch (action.type) {
    case 'class':
      return present(id) ? classPath(id) : undefined;
    case 'blog':
      return present(id) ? articlePath(id) : undefined;
    case 'promo':
      return present(id) ? promotionPath(id) : undefined;
    case 'page':
      return appPath(action.id);
    default:
      return undefined;
  }
}

/** What the app does with a message, given whether the main screen's data are loaded. */
export function routeFor(message: RoutableMessage, dataLoaded: boolean): PushRoute {
  const action = message.action ?? {};
  if (action.type === 'message') {
    const route: PushRoute = { kind: 'popup', title: message.title ?? '', html: action.html ?? '' };
    if (action.image) route.image = action.image;
    return route;
  }
  const path = targetPath(action);
  if (!path) return NOTHING;
  return {
    kind: 'navigate',
    path,
    refreshFirst: action.type === 'class' && dataLoaded,
    delayed: !dataLoaded,
  };
}

export interface DelayedRouteState {
  /** When the tap was handled (ms). */
  handledAt: number;
  now: number;
  dataLoaded: boolean;
}

export type DelayedRouteStep =
  | { kind: 'go' }
  /** Check again after `ms`. */
  | { kind: 'wait'; ms: number }
  /** Check again when the main screen's next load (or its retry) settles. */
  | { kind: 'waitForData' };

/**
 * A delayed route goes once the main screen's data exist and at least the delay has passed since
 * the tap was handled; waiting for the data rather than a fixed time means the class and promotion
 * screens find their lists, and a load that failed and is retried still leads to the target.
 */
export function delayedRouteStep(state: DelayedRouteState): DelayedRouteStep {
  if (!state.dataLoaded) return { kind: 'waitForData' };
  // Capped so a clock set back meanwhile cannot stretch the wait.
  const left = Math.min(PUSH_ROUTE_DELAY_MS, PUSH_ROUTE_DELAY_MS - (state.now - state.handledAt));
  return left > 0 ? { kind: 'wait', ms: left } : { kind: 'go' };
}
