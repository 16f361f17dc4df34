/**
 * Moves the phone to another time zone for the rest of the test file, as the system's setting would. Only in a
 * file that runs in `test/phoneZoneEnvironment.js` (docblock `@jest-environment ./test/phoneZoneEnvironment.js`),
 * which puts the zone back when the file ends.
 */
export function movePhoneToZone(timeZone: string): void {
  const move = (globalThis as { movePhoneToZone?: (zone: string) => void }).movePhoneToZone;
  if (!move) throw new Error('the phone changes its zone only in test/phoneZoneEnvironment.js');
  move(timeZone);
  // Asked back, so that a zone the platform does not know fails here rather than passing as UTC.
  const inUse = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (inUse !== timeZone) throw new Error(`the phone stands in ${inUse}, not in ${timeZone}`);
}
