/**
 * Haptic feedback: the light tap buttons give before their action, the
 * selection click of a picked option, and the medium and heavy impacts of the
 * quiz's Check, step and result moments.
 */
export interface Haptics {
  lightImpact(): void;
  selectionClick?(): void;
  mediumImpact?(): void;
  heavyImpact?(): void;
}

export const noHaptics: Haptics = { lightImpact: () => {} };

let current: Haptics = noHaptics;

export function setHaptics(haptics: Haptics): void {
  current = haptics;
}

function run(call: (haptics: Haptics) => void): void {
  try {
    call(current);
  } catch {
    // A device without a vibrator simply gives no tap.
  }
}

/** A light haptic tap; never fails. */
export function lightImpact(): void {
  run((haptics) => haptics.lightImpact());
}

/** The click of a selection changing; never fails. */
export function selectionClick(): void {
  run((haptics) => haptics.selectionClick?.());
}

/** A medium impact; never fails. */
export function mediumImpact(): void {
  run((haptics) => haptics.mediumImpact?.());
}

/** A heavy impact; never fails. */
export function heavyImpact(): void {
  run((haptics) => haptics.heavyImpact?.());
}
