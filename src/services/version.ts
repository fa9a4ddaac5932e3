/** App version names ("2.6.0") and how two of them compare. */

/** The version name with every "." removed, read as a decimal integer (2.6.3 gives 263): the form the server sends its oldest supported version in. */
export function versionDigits(versionName: string): number {
  const digits = versionName.replace(/\./g, '');
  if (!/^\d+$/.test(digits)) throw new Error(`Not a version name: "${versionName}"`);
  return Number.parseInt(digits, 10);
}

function components(versionName: string): number[] {
  const core = versionName.trim().split(/[+-]/)[0] ?? '';
  const parts = core.split('.');
  if (parts.length === 0 || parts.some((part) => !/^\d+$/.test(part))) throw new Error(`Not a version name: "${versionName}"`);
  return parts.map((part) => Number.parseInt(part, 10));
}

/**
 * Compares two version names component by component ("1.10.2" is newer than
 * "1.9.0"); missing components count as 0 ("2.6" equals "2.6.0").
 * Negative when `a` is older, 0 when equal, positive when newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = components(a);
  const right = components(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** True when `installed` is the same as or newer than `required`. */
export function isVersionAtLeast(installed: string, required: string): boolean {
  return compareVersions(installed, required) >= 0;
}

/**
 * A version as the server sends it and the device stores it: the integer of
 * its digits (263), or its dotted name ("2.6.3") when the server sends that.
 */
export type VersionValue = number | string;

/** True for a dotted version name ("2.6.3", "1.10"). */
export function isDottedVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\s*\d+(\.\d+)+([+-].*)?\s*$/.test(value);
}

/** A version value read from outside: a safe integer, or a dotted name; a text of digits counts as the integer. */
export function readVersionValue(value: unknown): VersionValue | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (isDottedVersion(value)) return value.trim();
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

function digitsOf(value: VersionValue): number {
  return typeof value === 'number' ? value : versionDigits(value.trim().split(/[+-]/)[0] ?? '');
}

/**
 * Orders two version values: component by component when both are dotted
 * names (so 2.6.3 is newer than 1.10.2), else as the integers of their digits
 * (the only order an integer allows). Negative when `a` is older.
 */
export function compareVersionValues(a: VersionValue, b: VersionValue): number {
  if (isDottedVersion(a) && isDottedVersion(b)) return compareVersions(a, b);
  return Math.sign(digitsOf(a) - digitsOf(b));
}
