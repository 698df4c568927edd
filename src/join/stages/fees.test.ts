/*
 * Covers the price arithmetic of joining: reading money texts into pence, adding there and writing
 * pounds back, then the results built on it, namely section order, card prices, summary lines and
 * stored payments. Amounts go in and come out as texts, so the expected values also fix the number
 * of decimals. Membership types are built locally and stored payments are given as JSON strings,
 * so no server or storage is involved.
 */
import { describe, expect, it } from 'vitest';
import type { MembershipType } from '../../api/records';
import {
  cardPrice,
  firstPayment,
  joinPayments,
  membershipSections,
  pence,
  poundsText,
  readJoinPayments,
  sheetLines,
} from './fees';

/**
 * Defaults to an available monthly type with both fees zero, so a test names just the fields it
 * depends on.
 */
const type = (over: Partial<MembershipType>): MembershipType => ({
  id: 1,
  name: 'T',
  category: '12month',
  available: 'Y',
  billtype: 'monthly',
  joining_fee: '0.00',
  recurring_fee: '0.00',
  length: '12 Months',
  ...over,
});

describe('pence and poundsText', () => {
  // A single decimal is padded, so 0.1 reads as 10 pence; three decimals or a minus sign fail the
  // pattern. toBe compares with Object.is, so NaN matches NaN.
  it.each([
    ['20.00', 2000],
    ['15.99', 1599],
    ['0.10', 10],
    ['0.1', 10],
    ['7', 700],
    ['', Number.NaN],
    ['1.234', Number.NaN],
    ['-1.00', Number.NaN],
  ])('pence(%j) = %d', (text, expected) => {
    expect(pence(text)).toBe(expected);
  });

  it.each([
    [3599, '35.99'],
    [5, '0.05'],
    [0, '0.00'],
    [100000, '1000.00'],
  ])('poundsText(%d) = %s', (p, expected) => expect(poundsText(p)).toBe(expected));
});

describe('firstPayment', () => {
  it.each([
    ['20.00', '15.99', '35.99'],
    ['25.00', '0.00', '25.00'],
    ['0.00', '29.99', '29.99'],
    // Floating point would give 0.30000000000000004.
    ['0.10', '0.20', '0.30'],
    ['19.99', '24.99', '44.98'],
  ])('%s + %s = %s', (joining, recurring, expected) => {
    expect(firstPayment(joining, recurring)).toBe(expected);
  });
});

describe('membershipSections', () => {
  // The keys in pence are a 1999, b 999, c 1000, d 999, e 10000 and f 999. Compared as text, 10.00
  // would come before 9.99.
  it('orders by joining fee, or recurring fee without one, compared in pence; ties keep order', () => {
    const types = [
      type({ id: 'a', category: 'fleximonth', joining_fee: '0.00', recurring_fee: '19.99' }),
      type({ id: 'b', category: 'fleximonth', joining_fee: '0.00', recurring_fee: '9.99' }),
      type({ id: 'c', category: 'fleximonth', joining_fee: '10.00', recurring_fee: '50.00' }),
      type({ id: 'd', category: 'fleximonth', joining_fee: '9.99', recurring_fee: '1.00' }),
      type({ id: 'e', category: 'fleximonth', joining_fee: '100.00', recurring_fee: '0.00' }),
      type({ id: 'f', category: 'fleximonth', joining_fee: '9.99', recurring_fee: '0.00' }),
    ];
    expect(membershipSections(types).monthly.map((t) => t.id)).toEqual([
      'b',
      'd',
      'f',
      'c',
      'a',
      'e',
    ]);
  });

  // Availability is matched exactly, so a lowercase y is left out just like N; corporate belongs
  // to no section and is dropped.
  it('lists only available types of the three categories, each in its section', () => {
    const types = [
      type({ id: 1, category: '12month' }),
      type({ id: 2, category: 'shortterm' }),
      type({ id: 3, category: '12month', available: 'N' }),
      type({ id: 4, category: 'corporate' }),
      type({ id: 5, category: 'shortterm', available: 'y' }),
    ];
    const s = membershipSections(types);
    expect(s.contract.map((t) => t.id)).toEqual([1]);
    expect(s.monthly).toEqual([]);
    expect(s.shortterm.map((t) => t.id)).toEqual([2]);
  });
});

describe('cardPrice', () => {
  it.each([
    ['monthly', { amount: '£24.99', perMonth: true }],
    ['prepay', { amount: '£20.00', perMonth: false }],
    ['weekly', undefined],
  ])('%s', (billtype, expected) => {
    expect(cardPrice(type({ billtype, joining_fee: '20.00', recurring_fee: '24.99' }))).toEqual(
      expected,
    );
  });
});

describe('sheetLines', () => {
  // With no recurring fee the summary page repeats the joining fee text as given, so 35 stays £35;
  // the other path adds in pence and writes two decimals.
  it.each([
    ['membership', '20.00', '15.99', '£35.99', true],
    ['membership', '25.00', '0.00', '£25.00', false],
    ['membership', '0.00', '29.99', '£29.99', true],
    ['summary', '35.00', '0.00', '£35.00', false],
    ['summary', '35', '0.00', '£35', false],
    ['summary', '20.00', '15.99', '£35.99', true],
  ] as const)('%s page: %s + %s', (page, joining, recurring, joiningLine, showRecurring) => {
    const lines = sheetLines(
      'Central',
      type({ joining_fee: joining, recurring_fee: recurring }),
      page,
    );
    // The recurring line is filled in even when showRecurring is false; the flag alone carries
    // that choice.
    expect(lines).toEqual({
      club: 'Central',
      period: '12 Months',
      joining: joiningLine,
      recurring: `£${recurring}`,
      showRecurring,
    });
  });
});

describe('joinPayments', () => {
  // A discount's joining amount is already the whole first payment: 10.00 stays 10.00, and 22.49
  // is not added to it.
  it.each([
    [
      'the type’s fees: joining fee plus the first recurring one',
      type({ joining_fee: '20.00', recurring_fee: '24.99' }),
      undefined,
      { first: '44.99', recurring: '24.99' },
    ],
    [
      'no recurring fee',
      type({ joining_fee: '35.00', recurring_fee: '0.00' }),
      undefined,
      { first: '35.00', recurring: '0.00' },
    ],
    [
      'an accepted discount’s new payments',
      type({ joining_fee: '20.00', recurring_fee: '24.99' }),
      { joining: '10.00', recurring: '22.49' },
      { first: '10.00', recurring: '22.49' },
    ],
  ])('%s', (_name, t, discount, expected) => {
    expect(joinPayments(t, discount)).toEqual(expected);
  });

  // Both amounts must read as money or the whole record is dropped; text that is not JSON makes
  // the parse throw, which also ends in undefined.
  it.each([
    ['{"first":"44.99","recurring":"24.99"}', { first: '44.99', recurring: '24.99' }],
    ['{"first":"44.99"}', undefined],
    ['{"first":"<b>","recurring":"1.00"}', undefined],
    ['broken', undefined],
    [undefined, undefined],
  ])('reads %s back', (stored, expected) => {
    expect(readJoinPayments(stored)).toEqual(expected);
  });
});
