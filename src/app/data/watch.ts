import type { Ctx } from '../jsx';
import type { Store } from './store';

/**
 * A screen hears of a store's new values while it is mounted: subscribed when mounted,
 * unsubscribed before it goes, so a screen that has gone is never redrawn.
 */
export function watchWhileMounted<T>(
  ctx: Pick<Ctx, '$onMounted' | '$onBeforeUnmount'>,
  store: Store<T>,
  listener: (value: T) => void,
): void {
  let leave: (() => void) | undefined;
  const atCreation = store.get();
  ctx.$onMounted(() => {
    leave ??= store.subscribe(listener);
    // A value that came between creation and mounting is not missed.
    const now = store.get();
    if (now !== undefined && now !== atCreation) listener(now);
  });
  ctx.$onBeforeUnmount(() => {
    leave?.();
    leave = undefined;
  });
}
