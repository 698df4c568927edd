/*
 * Compares the haversine distance with expected values in both directions, and checks that the
 * browser's map view refuses to create a map yet still measures.
 */
import { describe, expect, it } from 'vitest';
import { createMapView, greatCircleMetres } from './browser';

describe('greatCircleMetres, the distance of the phone and the browser alike', () => {
  it.each([
    ['the same point', { lat: 51.5, lng: -0.12 }, { lat: 51.5, lng: -0.12 }, 0],
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_195],
    [
      'one degree of longitude at 60° N, half as far',
      { lat: 60, lng: 0 },
      { lat: 60, lng: 1 },
      55_597,
    ],
    // Law of cosines on the same sphere, as a check on the haversine.
    ['London to Leeds', { lat: 51.5, lng: -0.12 }, { lat: 53.8008, lng: -1.5491 }, 273_385],
    [
      'across the date line, the short way',
      { lat: 0, lng: 179.5 },
      { lat: 0, lng: -179.5 },
      111_195,
    ],
    ['to the far side of the earth', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20_015_115],
  ])('%s', (_name, a, b, metres) => {
    // A precision of -1 allows a difference below 5 m, which leaves room for expected values
    // rounded to whole metres. The swapped call shows that the order of the points does not
    // matter.
    expect(greatCircleMetres(a, b)).toBeCloseTo(metres, -1);
    expect(greatCircleMetres(b, a)).toBeCloseTo(metres, -1);
  });

  it('is there without a map view in a browser', async () => {
    const view = createMapView();
    expect(view.available).toBe(false);
    // An empty object will do as the element, because create rejects without looking at its
    // arguments.
    await expect(view.create({} as HTMLElement, { lat: 0, lng: 0 }, 15)).rejects.toThrow();
    expect(view.distanceBetween({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, -1);
  });
});
