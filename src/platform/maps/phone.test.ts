import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapHandle } from '../types';
import { createMapView } from './phone';

const handle: MapHandle = { addMarker: vi.fn(), animateCamera: vi.fn(), remove: vi.fn() };
const area = {} as HTMLElement;
const at = { lat: 51.5, lng: -0.12 };

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the phone map view', () => {
  it('loads the map code when a map is first made, not before', async () => {
    const openMap = vi.fn(() => handle);
    const load = vi.fn(async () => ({ openMap }));
    const view = createMapView(load);
    expect(view.available).toBe(true);
    expect(load).not.toHaveBeenCalled();
    await expect(view.create(area, at, 15)).resolves.toBe(handle);
    expect(openMap).toHaveBeenCalledWith(area, at, 15);
  });

  it('runs the map code only once the page has drawn a frame (or after 100 ms hidden)', async () => {
    vi.useFakeTimers();
    let frame: () => void = () => {};
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => (frame = cb));
    const load = vi.fn(async () => ({ openMap: () => handle }));
    const shown = createMapView(load).create(area, at, 15);
    await vi.advanceTimersByTimeAsync(50);
    expect(load).not.toHaveBeenCalled();
    // At 50 ms the 100 ms fallback has not fired. The frame callback only queues a zero-delay
    // timer, so the clock must still be advanced by 0 before loading starts.
    frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(shown).resolves.toBe(handle);

    // No frames come while the page is hidden: the map is made all the same.
    const hidden = vi.fn(async () => ({ openMap: () => handle }));
    const made = createMapView(hidden).create(area, at, 15);
    await vi.advanceTimersByTimeAsync(100);
    expect(hidden).toHaveBeenCalledTimes(1);
    await expect(made).resolves.toBe(handle);
  });

  it.each([
    ['the code cannot be loaded', () => Promise.reject(new Error('chunk failed')), /chunk failed/],
    [
      'the map cannot be made',
      async () => ({
        // The throw happens after the ready timer is cleared, so only the catch around openMap can
        // settle the promise.
        openMap: () => {
          throw new Error('Map container is already initialized.');
        },
      }),
      /already initialized/,
    ],
  ])('fails when %s', async (_name, load, message) => {
    await expect(createMapView(load).create(area, at, 15)).rejects.toThrow(message);
  });

  it('gives up on code that does not arrive, and makes no map when it comes after all', async () => {
    vi.useFakeTimers();
    let arrive: (m: { openMap: () => MapHandle }) => void = () => {};
    const openMap = vi.fn(() => handle);
    const view = createMapView(() => new Promise((ok) => (arrive = ok)), 1000);
    const made = view.create(area, at, 15);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(made).rejects.toThrow('The map view did not become ready');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    // The loader's promise resolves after the 1000 ms limit. The advance by 0 lets its callbacks
    // run, so the check below proves openMap was skipped.
    arrive({ openMap });
    await vi.advanceTimersByTimeAsync(0);
    expect(openMap).not.toHaveBeenCalled();
  });
});
