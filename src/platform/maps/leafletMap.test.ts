// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMap, type TileSource } from './leafletMap';

const TILES: TileSource = {
  url: 'https://tiles.example.com/{z}/{x}/{y}.png?key=k',
  attribution: '© Example Maps',
};
const CENTRAL = { lat: 51.5, lng: -0.12 };

/**
 * Rebuilds the page with a button outside the map area, so focus checks have to limit themselves
 * to #area.
 */
function area(): HTMLElement {
  document.body.innerHTML = '<button id="before">Back</button><div id="area"></div>';
  return document.getElementById('area') as HTMLElement;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('openMap', () => {
  it('names each marker with its club and leaves nothing in the map to tab to', () => {
    const map = openMap(area(), CENTRAL, 15, TILES);
    map.addMarker(CENTRAL, 'Korvessa Central');
    map.addMarker({ lat: 53.8, lng: -1.55 }, 'Korvessa Northgate');
    const markers = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    expect(markers.map((m) => m.alt)).toEqual(['Korvessa Central', 'Korvessa Northgate']);
    // Looks only inside the area, so the Back button is not counted. Links, buttons and anything
    // with a tabindex would each add a tab stop.
    const focusable = document.querySelectorAll('#area a, #area button, #area [tabindex]');
    expect(focusable).toHaveLength(0);
    expect(markers.some((m) => m.getAttribute('role') === 'button')).toBe(false);
  });

  it.each([
    ['plain text', '© Example Maps © OpenStreetMap contributors'],
    [
      'markup as text',
      '<img src=x onerror="alert(1)"><a href="https://evil.example">Tiles</a> & Co',
    ],
  ])('shows the attribution as %s, with no link out of the app', (_name, attribution) => {
    openMap(area(), CENTRAL, 15, { ...TILES, attribution });
    const shown = document.querySelector('.leaflet-control-attribution');
    // Leaflet writes attributions as HTML, so the text has to be escaped first. Equal textContent
    // with no child elements proves that the markup is shown letter by letter.
    expect(shown?.textContent).toBe(attribution);
    expect(shown?.querySelectorAll('*')).toHaveLength(0);
  });

  it('asks the tile template for tiles at the camera zoom', () => {
    openMap(area(), CENTRAL, 15, TILES);
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      // The camera zoom 15 fills {z}, Leaflet fills in the tile numbers, and the query after the
      // template's path stays as it was.
      expect(tile.src).toMatch(/^https:\/\/tiles\.example\.com\/15\/\d+\/\d+\.png\?key=k$/);
      expect(tile.alt).toBe('');
    }
  });

  it('moves the camera over the given milliseconds', () => {
    const map = openMap(area(), CENTRAL, 15, TILES);
    const fly = vi.spyOn(map.leaflet, 'flyTo');
    map.animateCamera({ lat: 53.8, lng: -1.55 }, 15, 1000);
    // Leaflet takes the duration in seconds, so 1000 ms must arrive as 1.
    expect(fly).toHaveBeenCalledWith([53.8, -1.55], 15, { duration: 1 });
  });

  it('is taken away whole, and a new map can take the same area', () => {
    const place = area();
    const first = openMap(place, CENTRAL, 15, TILES);
    // Leaflet throws when a map is created in a container that still holds one, so remove has to
    // release the element as well as empty it.
    first.remove();
    expect(place.children).toHaveLength(0);
    const second = openMap(place, CENTRAL, 15, TILES);
    second.addMarker(CENTRAL, 'Korvessa Central');
    expect(place.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);
  });
});
