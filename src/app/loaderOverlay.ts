/** The full-screen loader overlay of the page shell: shown or hidden, nothing counted. */
export interface LoaderOverlay {
  show(): void;
  hide(): void;
}

export function createLoaderOverlay(doc: Document = document): LoaderOverlay {
  const el = () => doc.querySelector<HTMLElement>('.loader-overlay');
  return {
    show: () => el()?.classList.add('is-shown'),
    hide: () => el()?.classList.remove('is-shown'),
  };
}

type LoaderHost = { methods: { loader: LoaderOverlay } };

/**
 * Shows the overlay for a wait that ends in an event handler rather than a promise (a page
 * of the in-app browser reached or closed) and returns the one way to take it down; calling
 * it again does nothing.
 */
export function holdLoader(host: LoaderHost): () => void {
  host.methods.loader.show();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    host.methods.loader.hide();
  };
}

/**
 * Runs `task` under the loader overlay and hides it however the task ends. Where the overlay
 * must come down at a set point (after a fixed wait, before a toast), the task ends there.
 */
export async function withLoader<T>(host: LoaderHost, task: () => Promise<T>): Promise<T> {
  host.methods.loader.show();
  try {
    return await task();
  } finally {
    host.methods.loader.hide();
  }
}
