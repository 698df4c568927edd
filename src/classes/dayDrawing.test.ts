import { describe, expect, it } from 'vitest';
import { ALL_CARDS, FIRST_CARDS, completeDays, undrawnNearest } from './dayDrawing';

const days = [0, 1, 2, 3, 4, 5, 6, 7].map((id) => ({ id }));

describe('undrawnNearest', () => {
  it.each([
    { name: 'the next day after the first', drawn: [0], shown: 0, next: 1 },
    { name: 'the later neighbour on a tie', drawn: [3], shown: 3, next: 4 },
    { name: 'the earlier neighbour once the later is drawn', drawn: [3, 4], shown: 3, next: 2 },
    {
      name: 'a far day once the near ones are drawn',
      drawn: [0, 1, 2, 3, 4, 5, 6],
      shown: 0,
      next: 7,
    },
    {
      name: 'nothing when every day is drawn',
      drawn: [0, 1, 2, 3, 4, 5, 6, 7],
      shown: 2,
      next: undefined,
    },
  ])('$name', ({ drawn, shown, next }) => {
    expect(undrawnNearest(days, new Set(drawn), shown)).toBe(next);
  });
});

describe('completeDays', () => {
  it('counts only days drawn whole', () => {
    const drawn = new Map([
      [0, FIRST_CARDS],
      [1, ALL_CARDS],
      [2, ALL_CARDS],
    ]);
    expect([...completeDays(drawn)]).toEqual([1, 2]);
    // The shown day drawn only in part is the next to finish.
    expect(undrawnNearest(days, completeDays(drawn), 0)).toBe(0);
  });
});
