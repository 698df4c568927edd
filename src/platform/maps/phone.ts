// The phone's map view: a web map in the web view (no maintained Cordova plugin offers a native
// one). Its code is loaded the first time a page makes a map.
import type { LatLng, MapHandle, MapView } from '../types';
import { greatCircleMetres } from './browser';

/** A map whose code has not arrived by then is given up; the page goes on without it. */
export const MAP_READY_TIMEOUT_MS = 20_000;

interface MapModule {
  openMap(area: HTMLElement, target: LatLng, zoom: number): MapHandle;
}

export function createMapView(
  load: () => Promise<MapModule> = () => import('./leafletMap'),
  readyTimeoutMs = MAP_READY_TIMEOUT_MS,
): MapView {
  return {
    available: true,
    create: (div, target, zoom) => afterPaint().then(() => made(div, target, zoom)),
    distanceBetween: greatCircleMetres,
  };

  function made(div: HTMLElement, target: LatLng, zoom: number): Promise<MapHandle> {
    return new Promise<MapHandle>((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new Error('The map view did not become ready'));
      }, readyTimeoutMs);
      load().then(
        (m) => {
          clearTimeout(timer);
          // Given up on: no map appears behind the page's back.
          if (late) return;
          try {
            resolve(m.openMap(div, target, zoom));
          } catch (failure) {
            reject(failure instanceof Error ? failure : new Error(String(failure)));
          }
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(failure);
        },
      );
    });
  }
}

/** The longest the map waits for the page's next frame (none come while it is hidden). */
const PAINT_WAIT_MS = 100;

/** Lets the page show what it has drawn (the list) before the map's code is run. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
