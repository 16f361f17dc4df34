/*
 * Finds the Chromium for the end-to-end tests and, failing that, installs it once: a lookup, the
 * installation where root runs on Debian, then a second lookup. Where it gives up itself, the
 * error carries the advice in `HOW_TO`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from '../scripts/chromium.mjs';

const HOW_TO =
  'The end-to-end tests drive Chromium: install the Debian package "chromium" (apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/** The Chromium to drive; installs Debian's package when that can be done here, else stops with what to do. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  // A path that was set but led nowhere stops here, before any installation, so that another
  // browser does not silently take its place.
  if (process.env.CHROMIUM_PATH) throw new Error(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which does not exist. ${HOW_TO}`);
  // Windows has no `getuid`; the optional call then gives undefined, which is not 0.
  const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version');
  if (!canInstall) throw new Error(`No Chromium found on PATH. ${HOW_TO}`);

  console.log('Installing Debian\'s "chromium" package for the end-to-end tests');
  // Keeps the package tools from stopping to ask questions nobody would answer.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  const installed = findChromium();
  if (!installed) throw new Error(`Installing "chromium" left no Chromium on PATH. ${HOW_TO}`);
  return installed;
}
