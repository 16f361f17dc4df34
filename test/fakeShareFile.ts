import type { ShareFile, SharedFile } from '../src/platform/shareFile';

/** A file hand-off for tests: keeps every file handed over, in order. */
export interface FakeShareFile extends ShareFile {
  readonly shared: SharedFile[];
}

export function createFakeShareFile(): FakeShareFile {
  const shared: SharedFile[] = [];
  const share = async (file: SharedFile) => {
    shared.push(file);
  };
  return Object.assign(share, { shared });
}
