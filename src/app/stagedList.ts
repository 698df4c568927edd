import { whenIdle } from './whenIdle';

/** Entries of a long list in its first frame: more than a phone screen holds. */
export const FIRST_ENTRIES = 12;

/** A long list drawn a screenful first and whole once the browser is idle. */
export interface StagedList {
  /** How many entries to draw now. */
  readonly limit: number;
  /** Asks for the whole list when the browser is next idle (once; no-op when whole). */
  later(): void;
  /** The whole list from now on; true when that changed the limit (a redraw is due). */
  all(): boolean;
  /** A screenful again, as for a new list. */
  reset(): void;
  /** Cancels a pending draw, for a screen that is going. */
  stop(): void;
}

/** `redraw` runs when the idle browser lets the rest in. */
export function stagedList(
  redraw: () => void,
  first = FIRST_ENTRIES,
  idle: (task: () => void) => () => void = whenIdle,
): StagedList {
  let limit = first;
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  return {
    get limit() {
      return limit;
    },
    later() {
      if (limit === Infinity || cancel) return;
      cancel = idle(() => {
        cancel = undefined;
        limit = Infinity;
        redraw();
      });
    },
    all() {
      stop();
      if (limit === Infinity) return false;
      limit = Infinity;
      return true;
    },
    reset() {
      stop();
      limit = first;
    },
    stop,
  };
}
