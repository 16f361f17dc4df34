import { reloadAppAsync } from 'expo';

/** Starts the app's script again from the root, as a cold start would; in development and release builds alike. */
export async function restartApp(): Promise<void> {
  await reloadAppAsync();
}
