/** Haptic feedback: the light tap buttons give before their action. */
export interface Haptics {
  lightImpact(): void;
}

export const noHaptics: Haptics = { lightImpact: () => {} };

let current: Haptics = noHaptics;

export function setHaptics(haptics: Haptics): void {
  current = haptics;
}

/** A light haptic tap; never fails. */
export function lightImpact(): void {
  try {
    current.lightImpact();
  } catch {
    // A device without a vibrator simply gives no tap.
  }
}
