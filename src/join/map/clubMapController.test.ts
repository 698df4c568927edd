// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ClubSummary } from '../../api/records';
import { greatCircleMetres } from '../../platform/maps/browser';
import type { LatLng, MapHandle, Platform } from '../../platform/types';
import { ClubMapController } from './clubMapController';

const CLUBS: ClubSummary[] = [
  { id: 1, name: 'Central', lat: 51.5, long: -0.12 },
  { id: 2, name: 'Riverside', lat: 51.41, long: -0.31 },
  { id: 3, name: 'Northgate', lat: 53.8, long: -1.55 },
  { id: 4, name: 'Nowhere' },
];

function setup(opts: { map: boolean; position?: LatLng | 'refused'; mapFails?: boolean }) {
  const handle: MapHandle = { addMarker: vi.fn(), animateCamera: vi.fn(), remove: vi.fn() };
  let made: () => void = () => {};
  const making = new Promise<void>((ok) => (made = ok));
  let answer: (p: LatLng) => void = () => {};
  let refuse: (e: Error) => void = () => {};
  const platform = {
    maps: {
      available: opts.map,
      create: vi.fn(async () => {
        await making;
        if (opts.mapFails) throw new Error('no map');
        return handle;
      }),
      distanceBetween: greatCircleMetres,
    },
    position: {
      available: true,
      current: vi.fn(
        () =>
          new Promise<LatLng>((ok, fail) => {
            answer = ok;
            refuse = fail;
          }),
      ),
    },
  } as unknown as Pick<Platform, 'maps' | 'position'>;
  document.body.innerHTML = `<div class="map"></div><div class="list">${CLUBS.map(() => '<div class="entry"></div>').join('')}</div>`;
  const list = document.querySelector<HTMLElement>('.list') as HTMLElement;
  const entryEls = Array.from(document.querySelectorAll<HTMLElement>('.entry'));
  // The list's top edge at 400; each entry 80 px below the one before, moved by scrollTop.
  list.getBoundingClientRect = () => ({ top: 400 }) as DOMRect;
  entryEls.forEach((e, i) => {
    e.getBoundingClientRect = () => ({ top: 400 + i * 80 - list.scrollTop }) as DOMRect;
  });
  const setActive = vi.fn();
  const controller = new ClubMapController(platform, {
    mapArea: () => document.querySelector<HTMLElement>('.map') ?? undefined,
    list: () => list,
    entries: () => entryEls,
    setActive,
  });
  const scrollTo = (y: number) => {
    list.scrollTop = y;
    list.dispatchEvent(new Event('scroll'));
  };
  const settle = () => new Promise((r) => setTimeout(r, 800));
  return {
    controller,
    platform,
    handle,
    setActive,
    scrollTo,
    settle,
    answer: (p: LatLng) => answer(p),
    refuse: () => refuse(new Error('denied')),
    /** The map view has made its map (held until then, like a library still loading). */
    made,
  };
}

describe('ClubMapController', () => {
  it('without a map view asks for no position and the scroll rule (50 px) only moves the highlight', () => {
    const t = setup({ map: false });
    t.controller.start(CLUBS);
    expect(t.platform.position.current).not.toHaveBeenCalled();
    t.scrollTo(49);
    expect(t.setActive).toHaveBeenLastCalledWith(0);
    t.scrollTo(51);
    expect(t.setActive).toHaveBeenLastCalledWith(1);
    expect(t.handle.animateCamera).not.toHaveBeenCalled();
  });

  it('with a position: the map on it, a marker per club with a point, the glide to the nearest', async () => {
    const t = setup({ map: true });
    t.controller.start(CLUBS);
    t.answer({ lat: 53.7, lng: -1.5 });
    t.made();
    await t.settle();
    expect(t.platform.maps.create).toHaveBeenCalledWith(
      expect.any(HTMLElement),
      { lat: 53.7, lng: -1.5 },
      15,
    );
    // Each marker named with its club; the club without a point has none.
    expect(vi.mocked(t.handle.addMarker).mock.calls).toEqual([
      [{ lat: 51.5, lng: -0.12 }, 'Central'],
      [{ lat: 51.41, lng: -0.31 }, 'Riverside'],
      [{ lat: 53.8, lng: -1.55 }, 'Northgate'],
    ]);
    expect(t.handle.animateCamera).toHaveBeenCalledWith({ lat: 53.8, lng: -1.55 }, 15, 1000);
    expect(t.setActive).toHaveBeenCalledWith(2, true);
    // Then the scroll rule with 75 px, the camera following a change of club.
    t.scrollTo(74);
    expect(t.setActive).toHaveBeenLastCalledWith(0);
    t.scrollTo(76);
    expect(t.setActive).toHaveBeenLastCalledWith(1);
    expect(t.handle.animateCamera).toHaveBeenLastCalledWith({ lat: 51.41, lng: -0.31 }, 15, 1000);
  });

  it('a refused position opens the map on the first club and moves nothing', async () => {
    const t = setup({ map: true });
    t.controller.start(CLUBS);
    t.refuse();
    t.made();
    await t.settle();
    expect(t.platform.maps.create).toHaveBeenCalledWith(
      expect.any(HTMLElement),
      { lat: 51.5, lng: -0.12 },
      15,
    );
    expect(t.handle.animateCamera).not.toHaveBeenCalled();
    expect(t.setActive).not.toHaveBeenCalled();
  });

  it('a page left before the position came makes no map', async () => {
    const t = setup({ map: true });
    t.controller.start(CLUBS);
    t.controller.stop();
    t.answer({ lat: 51.5, lng: -0.12 });
    await t.settle();
    expect(t.platform.maps.create).not.toHaveBeenCalled();
    t.scrollTo(200);
    expect(t.setActive).not.toHaveBeenCalled();
  });

  it('a map that cannot be made leaves the list working', async () => {
    const t = setup({ map: true, mapFails: true });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.controller.start(CLUBS);
    t.answer({ lat: 51.5, lng: -0.12 });
    t.made();
    await t.settle();
    t.scrollTo(100);
    expect(t.setActive).toHaveBeenLastCalledWith(1);
  });

  it.each([
    ['while the map is being made', false],
    ['once it is there', true],
  ])('a page left %s takes the map away, and moves no camera', async (_when, madeFirst) => {
    const t = setup({ map: true });
    t.controller.start(CLUBS);
    t.answer({ lat: 53.7, lng: -1.5 });
    await vi.waitFor(() => expect(t.platform.maps.create).toHaveBeenCalled());
    if (madeFirst) {
      t.made();
      await t.settle();
      vi.mocked(t.handle.animateCamera).mockClear();
    }
    t.controller.stop();
    t.made();
    await t.settle();
    expect(t.handle.remove).toHaveBeenCalledTimes(1);
    expect(t.handle.animateCamera).not.toHaveBeenCalled();
    t.scrollTo(200);
    expect(t.handle.animateCamera).not.toHaveBeenCalled();
  });
});
