import type { PushMessaging, PushPayload } from '../types';
import type { FirebasePlugin } from '../globals';
import { pluginError } from '../pluginError';
import { createPushMessaging as absentPushMessaging } from './browser';

export function createPushMessaging(plugin: FirebasePlugin | undefined): PushMessaging {
  if (!plugin) return absentPushMessaging();
  return {
    available: true,
    hasPermission: () => new Promise((resolve) => plugin.hasPermission((v) => resolve(v === true))),
    grantPermission: () =>
      new Promise((resolve) => {
        // A failed prompt leaves the app without permission, which is what the answer says.
        plugin.grantPermission(
          (v) => resolve(v === true),
          (reason) => {
            console.warn('Asking for push permission failed', pluginError(reason, 'no reason'));
            resolve(false);
          },
        );
      }),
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
