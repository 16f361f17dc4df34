import { reloadAsync } from 'expo-updates';
import { DevSettings } from 'react-native';

/** Starts the app's script again from the root, as a cold start would. */
export async function restartApp(): Promise<void> {
  // expo-updates refuses to reload a development build; the development server's reload does the same there.
  if (__DEV__) {
    DevSettings.reload();
    return;
  }
  await reloadAsync();
}
