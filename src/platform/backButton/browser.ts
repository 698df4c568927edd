// A plain browser has no hardware back button and no app to exit; its own back stays its own.
import type { BackButton } from '../types';

export function createBackButton(): BackButton {
  return { available: false, onPress: () => {}, exitApp: () => {} };
}
