import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

// The wording moves to the next unit at 45 s, 45 min, 22 h, 26 d and 11 months (counts
// rounded); given here rather than left to the library's defaults.
dayjs.extend(relativeTime, {
  thresholds: [
    { l: 's', r: 44, d: 'second' },
    { l: 'm', r: 89 },
    { l: 'mm', r: 44, d: 'minute' },
    { l: 'h', r: 89 },
    { l: 'hh', r: 21, d: 'hour' },
    { l: 'd', r: 35 },
    { l: 'dd', r: 25, d: 'day' },
    { l: 'M', r: 45 },
    { l: 'MM', r: 10, d: 'month' },
    { l: 'y', r: 17 },
    { l: 'yy', d: 'year' },
  ],
  rounding: Math.round,
});

/**
 * Time since `sentSeconds` (Unix seconds) in English past-tense words, e.g. "5 minutes ago".
 * A time slightly ahead of the phone's clock reads as just sent.
 */
export function timeSince(sentSeconds: number, now: Date | number = Date.now()): string {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const sentMs = Number.isFinite(Number(sentSeconds)) ? Number(sentSeconds) * 1000 : nowMs;
  return dayjs(Math.min(sentMs, nowMs)).from(dayjs(nowMs));
}
