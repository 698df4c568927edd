// A plain browser has no native map view; the club list works without it. Distances are plain maths.
import type { LatLng, MapView } from '../types';
import { absentError } from '../pluginError';

export function createMapView(): MapView {
  return {
    available: false,
    create: () => Promise.reject(absentError('The map view')),
    distanceBetween: greatCircleMetres,
  };
}

const EARTH_RADIUS_M = 6_371_009;

/** Great-circle distance in metres (haversine), for use where no map view is there. */
export function greatCircleMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
