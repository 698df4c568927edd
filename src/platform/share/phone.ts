import type { ShareSheet } from '../types';
import type { SocialSharingPlugin } from '../globals';
import { pluginError } from '../pluginError';
import { createShareSheet as absentShareSheet } from './browser';

export function createShareSheet(plugin: SocialSharingPlugin | undefined): ShareSheet {
  if (!plugin) return absentShareSheet();
  return {
    available: true,
    share: (payload) =>
      new Promise((resolve, reject) => {
        // Keys left out stay out: an empty message would show as an empty line.
        const options: { subject?: string; message?: string; url?: string } = {};
        if (payload.subject !== undefined) options.subject = payload.subject;
        if (payload.message !== undefined) options.message = payload.message;
        if (payload.url !== undefined) options.url = payload.url;
        plugin.shareWithOptions(
          options,
          () => resolve(),
          (reason) => reject(pluginError(reason, 'Sharing failed')),
        );
      }),
  };
}
