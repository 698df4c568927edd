import { describe, expect, it, vi } from 'vitest';
import { holdLoader, withLoader } from './loaderOverlay';

const host = () => ({ methods: { loader: { show: vi.fn(), hide: vi.fn() } } });

describe('withLoader', () => {
  it.each([
    { name: 'a task that completes', task: () => Promise.resolve(7), settles: 'resolves' },
    { name: 'a task that fails', task: () => Promise.reject(new Error('x')), settles: 'rejects' },
  ] as const)('$name shows the overlay first and hides it once', async ({ task, settles }) => {
    const h = host();
    const run = withLoader(h, task);
    expect(h.methods.loader.show).toHaveBeenCalledTimes(1);
    if (settles === 'resolves') await expect(run).resolves.toBe(7);
    else await expect(run).rejects.toThrow('x');
    expect(h.methods.loader.hide).toHaveBeenCalledTimes(1);
  });
});

describe('holdLoader', () => {
  it('takes the overlay down once however often it is released', () => {
    const h = host();
    const release = holdLoader(h);
    expect(h.methods.loader.show).toHaveBeenCalledTimes(1);
    release();
    release();
    expect(h.methods.loader.hide).toHaveBeenCalledTimes(1);
  });
});
