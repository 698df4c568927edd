// The phone's map view: Leaflet in the web view, tiles from the build's tile setting. Loaded
// only when a page makes a map, so the library never weighs on start-up.
import { control, icon, map as leafletMap, marker, tileLayer, type Map } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import './map.css';
import type { LatLng, MapHandle } from '../types';

// Compiled only into this chunk (the tile address may carry a provider key).
declare const __KORVESSA_MAP_TILE_URL__: string;
declare const __KORVESSA_MAP_ATTRIBUTION__: string;

export interface TileSource {
  /** `{z}/{x}/{y}` address template. */
  url: string;
  /** Plain text the provider's terms ask to be shown. */
  attribution: string;
}

export const BUILD_TILES: TileSource = {
  url: __KORVESSA_MAP_TILE_URL__,
  attribution: __KORVESSA_MAP_ATTRIBUTION__,
};

/** The deepest zoom the tiles are asked for. */
export const MAX_ZOOM = 19;

// Leaflet's own marker, with its pictures from the build rather than guessed from the style sheet.
const CLUB_ICON = icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

export interface LeafletMapHandle extends MapHandle {
  readonly leaflet: Map;
}

/**
 * A map filling `area`, its camera on `target` at `zoom`. Nothing in it takes focus: the
 * markers are named pictures, the attribution is text (a link would lead the web view away).
 */
export function openMap(
  area: HTMLElement,
  target: LatLng,
  zoom: number,
  tiles: TileSource = BUILD_TILES,
): LeafletMapHandle {
  // Leaflet owns an element of its own, so the page's redraws never touch its classes.
  const host = area.ownerDocument.createElement('div');
  host.className = 'platform-map';
  area.append(host);
  const map = leafletMap(host, {
    center: [target.lat, target.lng],
    zoom,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    keyboard: false,
  });
  control.attribution({ prefix: false }).addAttribution(escapeText(tiles.attribution)).addTo(map);
  tileLayer(tiles.url, { maxZoom: MAX_ZOOM }).addTo(map);

  // The area changes size with the page (rotation, keyboard); Leaflet only watches the window.
  const resized =
    typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
  resized?.observe(host);

  return {
    leaflet: map,
    addMarker: (position, name) =>
      void marker([position.lat, position.lng], {
        icon: CLUB_ICON,
        alt: name,
        keyboard: false,
        interactive: false,
      }).addTo(map),
    animateCamera: (to, toZoom, duration) =>
      void map.flyTo([to.lat, to.lng], toZoom, { duration: duration / 1000 }),
    remove: () => {
      resized?.disconnect();
      map.remove();
      host.remove();
    },
  };
}

/** Leaflet writes attributions as markup; the setting is text. */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
