import { describe, expect, it } from 'vitest';
import { countdownState, parseLocalDateTime, remainingTime, ringColours } from './countdown';

const NOW = new Date(2026, 5, 15, 12, 0, 0);

describe('parseLocalDateTime', () => {
  it.each([
    { text: '2026-06-20 18:30:00', date: new Date(2026, 5, 20, 18, 30, 0) },
    { text: '2026-6-2 9:5:7', date: new Date(2026, 5, 2, 9, 5, 7) },
    { text: '2026-06-20', date: new Date(2026, 5, 20) },
    { text: '2026-06-20T08:00', date: new Date(2026, 5, 20, 8) },
  ])('reads $text as local time', ({ text, date }) => {
    expect(parseLocalDateTime(text)).toEqual(date);
  });

  it.each(['', 'soon', '20/06/2026 18:00'])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});

describe('countdownState', () => {
  it.each([
    { name: 'no countdown', countdown: undefined, kind: 'none' },
    { name: 'empty date', countdown: { date: '' }, kind: 'over' },
    { name: 'unreadable date', countdown: { date: 'next week' }, kind: 'over' },
    { name: 'date past', countdown: { date: '2026-06-15 11:59:59' }, kind: 'over' },
    { name: 'date now', countdown: { date: '2026-06-15 12:00:00' }, kind: 'running' },
    { name: 'date ahead', countdown: { date: '2026-07-01 09:00:00' }, kind: 'running' },
  ])('$name: $kind', ({ countdown, kind }) => {
    expect(countdownState(countdown, NOW).kind).toBe(kind);
  });
});

describe('ringColours', () => {
  it.each([
    {
      name: 'both given',
      display: { bg_color: '#eee', fg_color: '#123456' },
      track: '#eee',
      ring: '#123456',
    },
    {
      name: 'empty texts',
      display: { bg_color: '', fg_color: ' ' },
      track: 'rgba(0,0,0,0.1)',
      ring: '#ED7711',
    },
    { name: 'no display', display: undefined, track: 'rgba(0,0,0,0.1)', ring: '#ED7711' },
  ])('$name', ({ display, track, ring }) => {
    expect(ringColours(display, '#ED7711')).toEqual({ track, ring });
  });
});

describe('remainingTime', () => {
  const target = new Date(2026, 5, 17, 15, 30, 45);

  it('splits the time left into days, hours, minutes and seconds', () => {
    const r = remainingTime(target, NOW.getTime());
    expect([r.days, r.hours, r.minutes, r.seconds]).toEqual([2, 3, 30, 45]);
    expect(r.total).toBe(2 * 86400 + 3 * 3600 + 30 * 60 + 45);
  });

  it('rounds part of a second up, so zero is reached only at the target', () => {
    expect(remainingTime(target, target.getTime() - 200).total).toBe(1);
    expect(remainingTime(target, target.getTime()).total).toBe(0);
  });

  it('stops at zero after the target', () => {
    const r = remainingTime(target, target.getTime() + 5000);
    expect([r.total, r.days, r.hours, r.minutes, r.seconds]).toEqual([0, 0, 0, 0, 0]);
    expect(r.fill).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });
});
