/*
 * Checks that ids match by their exact decimal text, whether number or string, so 5 finds '5' but
 * '05' does not.
 */
import { describe, expect, it } from 'vitest';
import { findById, sameId } from './records';

describe('loose id matching', () => {
  const promos = [
    { id: 5, title: 'number' },
    { id: '12', title: 'text' },
  ];
  it.each([
    { id: '5', title: 'number' },
    { id: 5, title: 'number' },
    { id: '12', title: 'text' },
    { id: 12, title: 'text' },
    { id: '05', title: undefined },
    { id: '7', title: undefined },
  ])('id $id finds $title', ({ id, title }) => {
    expect(findById(promos, id)?.title).toBe(title);
  });

  it('absent ids never match', () => {
    // Turned into text, `undefined` would equal 'undefined', so absence has to be tested first.
    expect(sameId(undefined, 'undefined')).toBe(false);
    expect(sameId(null, '')).toBe(false);
  });
});
