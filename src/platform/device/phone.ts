import type { DeviceInfo, DeviceOs } from '../types';
import type { DevicePlugin } from '../globals';
import { createDevice as absentDevice } from './browser';

export function createDevice(plugin: DevicePlugin | undefined): DeviceInfo {
  if (!plugin) return absentDevice();
  return { available: true, uuid: plugin.uuid ?? '', os: deviceOs(plugin.platform) };
}

/** The plugin says "iOS" or "Android"; the member API wants lower case. */
export function deviceOs(platform: string | undefined): DeviceOs | undefined {
  switch (platform?.toLowerCase()) {
    case 'ios':
      return 'ios';
    case 'android':
      return 'android';
    default:
      return undefined;
  }
}
