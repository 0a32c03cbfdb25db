import { VERSION_PATTERN } from '../records/date-period';

function threeParts(text: string): number[] {
  const numbers = (text.match(/\d+/g) ?? []).map(Number);
  return [0, 1, 2].map((index) => numbers[index] ?? 0);
}

/** True when `version` is strictly lower; a version without digits is never taken as older. */
export function isVersionLower(version: string, comparedTo?: string): boolean {
  const left = threeParts(version.match(VERSION_PATTERN)?.[0] ?? '10000000.0.0');
  const right = threeParts(comparedTo?.match(VERSION_PATTERN)?.[0] ?? '0.0.0');
  for (let index = 0; index < 3; index++) {
    if (left[index] !== right[index]) return left[index] < right[index];
  }
  return false;
}
