/** Starts the app's script again from the root: the page loads anew. */
export async function restartApp(): Promise<void> {
  window.location.reload();
}
