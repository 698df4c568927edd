import { describe, expect, it } from 'vitest';
import { timeSince } from './relativeTime';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
const sentAgo = (ms: number) => (NOW - ms) / 1000;

describe('timeSince', () => {
  it.each([
    { name: 'just now', ago: 0, words: 'a few seconds ago' },
    { name: '44 s', ago: 44 * S, words: 'a few seconds ago' },
    { name: '45 s moves to minutes', ago: 45 * S, words: 'a minute ago' },
    { name: '89 s', ago: 89 * S, words: 'a minute ago' },
    { name: '5 min', ago: 5 * MIN, words: '5 minutes ago' },
    { name: '44 min', ago: 44 * MIN, words: '44 minutes ago' },
    { name: '45 min moves to hours', ago: 45 * MIN, words: 'an hour ago' },
    { name: '3 h', ago: 3 * H, words: '3 hours ago' },
    { name: '21 h', ago: 21 * H, words: '21 hours ago' },
    { name: '22 h moves to days', ago: 22 * H, words: 'a day ago' },
    { name: '3 d', ago: 3 * D, words: '3 days ago' },
    { name: '25 d', ago: 25 * D, words: '25 days ago' },
    { name: '26 d moves to months', ago: 26 * D, words: 'a month ago' },
    { name: 'counts are rounded: 2.6 h', ago: 2.6 * H, words: '3 hours ago' },
  ])('$name: $words', ({ ago, words }) => {
    expect(timeSince(sentAgo(ago), NOW)).toBe(words);
  });

  it.each([
    { name: '10 months', months: 10, words: '10 months ago' },
    { name: '11 months moves to years', months: 11, words: 'a year ago' },
    { name: '3 years', months: 36, words: '3 years ago' },
  ])('$name: $words', ({ months, words }) => {
    const sent = new Date(NOW);
    sent.setMonth(sent.getMonth() - months);
    expect(timeSince(sent.getTime() / 1000, NOW)).toBe(words);
  });

  it('reads a send time ahead of the clock as just sent, never as the future', () => {
    expect(timeSince(sentAgo(-30 * MIN), NOW)).toBe('a few seconds ago');
  });

  it('gives older wording when asked again later', () => {
    const sent = sentAgo(10 * MIN);
    expect(timeSince(sent, NOW)).toBe('10 minutes ago');
    expect(timeSince(sent, NOW + H)).toBe('an hour ago');
  });
});
