// The file hand-off of a platform that has none; Android and the browser have their own files beside this one.

/** A text file made by the app, to be handed to whatever the user opens it with. */
export interface SharedFile {
  /** The file's name, already safe to use as one. */
  name: string;
  text: string;
  mimeType: string;
  /** The title of the system's share dialog, where it shows one. */
  title: string;
}

/** Hands a file over: the share sheet on a phone, a download in the browser. Ends once it is handed over. */
export type ShareFile = (file: SharedFile) => Promise<void>;

export const shareFile: ShareFile = async () => {
  throw new Error('this platform cannot hand files over');
};
