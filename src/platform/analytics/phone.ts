import type { AnalyticsService } from '../types';
import type { FirebasePlugin } from '../globals';
import { createAnalytics as absentAnalytics } from './browser';

/** The analytics service keeps at most this many parameters of an event. */
export const MAX_PARAMS = 25;
/** Longest parameter name and text value the analytics service keeps. */
export const MAX_NAME_LENGTH = 40;
export const MAX_VALUE_LENGTH = 100;

type Flat = Record<string, string | number>;

/**
 * The push plugin takes flat parameters only (texts and numbers), while events hand over whole
 * records: nested fields become `record_field` names, yes/no becomes a text, lists and
 * empty values are left out. Names and texts are cut to what the service keeps.
 */
export function flattenParams(params: Record<string, unknown>): Flat {
  const out: Flat = {};
  const put = (name: string, value: unknown, depth: number) => {
    if (Object.keys(out).length >= MAX_PARAMS) return;
    const key = name.replace(/[^A-Za-z0-9_]/g, '_').slice(0, MAX_NAME_LENGTH);
    if (typeof value === 'number') {
      if (Number.isFinite(value) && !(key in out)) out[key] = value;
    } else if (typeof value === 'string') {
      if (!(key in out)) out[key] = value.slice(0, MAX_VALUE_LENGTH);
    } else if (typeof value === 'boolean') {
      if (!(key in out)) out[key] = value ? 'true' : 'false';
    } else if (value && typeof value === 'object' && !Array.isArray(value) && depth < 3) {
      for (const [field, inner] of Object.entries(value)) put(`${name}_${field}`, inner, depth + 1);
    }
  };
  for (const [name, value] of Object.entries(params ?? {})) put(name, value, 0);
  return out;
}

/** The push messaging plugin records analytics too. */
export function createAnalytics(plugin: FirebasePlugin | undefined): AnalyticsService {
  if (!plugin) return absentAnalytics();
  const failed = (reason: unknown) => console.warn('Analytics event refused', reason);
  return {
    available: true,
    setScreenName: (name) => plugin.setScreenName(name),
    logEvent: (name, params) => plugin.logEvent(name, flattenParams(params), undefined, failed),
  };
}
