// A plain browser has no phone share sheet; sharing fails and callers only log it.
import type { ShareSheet } from '../types';
import { absentError } from '../pluginError';

export function createShareSheet(): ShareSheet {
  return { available: false, share: () => Promise.reject(absentError('The share sheet')) };
}
