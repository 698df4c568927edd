import { describe, expect, it } from 'vitest';
import type { ClubSummary } from '../../api/records';
import { greatCircleMetres } from '../../platform/maps/browser';
import { activeEntryIndex, clubPoint, nearestClubIndex } from './clubMap';

const club = (id: number, lat?: number, long?: number): ClubSummary => ({
  id,
  name: `C${id}`,
  lat,
  long,
});

describe('nearestClubIndex', () => {
  const london = { lat: 51.5, lng: -0.12 };
  it.each([
    [
      'the nearest of several',
      [club(1, 53.8, -1.55), club(2, 51.41, -0.3), club(3, 51.45, -2.6)],
      1,
    ],
    [
      'a tie: the earlier club wins',
      [club(1, 53, -0.12), club(2, 51, -0.12), club(3, 51, -0.12)],
      1,
    ],
    ['a tie with the first club keeps it', [club(1, 51, -0.12), club(2, 51, -0.12)], 0],
    ['a first club without a point loses', [club(1), club(2, 55, 0), club(3, 52, 0)], 2],
    ['clubs without points are passed over', [club(1, 60, 0), club(2), club(3, 51.6, -0.1)], 2],
    ['one club', [club(1, 10, 10)], 0],
    ['no clubs', [], -1],
  ])('%s', (_name, clubs, expected) => {
    expect(nearestClubIndex(clubs, london, greatCircleMetres)).toBe(expected);
  });

  it('measures across the date line the short way', () => {
    const fiji = { lat: -17.8, lng: 179.9 };
    const clubs = [club(1, -17.8, 178), club(2, -17.8, -179.9)];
    expect(nearestClubIndex(clubs, fiji, greatCircleMetres)).toBe(1);
  });

  it('uses the distance it is given', () => {
    const clubs = [club(1, 1, 1), club(2, 2, 2)];
    expect(nearestClubIndex(clubs, london, (_a, b) => (b.lat === 2 ? 1 : 5))).toBe(1);
  });
});

describe('clubPoint', () => {
  it.each([
    [club(1, 51.5, -0.12), { lat: 51.5, lng: -0.12 }],
    [
      { id: 1, name: 'x', lat: '51.5', long: '-0.1' } as unknown as ClubSummary,
      { lat: 51.5, lng: -0.1 },
    ],
    [club(1), undefined],
    [{ id: 1, name: 'x', lat: 'n/a', long: 1 } as unknown as ClubSummary, undefined],
  ])('%j', (c, expected) => expect(clubPoint(c)).toEqual(expected));
});

describe('activeEntryIndex', () => {
  // The list's top edge is at 400; entries are 80 px apart.
  it.each([
    ['unscrolled: the first entry', [400, 480, 560], 75, 0],
    ['first entry 74 px above the edge stays active', [326, 406, 486], 75, 0],
    ['first entry exactly 75 px above: the next', [325, 405, 485], 75, 1],
    ['without a map the offset is 50', [349, 429, 509], 50, 1],
    ['without a map, 49 px above', [351, 431, 511], 50, 0],
    ['all scrolled away', [100, 180, 260], 75, -1],
  ])('%s', (_name, tops, offset, expected) => {
    expect(activeEntryIndex(tops, 400, offset)).toBe(expected);
  });
});
