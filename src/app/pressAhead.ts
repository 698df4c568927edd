/** How long what a press started stays the answer for the tap that follows. */
export const PRESS_AHEAD_MS = 10_000;

/** How long after a tap a press is its second tap (a double tap), which starts nothing. */
export const SECOND_TAP_MS = 1000;

/**
 * Work a tap needs, started as the finger lands (ahead of the click, which comes only after
 * the finger lifts) and handed once to the tap that follows. A press that never became a tap
 * leaves its result to go stale; a tap without a press starts its own.
 */
export interface PressAhead<T> {
  press(): void;
  take(): T;
}

export function pressAhead<T>(
  start: () => T,
  fresh = PRESS_AHEAD_MS,
  now: () => number = Date.now,
): PressAhead<T> {
  let pressed: { value: T; at: number } | undefined;
  let takenAt = -Infinity;
  const recent = () => (pressed && now() - pressed.at <= fresh ? pressed : undefined);
  return {
    press() {
      if (recent() || now() - takenAt < SECOND_TAP_MS) return;
      pressed = { value: start(), at: now() };
    },
    take() {
      const value = recent()?.value;
      pressed = undefined;
      takenAt = now();
      return value ?? start();
    },
  };
}

/** A press as a tap begins it: the main button of a mouse, or a finger or pen. */
export const isTapPress = (event?: PointerEvent): boolean =>
  !event || (event.isPrimary && event.button === 0);

/** What a press on a link starts, by the link's `href` as written in the screen. */
export type PressTable = Readonly<Record<string, () => void>>;

/**
 * One listener for the whole app: a press (finger, pen or main mouse button) on a link named
 * in `table` runs its entry. Passive, so scrolling never waits for it.
 */
export function listenForPresses(doc: Document, table: PressTable): void {
  doc.addEventListener(
    'pointerdown',
    (event) => {
      if (!isTapPress(event) || !(event.target instanceof Element)) return;
      const href = event.target.closest('a[href]')?.getAttribute('href');
      if (href && Object.hasOwn(table, href)) table[href]();
    },
    { capture: true, passive: true },
  );
}
