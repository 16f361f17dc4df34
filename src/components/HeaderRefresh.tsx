// A phone refreshes a list by pulling it: the header has no refresh action there. The browser's is beside this file.

export interface HeaderRefreshProps {
  /** The load a pull on the screen's list runs. */
  onRefresh: () => void;
  testID: string;
}

/** The header's refresh action, where the platform cannot pull a list to refresh it. */
export function HeaderRefresh(_props: HeaderRefreshProps) {
  return null;
}
