/** Runs `task` when the browser is idle (or soon, where it cannot tell); returns a cancel. */
export function whenIdle(task: () => void, win: Window = window): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const handle = win.requestIdleCallback(task, { timeout: 1000 });
    return () => win.cancelIdleCallback(handle);
  }
  const handle = win.setTimeout(task, 50);
  return () => win.clearTimeout(handle);
}
