import { whenIdle } from './whenIdle';

/**
 * Pictures drawn with `loading="lazy"` (in carousels, below the fold) are asked for once the
 * screen has painted and the browser is idle: they do not hold up the first paint, and they
 * are there by the time the member scrolls to them. Returns a cancel.
 */
export function loadPicturesWhenIdle(
  root: ParentNode | null | undefined,
  idle: (task: () => void) => () => void = whenIdle,
): () => void {
  if (!root) return () => undefined;
  return idle(() =>
    root
      .querySelectorAll<HTMLImageElement>('img[loading="lazy"]')
      .forEach((img) => img.setAttribute('loading', 'eager')),
  );
}
