import type { PushMessaging, PushPayload } from '../types';
import type { FirebasePlugin } from '../globals';
import { pluginError } from '../pluginError';
import { createPushMessaging as absentPushMessaging } from './browser';

/** How long the plugin may take to say whether the app may notify (a bridge call). */
export const PERMISSION_CHECK_TIMEOUT_MS = 10_000;

/**
 * How long a permission prompt may go unanswered. On Android 13 and later the plugin never
 * answers when the permission is already held (notifications blocked in the settings make the
 * check say no), so the wait has an end; a member still at the prompt is asked again next start.
 */
export const PERMISSION_PROMPT_TIMEOUT_MS = 30_000;

/** A plugin call that answers through callbacks, with an end to the wait. */
function bounded<T>(
  ms: number,
  onTimeout: () => T | Error,
  call: (ok: (v: T) => void, fail: (e: Error) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const settle = (f: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      f();
    };
    const timer = setTimeout(() => {
      const outcome = onTimeout();
      settle(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    }, ms);
    try {
      call(
        (v) => settle(() => resolve(v)),
        (e) => settle(() => reject(e)),
      );
    } catch (failure) {
      settle(() => reject(pluginError(failure, 'The push plugin refused the call')));
    }
  });
}

export function createPushMessaging(plugin: FirebasePlugin | undefined): PushMessaging {
  if (!plugin) return absentPushMessaging();
  return {
    available: true,
    hasPermission: () =>
      bounded<boolean>(
        PERMISSION_CHECK_TIMEOUT_MS,
        () => new Error('The push permission check did not answer'),
        (ok, fail) =>
          plugin.hasPermission(
            (v) => ok(v === true),
            (reason) => fail(pluginError(reason, 'The push permission check failed')),
          ),
      ),
    grantPermission: () =>
      // A failed or unanswered prompt leaves the app without permission, which is what the
      // answer says; the check that follows tells whether it was held after all.
      bounded<boolean>(
        PERMISSION_PROMPT_TIMEOUT_MS,
        () => {
          console.warn('The push permission prompt did not answer; going on without it');
          return false;
        },
        (ok) =>
          plugin.grantPermission(
            (v) => ok(v === true),
            (reason) => {
              console.warn('Asking for push permission failed', pluginError(reason, 'no reason'));
              ok(false);
            },
          ),
      ),
    getToken: () =>
      new Promise((resolve, reject) => {
        plugin.getToken(
          // The token is null until the messaging service has set this installation up.
          (token) =>
            token ? resolve(token) : reject(new Error('The push token is not available yet')),
          (reason) => reject(pluginError(reason, 'The push token could not be had')),
        );
      }),
    onMessageReceived(handler, onError) {
      plugin.onMessageReceived(
        (payload) => handler(readPayload(payload)),
        (reason) => {
          const error = pluginError(reason, 'no reason given');
          if (onError) onError(error);
          else console.warn('Receiving a push message failed', error);
        },
      );
    },
  };
}

/**
 * A payload as the app reads it. On iOS a notification message carries its title and body in
 * `aps.alert` (an object, or the body as a text); they become `title` and `body` unless the
 * payload names them itself. Everything else is passed on as delivered (values are texts).
 */
export function readPayload(raw: Record<string, unknown> | null | undefined): PushPayload {
  const payload: PushPayload = { ...(raw ?? {}) };
  const aps = payload.aps;
  const alert = aps && typeof aps === 'object' ? (aps as { alert?: unknown }).alert : undefined;
  const fromAlert =
    typeof alert === 'string'
      ? { body: alert }
      : alert && typeof alert === 'object'
        ? (alert as { title?: unknown; body?: unknown })
        : {};
  if (isEmpty(payload.title) && typeof fromAlert.title === 'string')
    payload.title = fromAlert.title;
  if (isEmpty(payload.body) && typeof fromAlert.body === 'string') payload.body = fromAlert.body;
  return payload;
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';
