import type { ClubInfo } from '../api/records';

type Countdown = NonNullable<ClubInfo['countdown']>;

/** Track colour when the club gives none. */
export const DEFAULT_TRACK_COLOUR = 'rgba(0,0,0,0.1)';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** A server date-time text ("YYYY-MM-DD H:m:s", local time); undefined when unreadable. */
export function parseLocalDateTime(text: string | undefined | null): Date | undefined {
  const m = LOCAL_DATE_TIME.exec(String(text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export type CountdownState =
  { kind: 'none' } | { kind: 'over' } | { kind: 'running'; target: Date };

/**
 * Whether a club's countdown is shown: absent gives no block; an empty, unreadable or past
 * date gives a block that is removed; otherwise the rings count down to `target`.
 */
export function countdownState(countdown: Countdown | undefined, now: Date): CountdownState {
  if (!countdown) return { kind: 'none' };
  const target = parseLocalDateTime(countdown.date);
  if (!target || now.getTime() > target.getTime()) return { kind: 'over' };
  return { kind: 'running', target };
}

/** Ring and track colours with their fallbacks. */
export function ringColours(
  display: Countdown['display'],
  brandColour: string,
): { track: string; ring: string } {
  const given = (c: string | undefined) => (typeof c === 'string' && c.trim() ? c.trim() : '');
  return {
    track: given(display?.bg_color) || DEFAULT_TRACK_COLOUR,
    ring: given(display?.fg_color) || brandColour,
  };
}

export interface Remaining {
  /** Whole seconds left, rounded up; zero at and after the target. */
  total: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** How full each ring is, 0..1, moving smoothly within the second. */
  fill: { days: number; hours: number; minutes: number; seconds: number };
}

/** What is left until `target`; never counts past zero. */
export function remainingTime(target: Date, nowMs: number): Remaining {
  const ms = Math.max(0, target.getTime() - nowMs);
  const total = Math.ceil(ms / 1000);
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  // Each ring is measured against the next larger unit; days against a year.
  const exact = ms / 1000;
  return {
    total,
    days,
    hours,
    minutes,
    seconds,
    fill: {
      days: Math.min(1, exact / 86400 / 365),
      hours: (exact % 86400) / 3600 / 24,
      minutes: (exact % 3600) / 60 / 60,
      seconds: (exact % 60) / 60,
    },
  };
}
