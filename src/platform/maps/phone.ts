import type { LatLng, MapHandle, MapView } from '../types';
import type { GoogleMap, GoogleMapsPlugin } from '../globals';
import { createMapView as absentMapView } from './browser';

/** A map that is not ready by then will not become ready; the page goes on without it. */
export const MAP_READY_TIMEOUT_MS = 20_000;

export function createMapView(
  plugin: GoogleMapsPlugin | undefined,
  readyTimeoutMs = MAP_READY_TIMEOUT_MS,
): MapView {
  if (!plugin) return absentMapView();
  return {
    available: true,
    create: (div, target, zoom) =>
      new Promise((resolve, reject) => {
        const map = plugin.Map.getMap(div, { camera: { target: point(target), zoom } });
        const timer = setTimeout(
          () => reject(new Error('The map view did not become ready')),
          readyTimeoutMs,
        );
        map.one(plugin.event.MAP_READY, () => {
          clearTimeout(timer);
          resolve(mapHandle(map));
        });
      }),
    distanceBetween: (a, b) => plugin.geometry.spherical.computeDistanceBetween(point(a), point(b)),
  };
}

function mapHandle(map: GoogleMap): MapHandle {
  return {
    addMarker: (position) => void map.addMarker({ position: point(position) }),
    animateCamera: (target, zoom, duration) =>
      map.animateCamera({ target: point(target), zoom, duration }),
  };
}

// Callers may hand over richer records; the plugin gets exactly the two coordinates.
function point(p: LatLng): LatLng {
  return { lat: p.lat, lng: p.lng };
}
