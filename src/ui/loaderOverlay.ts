/** The full-screen loader overlay of the page shell: shown or hidden, nothing counted. */
export interface LoaderOverlay {
  show(): void;
  hide(): void;
}

/** How long the overlay takes to fade out (the style sheet's transition). */
const FADE_OUT_MS = 400;

export function createLoaderOverlay(doc: Document = document): LoaderOverlay {
  const el = () => doc.querySelector<HTMLElement>('.loader-overlay');
  let idle: ReturnType<typeof setTimeout> | undefined;
  // Once faded out its pulse stops, so that nothing is animated out of sight.
  const settle = () => {
    const overlay = el();
    if (overlay && !overlay.classList.contains('is-shown')) overlay.classList.add('is-idle');
  };
  settle();
  return {
    show: () => {
      clearTimeout(idle);
      el()?.classList.remove('is-idle');
      el()?.classList.add('is-shown');
    },
    hide: () => {
      el()?.classList.remove('is-shown');
      clearTimeout(idle);
      idle = setTimeout(settle, FADE_OUT_MS);
    },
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
