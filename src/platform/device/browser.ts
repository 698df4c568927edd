// A plain browser has no device information service: no unique id, no phone system.
import type { DeviceInfo } from '../types';

export function createDevice(): DeviceInfo {
  return { available: false, uuid: '', os: undefined };
}
