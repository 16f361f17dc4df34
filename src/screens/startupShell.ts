/** Takes away what stood for the start-up screen before the script drew it; on a phone nothing does. */
export function removeStartupShell(): void {}
