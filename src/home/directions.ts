import type { ClubInfo } from '../api/records';
import type { DeviceOs } from '../platform/types';

export interface MapsBases {
  appleMapsUrl: string;
  googleMapsUrl: string;
}

/** The destination handed to the maps application: latitude, a comma and a space, longitude. */
export function clubDestination(club: Pick<ClubInfo, 'lat' | 'long'>): string {
  const known = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  return known(club.lat) && known(club.long) ? `${club.lat}, ${club.long}` : '';
}

/**
 * The directions address for the phone's maps application: Apple Maps on iOS, Google Maps on
 * Android, none elsewhere or without a destination.
 */
export function directionsAddress(
  os: DeviceOs | undefined,
  destination: string,
  bases: MapsBases,
): string | undefined {
  if (!destination) return undefined;
  const daddr = `daddr=${encodeURIComponent(destination)}`;
  const base = (url: string) => url.replace(/\/+$/, '');
  if (os === 'ios') return `${base(bases.appleMapsUrl)}/?${daddr}`;
  if (os === 'android') return `${base(bases.googleMapsUrl)}/maps?${daddr}`;
  return undefined;
}
