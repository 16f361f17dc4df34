// The web export draws the start-up screen in its index.html until the script draws the real one
// (scripts/export-web.mjs); the real screen, once drawn, takes it away.
const SHELL_ID = 'startup-shell';

// The styles of the day the page drew from its last visit, which the app's own drawing has now replaced.
const PAGE_SNAPSHOT_STYLES = 'page-snapshot-css';

/** Takes away the start-up screen of index.html, and the styles of a day the page drew itself. */
export function removeStartupShell(): void {
  document.getElementById(SHELL_ID)?.remove();
  // Its icon fonts too: kept until the app's own have loaded.
  void document.fonts.ready.then(() => document.getElementById(PAGE_SNAPSHOT_STYLES)?.remove());
}
