/**
 * Whether two flat records hold the same values under the same keys. Each page of a list arrives as fresh copies
 * of the records already shown: a row whose record reads the same need not be drawn again.
 */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}
