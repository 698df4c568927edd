import { describe, expect, it, vi } from 'vitest';
import { boot } from './boot';
import type { KorvessaApp } from './KorvessaApp';
import type { Platform } from '../platform/types';
import { readSettings } from './settings';

const settings = readSettings({});

function phone() {
  const hide = vi.fn();
  const platform = { kind: 'phone', splash: { available: true, hide } } as unknown as Platform;
  return { platform, hide };
}

describe('boot', () => {
  it('starts the app on the chosen platform and leaves the splash to the device shell', async () => {
    const { platform, hide } = phone();
    const app = {} as KorvessaApp;
    const start = vi.fn(() => app);
    await expect(boot(settings, async () => platform, start)).resolves.toBe(app);
    expect(start).toHaveBeenCalledWith(settings, platform);
    expect(hide).not.toHaveBeenCalled();
  });

  it('hides the splash and logs when start-up fails, so the phone does not show it for ever', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, hide } = phone();
    const failure = new Error('no #app element');
    await expect(
      boot(
        settings,
        async () => platform,
        () => {
          throw failure;
        },
      ),
    ).resolves.toBeUndefined();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('The app could not start', failure);
    error.mockRestore();
  });
});
