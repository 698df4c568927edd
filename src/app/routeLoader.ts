import type { Router } from 'framework7/types';
import { bottomToast, logFailure } from './ui';

/**
 * A module imported once and kept; a failed download is dropped, so the next call tries
 * again instead of failing for the rest of the run.
 */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    });
    return pending;
  };
}

type Component = NonNullable<Router.RouteParameters['component']>;

/** What a route opens: a page or a popup, with its props and transition. */
export interface Opening {
  component: Component;
  props?: object;
  popup?: boolean;
  transition?: string;
}

export interface RouteLoaderOptions {
  /** Told to the member when the load fails. */
  failedText?: string;
  /** A second navigation to this route while one loads opens nothing. */
  single?: boolean;
  /** Runs instead of the log and the toast on a failure; it must end the navigation. */
  failed?: (ctx: { router: Router.Router; reject: () => void }, failure: unknown) => void;
}

type AsyncArgs = Parameters<NonNullable<Router.RouteParameters['async']>>[0];

/**
 * A route loader: `open` loads what the route needs and says what to open, or undefined to
 * stay where the member is. A failure is logged, told and ends the navigation, so no route
 * stays pending.
 */
export function routeLoader(
  what: string,
  open: (ctx: AsyncArgs) => Promise<Opening | undefined>,
  options: RouteLoaderOptions = {},
): NonNullable<Router.RouteParameters['async']> {
  let loading = false;
  return (ctx) => {
    const { resolve, reject, router } = ctx;
    if (options.single && loading) return reject();
    loading = true;
    open(ctx)
      .then(
        (opening) => {
          if (!opening) return reject();
          const { component, props, popup, transition } = opening;
          const options = transition === undefined ? { props } : { props, transition };
          resolve(popup ? { popup: { component } } : { component }, options as never);
        },
        (failure: unknown) => {
          if (options.failed) return options.failed({ router, reject: () => reject() }, failure);
          logFailure(what, failure);
          if (options.failedText) bottomToast(options.failedText);
          reject();
        },
      )
      .finally(() => (loading = false));
  };
}
