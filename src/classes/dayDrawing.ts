/** Cards of the shown day in its first frame: about a phone screen's worth. */
export const FIRST_CARDS = 8;
/** A day whose every card is drawn. */
export const ALL_CARDS = Infinity;

/** Days whose every card is drawn, from the cards drawn per day. */
export function completeDays(drawn: ReadonlyMap<number, number>): Set<number> {
  return new Set([...drawn].filter(([, count]) => count === ALL_CARDS).map(([id]) => id));
}

/**
 * The day to draw next: the undrawn day nearest to the shown one, the later of two equally
 * near (members swipe forward more than back).
 */
export function undrawnNearest(
  days: readonly { id: number }[],
  drawn: ReadonlySet<number>,
  shown: number,
): number | undefined {
  let best: number | undefined;
  for (const { id } of days) {
    if (drawn.has(id)) continue;
    const distance = Math.abs(id - shown);
    const bestDistance = best === undefined ? Infinity : Math.abs(best - shown);
    if (distance < bestDistance || (distance === bestDistance && id > (best ?? -Infinity)))
      best = id;
  }
  return best;
}

export { whenIdle } from '../app/whenIdle';
