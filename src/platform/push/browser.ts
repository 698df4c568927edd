// A plain browser has no push messaging service: no permission, no token, no messages.
import type { PushMessaging } from '../types';
import { absentError } from '../pluginError';

export function createPushMessaging(): PushMessaging {
  return {
    available: false,
    hasPermission: () => Promise.resolve(false),
    grantPermission: () => Promise.resolve(false),
    getToken: () => Promise.reject(absentError('Push messaging')),
    onMessageReceived: () => {},
  };
}
