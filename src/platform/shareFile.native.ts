// On a phone the file is written to the app's cache and offered through the system's share sheet,
// where the calendar app is one of the choices.
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareFile } from './shareFile';

export const shareFile: ShareFile = async ({ name, text, mimeType, title }) => {
  if (!(await isAvailableAsync())) throw new Error('sharing is not available on this device');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await shareAsync(file.uri, { mimeType, dialogTitle: title });
};
