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

/**
 * Runs `task` under the loader overlay and hides it however the task ends. Where the overlay
 * must come down at a set point (after a fixed wait, before a toast), the task ends there.
 */
export async function withLoader<T>(
  host: { methods: { loader: LoaderOverlay } },
  task: () => Promise<T>,
): Promise<T> {
  host.methods.loader.show();
  try {
    return await task();
  } finally {
    host.methods.loader.hide();
  }
}
