// The position service is the web's own geolocation, where the page may use it.
import type { DevicePosition } from '../types';
import { absentError, pluginError } from '../pluginError';

export function createPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): DevicePosition {
  if (!geolocation) {
    return { available: false, current: () => Promise.reject(absentError('The device position')) };
  }
  return {
    available: true,
    current: (options) =>
      new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          (error) => reject(pluginError(error, 'The position could not be had')),
          options,
        );
      }),
  };
}
