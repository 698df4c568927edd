import type { ClubSummary } from '../../api/records';
import type { LatLng } from '../../platform/types';

/** The camera zoom of the club map. */
export const MAP_ZOOM = 15;
/** How long the camera glides to a club. */
export const CAMERA_GLIDE_MS = 1000;
/** How far an entry may scroll above the list's top edge and stay active: with a map, without. */
export const SCROLL_OFFSET = { map: 75, list: 50 } as const;

/** A club's point, or undefined when its coordinates are not numbers. */
export function clubPoint(club: ClubSummary | undefined): LatLng | undefined {
  const lat = Number(club?.lat);
  const lng = Number(club?.long);
  if (club?.lat === undefined || club?.long === undefined) return undefined;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * Index of the club nearest to `from`: a later club wins only when strictly nearer, so of two
 * at the same distance the earlier one stays; a club without a point never wins over one with.
 */
export function nearestClubIndex(
  clubs: readonly ClubSummary[],
  from: LatLng,
  distance: (a: LatLng, b: LatLng) => number,
): number {
  if (!clubs.length) return -1;
  const far = (club: ClubSummary) => {
    const p = clubPoint(club);
    const d = p ? distance(from, p) : Number.NaN;
    return Number.isFinite(d) ? d : Number.POSITIVE_INFINITY;
  };
  let best = 0;
  let bestDistance = far(clubs[0]);
  for (let i = 1; i < clubs.length; i++) {
    const d = far(clubs[i]);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * The scroll rule: the first entry whose top lies strictly below the list's top less the
 * offset becomes active; -1 when none does.
 */
export function activeEntryIndex(
  entryTops: readonly number[],
  listTop: number,
  offset: number,
): number {
  const threshold = listTop - offset;
  return entryTops.findIndex((top) => top > threshold);
}
