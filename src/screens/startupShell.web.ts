// The web export draws the start-up screen in its index.html until the script draws the real one
// (scripts/export-web.mjs); the real screen, once drawn, takes it away.
const SHELL_ID = 'startup-shell';

/** Takes away the start-up screen of index.html. */
export function removeStartupShell(): void {
  document.getElementById(SHELL_ID)?.remove();
}
