/*
 * Runs route loaders without a real router and checks how each navigation ends. `navigate` passes
 * a loader a context with its own `resolve` and `reject` and records which one was called, while
 * the mocked `./ui` collects toasts and log entries in `told`. That record is shared by the tests,
 * so a test that checks it empties it first. The `importOnce` test needs neither and counts calls
 * of its download function.
 */
import { describe, expect, it, vi } from 'vitest';
import { importOnce, routeLoader, type Opening } from './routeLoader';

/**
 * Vitest moves `vi.mock` above the imports, so the arrays its factory uses must be hoisted too, or
 * they would not exist yet when `./ui` is first loaded.
 */
const told = vi.hoisted(() => ({ toasts: [] as string[], logs: [] as string[] }));
vi.mock('./ui', () => ({
  bottomToast: (text: string) => told.toasts.push(text),
  logFailure: (where: string) => told.logs.push(where),
}));

const page = () => () => ({ type: 'div', props: {}, children: [] });

/** Runs a route loader once and says how the navigation ended. */
async function navigate(
  loader: ReturnType<typeof routeLoader>,
): Promise<{ resolved?: unknown[]; rejected: boolean }> {
  const outcome: { resolved?: unknown[]; rejected: boolean } = { rejected: false };
  // Settles only when the loader calls `resolve` or `reject`; a loader that leaves the route
  // pending makes the test time out.
  await new Promise<void>((done) => {
    loader({
      to: { params: {}, query: {} },
      router: {},
      resolve: (...args: unknown[]) => {
        outcome.resolved = args;
        done();
      },
      reject: () => {
        outcome.rejected = true;
        done();
      },
    } as never);
  });
  return outcome;
}

describe('importOnce', () => {
  it('downloads once, and again only after a failed download', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ module: 1 });
    // The first call fails and drops the kept promise, the second downloads again, and the third
    // reuses that result, hence 2 loads for 3 calls.
    const get = importOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toEqual({ module: 1 });
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('routeLoader', () => {
  const component = page();
  it.each<{ name: string; opening: Opening; expected: unknown[] }>([
    {
      name: 'a page with its props',
      opening: { component, props: { a: 1 } },
      expected: [{ component }, { props: { a: 1 } }],
    },
    {
      name: 'a popup',
      opening: { component, props: { a: 1 }, popup: true },
      expected: [{ popup: { component } }, { props: { a: 1 } }],
    },
    {
      name: 'a page with a transition',
      opening: { component, transition: 'f7-circle' },
      expected: [{ component }, { props: undefined, transition: 'f7-circle' }],
    },
  ])('opens $name', async ({ opening, expected }) => {
    expect((await navigate(routeLoader('X', async () => opening))).resolved).toEqual(expected);
  });

  it('nothing to open ends the navigation quietly', async () => {
    // Emptied in place, because the mock pushes into this same array.
    told.toasts.length = 0;
    // `failedText` is given to show that it belongs to failures only: an undefined opening takes
    // the success path, which just rejects.
    const outcome = await navigate(routeLoader('X', async () => undefined, { failedText: 'no' }));
    expect(outcome).toEqual({ rejected: true });
    expect(told.toasts).toEqual([]);
  });

  it('a failure is logged, told and ends the navigation', async () => {
    told.toasts.length = 0;
    told.logs.length = 0;
    const loader = routeLoader('Bookings', () => Promise.reject(new Error('offline')), {
      failedText: 'Try again',
    });
    expect(await navigate(loader)).toEqual({ rejected: true });
    expect(told).toEqual({ toasts: ['Try again'], logs: ['Bookings'] });
  });

  it('a failure handler of its own replaces the log and the toast', async () => {
    told.toasts.length = 0;
    told.logs.length = 0;
    // The handler has to call `reject` itself; the loader does not do so after a handler of its
    // own, and `navigate` would never finish.
    const failed = vi.fn(({ reject }: { reject: () => void }) => reject());
    const loader = routeLoader('X', () => Promise.reject(new Error('x')), {
      failedText: 'no',
      failed,
    });
    expect(await navigate(loader)).toEqual({ rejected: true });
    expect(failed).toHaveBeenCalledTimes(1);
    expect(told).toEqual({ toasts: [], logs: [] });
  });

  it('single: a second navigation while one loads opens nothing, a later one opens', async () => {
    let release = () => {};
    // `open` runs as soon as the loader is called, so `release` is already the real one when the
    // test calls it below.
    const open = vi.fn(() => new Promise<Opening>((done) => (release = () => done({ component }))));
    const loader = routeLoader('X', open, { single: true });
    const first = navigate(loader);
    expect(await navigate(loader)).toEqual({ rejected: true });
    release();
    expect((await first).resolved).toBeDefined();
    // Without this one-time answer, `open` would return another promise that waits for `release`.
    // The loading flag is already cleared here, as the loader's `finally` runs before the awaited
    // `first` continues.
    open.mockResolvedValueOnce({ component });
    expect((await navigate(loader)).resolved).toBeDefined();
    // Three navigations, two openings: the refused one never reached `open`.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
