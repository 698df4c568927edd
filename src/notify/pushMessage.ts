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

/*
 * Any app on an Android phone can hand the app a "tapped" message (the push plugin's receiver
 * is exported), so every field is outside input: ids must be ids, a page one of the app's own
 * routes, a picture an https (or inline) picture; the markup is sanitised where it is shown.
 */

/** An id as the server sends them: a whole number, or its decimal text. */
export const isId = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) ||
  (typeof id === 'string' && /^\d{1,15}$/.test(id));

/**
 * A path of the app: segments of letters, digits, `-` and `_`, ending in `/`, with an optional
 * query of plain keys and values. Another scheme, a host, `..`, a fragment or an escape is not.
 */
export const isAppPathForm = (path: unknown): path is string =>
  typeof path === 'string' &&
  path.length <= 200 &&
  /^\/(?:[A-Za-z0-9_-]+\/)*(?:\?[A-Za-z0-9_-]+=[A-Za-z0-9_-]*(?:&[A-Za-z0-9_-]+=[A-Za-z0-9_-]*)*)?$/.test(
    path,
  );

/** A picture a message may show: an https address or an inline image. */
export const isMessagePicture = (url: unknown): url is string => {
  if (typeof url !== 'string') return false;
  if (/^data:image\/(?:png|gif|jpeg|webp);base64,[A-Za-z0-9+/=]+$/.test(url)) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '' && !parsed.username;
  } catch {
    return false;
  }
};

/** Whether a path (of the right form) leads to one of the app's routes, with ids as its values. */
export type KnownRoute = (path: string) => boolean;

function targetPath(action: PushAction, knownRoute: KnownRoute): string | undefined {
  const id = action.id;
  switch (action.type) {
    case 'class':
      return isId(id) ? classPath(id) : undefined;
    case 'blog':
      return isId(id) ? articlePath(id) : undefined;
    case 'promo':
      return isId(id) ? promotionPath(id) : undefined;
    case 'page':
      return isAppPathForm(id) && knownRoute(id) ? id : undefined;
    default:
      return undefined;
  }
}

/**
 * What the app does with a message, given whether the main screen's data are loaded and which
 * paths are the app's own routes.
 */
export function routeFor(
  message: RoutableMessage,
  dataLoaded: boolean,
  knownRoute: KnownRoute,
): PushRoute {
  const action = message.action ?? {};
  if (action.type === 'message') {
    const route: PushRoute = { kind: 'popup', title: message.title ?? '', html: action.html ?? '' };
    if (isMessagePicture(action.image)) route.image = action.image;
    return route;
  }
  const path = targetPath(action, knownRoute);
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
