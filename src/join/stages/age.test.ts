/*
 * Checks whole-year ages and the two display flags built on them against one fixed day, so the
 * boundary birthdays hold whatever the clock says.
 */
import { describe, expect, it } from 'vitest';
import { ageBlocks, ageInYears } from './age';

const today = new Date(2026, 11, 24); // 24 December 2026

describe('ageInYears', () => {
  // 2008-02-30 fits the pattern, but Date rolls it into March, so the parts no longer match and it
  // is refused; a future date yields -1, not undefined.
  it.each([
    ['2008-12-24', 18],
    ['2008-12-25', 17],
    ['2008-12-23', 18],
    ['2010-12-24', 16],
    ['2010-12-25', 15],
    ['2026-12-25', -1],
    ['2000-02-29', 26],
    ['', undefined],
    ['24/12/2008', undefined],
    ['2008-02-30', undefined],
    [undefined, undefined],
  ])('%j → %j', (dob, expected) => {
    expect(ageInYears(dob, today)).toBe(expected);
  });

  it('a leap-day birthday counts from 1 March in other years', () => {
    // Months are zero-based here: 28 February falls short of day 29, while March already passes
    // the month test.
    expect(ageInYears('2008-02-29', new Date(2026, 1, 28))).toBe(17);
    expect(ageInYears('2008-02-29', new Date(2026, 2, 1))).toBe(18);
  });
});

describe('ageBlocks', () => {
  it.each([
    ['exactly 18 today', '2008-12-24', { occupation: true, parental: false }],
    ['18 tomorrow', '2008-12-25', { occupation: false, parental: true }],
    ['16 today', '2010-12-24', { occupation: false, parental: true }],
    ['16 tomorrow', '2010-12-25', { occupation: false, parental: false }],
    ['a date in the future', '2030-01-01', { occupation: false, parental: false }],
    ['no date', '', { occupation: false, parental: false }],
    ['an unreadable date', 'soon', { occupation: false, parental: false }],
  ])('%s', (_name, dob, expected) => {
    expect(ageBlocks(dob, today)).toEqual(expected);
  });
});
