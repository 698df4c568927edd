import type { PushMessaging } from '../types';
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
        (payload) => handler(payload ?? {}),
        (reason) => {
          const error = pluginError(reason, 'no reason given');
          if (onError) onError(error);
          else console.warn('Receiving a push message failed', error);
        },
      );
    },
  };
}
