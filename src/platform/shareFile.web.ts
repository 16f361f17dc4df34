// In the browser the file downloads under its name.
import type { ShareFile } from './shareFile';

// The object URL must outlive the click that starts the download; nothing else holds it.
const URL_LIFETIME_MS = 60_000;

export const shareFile: ShareFile = async ({ name, text, mimeType }) => {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
};
