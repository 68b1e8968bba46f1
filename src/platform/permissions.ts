/**
 * Runtime permissions. The browser has no separate permission question for the microphone:
 * asking is opening it once. The probe stream is closed at once, so a granted answer never
 * leaves the microphone on.
 */
export const Permissions = {
  /** True when the microphone may be used; false when refused, missing or busy. */
  async requestMicrophone(): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') return false;
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  },
};
