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
