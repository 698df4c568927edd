import type { ClubSummary } from '../../api/records';
import { logFailure } from '../../ui/ui';
import type { LatLng, MapHandle, Platform } from '../../platform/types';
import {
  activeEntryIndex,
  CAMERA_GLIDE_MS,
  clubPoint,
  MAP_ZOOM,
  nearestClubIndex,
  SCROLL_OFFSET,
} from './clubMap';

export interface ClubListView {
  mapArea(): HTMLElement | undefined;
  list(): HTMLElement | undefined;
  entries(): HTMLElement[];
  /** Makes one entry the only active one (-1: none), optionally scrolling it into view. */
  setActive(index: number, scroll?: boolean): void;
}

/**
 * The club page's map and scroll rule. Without a map view the scroll rule only moves the
 * highlight; with one, the map starts on the phone's position (or the first club) and follows.
 */
export class ClubMapController {
  private stopped = false;
  private detach?: () => void;
  private handle?: MapHandle;

  constructor(
    private readonly platform: Pick<Platform, 'maps' | 'position'>,
    private readonly view: ClubListView,
  ) {}

  start(clubs: readonly ClubSummary[]): void {
    this.stopScroll();
    if (!this.platform.maps.available) {
      this.attachScroll(clubs, SCROLL_OFFSET.list);
      return;
    }
    const position = this.platform.position.available
      ? this.platform.position.current()
      : Promise.reject(new Error('No position service'));
    position.then(
      (where) => void this.withPosition(clubs, where),
      () => void this.withoutPosition(clubs),
    );
  }

  stop(): void {
    this.stopped = true;
    this.stopScroll();
    this.handle?.remove();
    this.handle = undefined;
  }

  private async makeMap(target: LatLng, clubs: readonly ClubSummary[]): Promise<boolean> {
    const area = this.view.mapArea();
    if (this.stopped || !area) return false;
    let handle: MapHandle;
    try {
      handle = await this.platform.maps.create(area, target, MAP_ZOOM);
    } catch (failure) {
      logFailure('Club map', failure);
      return false;
    }
    // The page went while the map was being made.
    if (this.stopped) {
      handle.remove();
      return false;
    }
    this.handle = handle;
    for (const club of clubs) {
      const p = clubPoint(club);
      if (p) handle.addMarker(p, String(club.name ?? ''));
    }
    return true;
  }

  private async withPosition(clubs: readonly ClubSummary[], where: LatLng): Promise<void> {
    const made = await this.makeMap(where, clubs);
    if (this.stopped) return;
    if (made && this.handle) {
      const nearest = nearestClubIndex(clubs, where, (a, b) =>
        this.platform.maps.distanceBetween(a, b),
      );
      const p = clubPoint(clubs[nearest]);
      if (p) this.handle.animateCamera(p, MAP_ZOOM, CAMERA_GLIDE_MS);
      this.view.setActive(nearest, true);
      // The glide of that entry into view is not the visitor's scrolling: the rule starts after it.
      await settled(this.view.list());
      if (this.stopped) return;
    }
    this.attachScroll(clubs, SCROLL_OFFSET.map);
  }

  private async withoutPosition(clubs: readonly ClubSummary[]): Promise<void> {
    const first = clubPoint(clubs[0]);
    if (first) await this.makeMap(first, clubs);
    if (this.stopped) return;
    this.attachScroll(clubs, SCROLL_OFFSET.map);
  }

  private attachScroll(clubs: readonly ClubSummary[], offset: number): void {
    const list = this.view.list();
    if (this.stopped || !list) return;
    let current = -2;
    const onScroll = () => {
      const listTop = list.getBoundingClientRect().top;
      const tops = this.view.entries().map((e) => e.getBoundingClientRect().top);
      const index = activeEntryIndex(tops, listTop, offset);
      this.view.setActive(index);
      // The camera follows a change of club, not every scroll event.
      if (index !== current && index >= 0 && this.handle) {
        const p = clubPoint(clubs[index]);
        if (p) this.handle.animateCamera(p, MAP_ZOOM, CAMERA_GLIDE_MS);
      }
      current = index;
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    this.detach = () => list.removeEventListener('scroll', onScroll);
  }

  private stopScroll(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

/** The longest a smooth scroll into view is waited for. */
export const SCROLL_SETTLE_MS = 700;

function settled(list: HTMLElement | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (!list) return resolve();
    let idle = setTimeout(done, 120);
    const cap = setTimeout(done, SCROLL_SETTLE_MS);
    function onScroll() {
      clearTimeout(idle);
      idle = setTimeout(done, 120);
    }
    function done() {
      clearTimeout(idle);
      clearTimeout(cap);
      list?.removeEventListener('scroll', onScroll);
      resolve();
    }
    list.addEventListener('scroll', onScroll, { passive: true });
  });
}
