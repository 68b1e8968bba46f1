/** Short vibrations where the device has them; silently nothing elsewhere. */
const LIGHT_MS = 10;
const MEDIUM_MS = 20;
const HEAVY_MS = 35;

function _vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined') navigator.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration outside a user gesture; a missing buzz is harmless.
  }
}

export const Haptics = {
  lightImpact: () => _vibrate(LIGHT_MS),
  mediumImpact: () => _vibrate(MEDIUM_MS),
  heavyImpact: () => _vibrate(HEAVY_MS),
  selectionClick: () => _vibrate(LIGHT_MS),
};
